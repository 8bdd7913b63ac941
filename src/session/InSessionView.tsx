import { dequal } from 'dequal';
import { memo, startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { Navigate, Route, Routes, useLocation, useNavigate } from 'react-router';

import { AppLayout } from '../core/layout/AppLayout';
import { logger } from '../core/log';
import { type Endpoint } from '../endpoint/types';
import { type Channel, channelDisplayTitle, isPortableSource } from '../endpoint/channelTypes';
import { useChannelSelection } from './channels/useChannelSelection';
import { ChannelListView } from './channelList/ChannelListView';
import { InformationView } from './information/InformationView';
import { useConfiguration } from './information/useConfiguration';
import { LoggedInUser } from './login/LoggedInUser';
import { LoginView } from './login/LoginView';
import { useAuthentication } from './login/useAuthentication';
import { BottomNav } from './navigation/BottomNav';
import {
  BackArrow as BackArrowButton,
  SignInButton as SignInIcon,
} from './navigation/HeaderControls';
import { backgroundPercentageOf, backTarget, sessionPath } from './navigation/sessionPath';
import { useDeviceBackKey } from './navigation/useDeviceBackKey';
import { useLostChannel } from './navigation/useLostChannel';
import { useAdmissionCheck, useChannelAdmission } from './navigation/useChannelAdmission';
import { loadSessionMedia, useSessionMedia } from './media/sessionMedia';
import type { SessionMediaState } from './media/SessionMedia';

// The session view draws again at every answer that comes in as a session
// starts (inputs, languages, configuration, each query's loading flag). These
// parts show none of that, and are left as they are unless their own inputs change.
const ListScreen = memo(ChannelListView);
const Footer = memo(BottomNav);
const BackArrow = memo(BackArrowButton);
const SignInButton = memo(SignInIcon);
const Greeting = memo(LoggedInUser);

const log = logger('InSessionView');

/** Starts loading the media side; a failed load leaves the visitor where they are. */
function mediaReady(): Promise<boolean> {
  return loadSessionMedia().then(
    () => true,
    (error: unknown) => {
      log.error('The media side did not load', error);
      return false;
    },
  );
}

export interface InSessionViewProps {
  endpoint: Endpoint;
  onEndpointReset: () => void;
  onAuthTokenChanged: (token: string | undefined) => void;
}

/**
 * Everything shown while connected to an endpoint. The screens under the
 * routes keep their own state (typed text, a connection) while this view
 * redraws; only a change of their inputs reaches them.
 */
function InSessionScreen({ endpoint, onEndpointReset, onAuthTokenChanged }: InSessionViewProps) {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  useDeviceBackKey();

  const [isMediaButtonActive, setIsMediaButtonActive] = useState(false);
  const [loginError, setLoginError] = useState(false);

  const selection = useChannelSelection(endpoint);
  const { viewType, channelId } = sessionPath(pathname);
  const listedChannel =
    channelId === undefined
      ? undefined
      : selection.channels.find((channel) => channel.id === channelId);
  // A channel is let in by the free-seat check, whichever way its path came:
  // a tap in the list, a link, a reload, back or forward. Until then the
  // path's channel is not selected, so nothing can play it.
  const { admitted, admit } = useChannelAdmission(channelId);
  const selectedChannel = admitted ? listedChannel : undefined;
  const isAiChannel = Boolean(selectedChannel?.outputLanguage);
  const canUsePortableSourceInHardware = selection.audiocastSpeakChannels.some((channel) =>
    isPortableSource(channel.source),
  );

  // The token of a sign-in reaches the endpoint record, which the client and
  // every query follow. Handed on at each successful sign-in, not only when it
  // differs from the last answer: after a sign-out the same token is new again.
  const authToken = endpoint.authToken;
  const onSignInError = useCallback(() => setLoginError(true), []);
  const onSignInSuccess = useCallback(
    (token: string | undefined) => {
      setLoginError(false);
      if (token && token !== authToken) onAuthTokenChanged(token);
      navigate('/listen');
    },
    [authToken, onAuthTokenChanged, navigate],
  );
  const { signIn, signOut, isLoading, currentUser, storedTokenRefused } = useAuthentication({
    onError: onSignInError,
    onSuccess: onSignInSuccess,
  });

  // The media side comes with the first channel opened; a path that names a
  // channel from the start asks for it at once.
  const media = useSessionMedia();
  useEffect(() => {
    if (channelId !== undefined) void mediaReady();
  }, [channelId]);
  const { configuration } = useConfiguration();

  // A channel that left the list (a sign-out hid it, the event switched it
  // off) takes its screen, and so its playback, with it; a channel still in
  // the new list plays on.
  useLostChannel({
    viewType,
    channelId,
    selected: listedChannel,
    complete: selection.complete,
    received: selection.received,
    isLoggedIn: selection.isLoggedIn,
  });

  const onBack = useCallback(() => {
    const target = backTarget(pathname);
    if (target.leave) {
      onEndpointReset();
      return;
    }
    navigate(target.path);
    if (target.stopSpeaking) setIsMediaButtonActive(false);
  }, [pathname, onEndpointReset, navigate]);

  // Signing out ends speaking at once: the microphone goes off and the speaker side is left.
  const onSignOut = useCallback(() => {
    setIsMediaButtonActive(false);
    if (pathname === '/record' || pathname.startsWith('/record/')) navigate('/listen');
    signOut();
    onAuthTokenChanged(undefined);
  }, [signOut, onAuthTokenChanged, pathname, navigate]);
  // Whatever ends the sign-in, a phone without a signed-in user sends nothing;
  // set while drawing, so that not one more connection starts for it.
  if (isMediaButtonActive && !currentUser) setIsMediaButtonActive(false);
  const speaking = isMediaButtonActive && currentUser !== undefined;

  const onSignInPress = useCallback(() => navigate('/login'), [navigate]);

  const { refresh } = selection;
  const refreshChannels = useCallback(() => void refresh(), [refresh]);

  const { openChannel } = selection;
  // The media side loads while the free seats are asked; the channel's
  // screen opens once both are there.
  const openListenChannel = useCallback(
    (channel: Channel) => {
      const ready = mediaReady();
      void openChannel(channel, () => {
        void ready.then((loaded) => {
          if (!loaded) return;
          // One transition: the router moves in one, and a seat given outside
          // it would be drawn a moment without its channel, and given up.
          startTransition(() => {
            admit(channel.id);
            navigate(`/listen/${channel.id}`);
          });
        });
      });
    },
    [openChannel, navigate, admit],
  );
  const openSpeakChannel = useCallback(
    (channel: Channel) => {
      const ready = mediaReady();
      void openChannel(channel, () => {
        void ready.then((loaded) => {
          if (!loaded) return;
          // One transition: the router moves in one, and a seat given outside
          // it would be drawn a moment without its channel, and given up.
          startTransition(() => {
            admit(channel.id);
            navigate(`/record/${channel.id}`);
          });
        });
      });
    },
    [openChannel, navigate, admit],
  );
  // A channel's path that no tap opened asks for its seat once the channel is
  // listed; refused, the screen falls back to its list, as a refused tap stays there.
  useAdmissionCheck({
    channel: admitted ? undefined : listedChannel,
    openChannel,
    onAllowed: admit,
    onRefused: () => navigate(`/${viewType ?? 'listen'}`, { replace: true }),
  });
  const informationChannel = useMemo(
    () =>
      selectedChannel
        ? { id: selectedChannel.id, title: channelDisplayTitle(selectedChannel) }
        : undefined,
    [selectedChannel],
  );
  const waitingForSeat =
    channelId !== undefined && !admitted && (listedChannel !== undefined || !selection.complete);

  const listInputs = {
    loading: selection.loading,
    error: selection.error,
    endpointType: endpoint.type,
    eventId: endpoint.eventId,
    onLeave: onEndpointReset,
    onEndpointReset,
  };

  const routes = (session: SessionMediaState | undefined) => (
    <Routes>
      <Route path="/" element={<Navigate to="/listen" replace />} />
      <Route
        path="/listen"
        element={
          <ListScreen
            {...listInputs}
            channels={selection.audiocastListenChannels}
            onChannelSelected={openListenChannel}
          />
        }
      />
      <Route
        path="/listen/:channelId/*"
        element={
          waitingForSeat ? (
            <ListScreen
              {...listInputs}
              channels={selection.audiocastListenChannels}
              onChannelSelected={openListenChannel}
            />
          ) : media && session ? (
            <media.AudiocastListenerView
              channel={selectedChannel}
              connectionState={session.playback.connectionState}
              isPlaying={session.playback.isPlaying}
              onStart={session.playback.onStart}
              onStop={session.playback.onStop}
              selectOutput={session.selectOutput}
              selectedOutput={session.selectedOutput}
              liveAudioNotice={session.liveAudioNotice}
              channels={selection.audiocastListenChannels}
              onChannelSelected={openListenChannel}
              captions={session.captions}
              interrupted={session.interrupted}
              headphonesLost={session.headphonesLost}
            />
          ) : null
        }
      />
      <Route
        path="/record"
        element={
          <ListScreen
            {...listInputs}
            speakerView
            channels={selection.audiocastSpeakChannels}
            onChannelSelected={openSpeakChannel}
          />
        }
      />
      <Route
        path="/record/:channelId/*"
        element={
          waitingForSeat ? (
            <ListScreen
              {...listInputs}
              speakerView
              channels={selection.audiocastSpeakChannels}
              onChannelSelected={openSpeakChannel}
            />
          ) : media ? (
            <media.AudiocastSpeakerView
              channel={selectedChannel}
              endpointType={endpoint.type}
              apiUrl={endpoint.apiUrl}
              isMediaButtonActive={speaking}
              setIsMediaButtonActive={setIsMediaButtonActive}
            />
          ) : null
        }
      />
      <Route
        path="/information/*"
        element={<InformationView endpoint={endpoint} channel={informationChannel} />}
      />
      <Route
        path="/login"
        element={
          <LoginView
            onLogin={signIn}
            loading={isLoading}
            error={loginError}
            onSignOut={
              storedTokenRefused || endpoint.storedSignInRefused === true ? onSignOut : undefined
            }
          />
        }
      />
    </Routes>
  );
  // Around the routes from the first channel on: the playback follows the
  // channel of the path on every screen of the session.
  const content = media ? (
    <media.PlaybackHost
      channel={selectedChannel}
      endpointType={endpoint.type}
      apiUrl={endpoint.apiUrl}
      displayName={currentUser?.username}
      isAiChannel={isAiChannel}
      speaking={viewType === 'record' && channelId !== undefined && speaking}
      setSpeaking={setIsMediaButtonActive}
      eventTitle={configuration?.title || undefined}
      refreshChannels={refreshChannels}
    >
      {routes}
    </media.PlaybackHost>
  ) : (
    routes(undefined)
  );

  return (
    <AppLayout
      backgroundPercentage={backgroundPercentageOf(pathname)}
      segment={
        currentUser ? <Greeting currentUser={currentUser} onSignOut={onSignOut} /> : undefined
      }
      content={content}
      headerLeft={<BackArrow onPress={onBack} />}
      headerTitle={configuration?.title || undefined}
      headerRight={
        pathname !== '/login' && !currentUser ? <SignInButton onPress={onSignInPress} /> : undefined
      }
      footer={
        <Footer
          currentUser={currentUser}
          endpointType={endpoint.type}
          canUsePortableSourceInHardware={canUsePortableSourceInHardware}
          channelId={channelId}
        />
      }
    />
  );
}

/** Not drawn again for an equal endpoint record and the same actions. */
export const InSessionView = memo(InSessionScreen, (previous, next) => dequal(previous, next));
