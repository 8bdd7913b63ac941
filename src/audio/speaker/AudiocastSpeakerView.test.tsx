import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactNode, useEffect, useState } from 'react';

import { FlagClient } from '../../core/flags/flagClient';
import { FlagClientContext } from '../../core/flags/FlagProvider';
import { ThemeProvider } from '../../core/theme/ThemeProvider';
import { EndpointType } from '../../endpoint/types';
import {
  levelMeterFake,
  mediaHandlerFake,
  loggingFake,
  microphonePermissionFake,
  resetPlatformFakes,
} from '../../platform/testing';
import { channel, source } from '../../endpoint/testing/channelFixtures';
import type { Channel } from '../../endpoint/channelTypes';
import type { CurrentUser } from '../../endpoint/currentUser/currentUserDocument';
import { UserRole } from '../../endpoint/channelTypes';
import type { EnableMicOptions, JoinOptions } from '../../media/room/MediasoupClient';
import { rememberMicrophonePermission } from '../permissions/microphonePermissionState';
import { FakeMediasoupClient } from '../../media/session/testing/FakeMediasoupClient';
import { AudiocastSpeakerView, SPEECH_RECOGNITION_OPTIONS_FLAG } from './AudiocastSpeakerView';
import { INITIAL_SPEECH_RECOGNITION_OPTIONS_TEXT } from './speechRecognitionOptions';

// Replaces the client class alone; the module's other exports stay real. Everything is required
// inside the factory because jest hoists the call above the imports.
jest.mock('../../media/room/MediasoupClient', () => ({
  ...jest.requireActual('../../media/room/MediasoupClient'),
  MediasoupClient: jest.requireActual('../../media/session/testing/FakeMediasoupClient')
    .FakeMediasoupClient,
}));
/**
 * Read each time the hook is called, so a case can set the user at any time before it shows the
 * screen. The mock prefix lets the hoisted factory refer to it.
 */
const mockUser: { current: CurrentUser | undefined } = { current: undefined };
jest.mock('../../endpoint/currentUser/useCurrentUser', () => ({
  useCurrentUser: () => ({ loading: false, currentUser: mockUser.current, error: undefined }),
}));

/**
 * The options as an object; the view holds them as text, and a case below pins that text. They are
 * what enableMic must receive as long as nobody edits the field.
 */
const INITIAL_OPTIONS = { smart_format: true, interim_results: true, punctuate: true };
/**
 * The two addresses differ in host and parameter, so the connect check also proves that the local
 * endpoint uses the internal one.
 */
const english = channel('english', {
  name: 'English',
  source: source({
    mediaRoom: {
      id: 'box-english',
      internalUrl: 'ws://10.0.0.5:4040/rooms/box-english?via=internal',
      externalUrl: 'ws://x/rooms/box-english?via=external',
    },
  }),
});
/**
 * Takes its room from the fixture's defaults, which is why the expected address is later read from
 * the record instead of being written out.
 */
const deutsch = channel('deutsch', { name: 'Deutsch' });

/**
 * Builds a real flag client over a canned answer, so the view's flag goes through the real
 * evaluation.
 */
async function flagClient(enabled: boolean): Promise<FlagClient> {
  const body = {
    version: 1,
    features: [
      { name: SPEECH_RECOGNITION_OPTIONS_FLAG, enabled, strategies: [{ name: 'default' }] },
    ],
  };
  // Carries just these few members of a Response, hence the double cast. Code that reads another
  // member, such as text(), would fail here.
  const fetchImpl = (async () =>
    ({
      status: 200,
      ok: true,
      headers: { get: () => null },
      json: async () => body,
    }) as unknown as Response) as typeof fetch;
  const client = new FlagClient(
    { appName: 'production', host: 'http://127.0.0.1:4242/api', instanceId: 'test' },
    fetchImpl,
  );
  // Awaited so that the answer is in before the first drawing; otherwise a case could begin with
  // the options field missing.
  await client.refresh();
  return client;
}

/** Stands for the session screen: it holds the speaking flag and may redraw at any time. */
const host = { redraw: () => {}, setChannel: (_: Channel | undefined) => {} };
/**
 * The view does not keep the speaking flag itself but gets it with its setter, so a press works
 * only because this component stores the value and draws again.
 */
function SessionScreen({ initialChannel }: { initialChannel: Channel | undefined }) {
  const [isMediaButtonActive, setIsMediaButtonActive] = useState(false);
  const [shownChannel, setShownChannel] = useState(initialChannel);
  const [, setDrawings] = useState(0);
  useEffect(() => {
    // Hands the setters out through the module's host object, so a case can redraw or change the
    // channel from outside. Counting up gives a new state value each time, which is what makes
    // React draw again.
    host.redraw = () => setDrawings((n) => n + 1);
    host.setChannel = setShownChannel;
  }, []);
  return (
    <AudiocastSpeakerView
      // The selection hands out equal channel records anew, as after a refetch.
      channel={shownChannel && structuredClone(shownChannel)}
      endpointType={EndpointType.Local}
      apiUrl="http://10.0.0.5"
      isMediaButtonActive={isMediaButtonActive}
      setIsMediaButtonActive={setIsMediaButtonActive}
    />
  );
}

/** `channel: null` opens the screen for a channel id that matches none. */
async function show({ flag = true, channel: shown = english as Channel | null } = {}) {
  // null stands for no channel because a default value replaces undefined: passing undefined would
  // show the English channel instead. It is turned back into undefined for the view below.
  const client = await flagClient(flag);
  const wrap = (children: ReactNode) => (
    <ThemeProvider>
      <FlagClientContext.Provider value={client}>{children}</FlagClientContext.Provider>
    </ThemeProvider>
  );
  const view = render(wrap(<SessionScreen initialChannel={shown ?? undefined} />));
  await settle();
  return view;
}

/** Lets the connection steps, which wait on one another, run to their end. */
const settle = () =>
  act(async () => {
    // Advancing by zero fires what is already due and lets promises run in between, without moving
    // the clock. Retries or ticks set for later therefore do not run.
    await jest.advanceTimersByTimeAsync(0);
  });

/**
 * The button is a toggle: the same press starts speaking and stops it, so two presses in a row
 * mean off and on again.
 */
async function pressMicrophone() {
  fireEvent.press(screen.getByTestId('speaker-media-button'));
  await settle();
}

/**
 * Looked up at every use, because a change of channel makes another client and this then means the
 * new one. The earlier one is reached through instances.
 */
const client = () => FakeMediasoupClient.last;
/**
 * One entry for each time the microphone was enabled, in order, so index 1 belongs to the second
 * connection.
 */
const micOptions = () => client().argsOf<EnableMicOptions>('enableMic');
const optionsField = () => screen.getByTestId('speech-recognition-options');
/**
 * Keeps the view's own lines with this text as their first value. The lines keep their further
 * values, which the case about mounting parses.
 */
const logged = (text: string) =>
  loggingFake
    .lines()
    .filter((line) => line.tag === 'AudiocastSpeakerView' && line.values[0] === text);

describe('AudiocastSpeakerView', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetPlatformFakes();
    FakeMediasoupClient.reset();
    mockUser.current = undefined;
    // The media session writes its inputs to the console at every drawing.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    microphonePermissionFake.setAnswer('granted');
    // Some cases below set the remembered permission to denied. Setting it back along with the
    // platform's answer keeps the cases independent of their order.
    rememberMicrophonePermission('granted');
  });
  afterEach(async () => {
    // Closes the screen while the timers are still fake, so its cleanup runs under the same clock
    // as the case. The timers still pending then run once; those they set in turn do not, so a
    // repeating timer cannot keep this going forever.
    screen.unmount();
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('heads the screen with the channel and shows the microphone button, not yet speaking', async () => {
    await show();
    expect(screen.getByText('English')).toBeTruthy();
    expect(screen.getByText('MaterialCommunityIcons:microphone')).toBeTruthy();
    expect(client().count('connect')).toBe(0);
  });

  // Runs with both permissions because the missing WebRTC has to win: with the microphone denied,
  // the permission alert must not appear in place of the notice.
  it.each(['granted', 'denied'] as const)(
    'says this browser cannot do live audio where it has no WebRTC, microphone %s, and offers no button',
    async (answer) => {
      mediaHandlerFake.setLiveAudioSupport({ supported: false, reason: 'no-webrtc' });
      microphonePermissionFake.setAnswer(answer);
      rememberMicrophonePermission(answer);
      await show();
      expect(screen.getByTestId('live-audio-notice-cannotPlay')).toBeTruthy();
      expect(screen.getByText('This browser cannot play live audio')).toBeTruthy();
      expect(screen.queryByTestId('speaker-media-button')).toBeNull();
      expect(screen.queryByTestId('microphone-permissions-denied')).toBeNull();
      expect(client().count('connect')).toBe(0);
    },
  );

  it("speaks into the channel's room while the button is on, with the initial options", async () => {
    await show();
    await pressMicrophone();

    // The whole list is compared, so this also says that one press makes one connection;
    // objectContaining leaves the other connect options open.
    expect(client().argsOf('connect')).toEqual([
      expect.objectContaining({
        mediaRoomUrl: 'ws://10.0.0.5:4040/rooms/box-english?via=internal',
      }),
    ]);
    expect(client().ops()).toEqual(
      expect.arrayContaining(['initializeSendTransport', 'enableMic']),
    );
    expect(micOptions()).toEqual([{ appData: { deepgramOverrides: INITIAL_OPTIONS } }]);
    expect(logged('isActive toggled to true')).toHaveLength(1);

    // A baseline, since connecting may itself disconnect first. The second press has to add to it,
    // and the connect count has to stay at 1.
    const disconnects = client().count('disconnect');
    await pressMicrophone();
    expect(logged('isActive toggled to false')).toHaveLength(1);
    expect(client().count('disconnect')).toBeGreaterThan(disconnects);
    expect(client().count('connect')).toBe(1);
  });

  // The title takes the row's values in order, so %p prints the username; it equals the expected
  // display name in both rows.
  it.each([
    ['nobody signed in', undefined, undefined],
    ['a signed-in speaker', 'demo', 'demo'],
  ])(
    'joins for %s without a channel id and with display name %p',
    async (_, username, displayName) => {
      // The name differs from the username on purpose: the join has to carry 'demo', not 'Demo
      // Speaker'.
      mockUser.current = username
        ? { id: '1', username, name: 'Demo Speaker', role: UserRole.Speaker, enabled: true }
        : undefined;
      await show();
      await pressMicrophone();
      const [join] = client().argsOf<JoinOptions>('join');
      // A speaker joins without a channel id, unlike a listener, whose join names the channel.
      expect(join.channelId).toBeUndefined();
      expect(join.displayName).toBe(displayName);
    },
  );

  it('shows the badge only while speaking', async () => {
    await show();
    // The badge stays in the tree and just changes its opacity, 0 when off and 1 when speaking.
    // Hidden elements are included so that the query finds it in both states.
    const badge = () => screen.getByTestId('connection-badge', { includeHiddenElements: true });
    expect(badge()).toHaveStyle({ opacity: 0 });
    await pressMicrophone();
    expect(badge()).toHaveStyle({ opacity: 1 });
  });

  it('says beside the button whether the speaker is live, from off to live and back', async () => {
    await show();
    const onAir = () => screen.getByTestId('on-air-text');
    expect(onAir()).toHaveTextContent('Microphone off');
    // Has to be held before the press: the join then stays unanswered, and the state between off
    // and live lasts long enough to be read.
    const join = client().hold('join');
    await pressMicrophone();
    expect(onAir()).toHaveTextContent('Going live …');
    // The answer alone is not checked at once; a second of fake time passes before the text has to
    // say live.
    join.resolve();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(onAir()).toHaveTextContent('You are live');
    await pressMicrophone();
    expect(onAir()).toHaveTextContent('Microphone off');
  });

  it('shows the translated sentence and the interim text the room sends', async () => {
    await show();
    await pressMicrophone();
    // The piece carries no audio, which the translation listener warns about.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    act(() => {
      // Sent by the client as the room's events would arrive, in one act, so both texts come from
      // the same update and neither may replace the other.
      client().emit('aiInterimResult', { text: 'Guten Mor' });
      client().emit('aiTranslated', { targetLanguage: 'English', text: 'Good morning' });
    });
    expect(screen.getByTestId('ai-interim-text')).toHaveTextContent('Guten Mor');
    expect(screen.getByTestId('ai-translated-text')).toHaveTextContent('Good morning');
    expect(screen.getByTestId('ai-translated-text').props.numberOfLines).toBe(5);
  });

  describe('the options text', () => {
    it('starts as the default options, one per line, when the flag is on', async () => {
      await show();
      expect(optionsField().props.value).toBe(INITIAL_SPEECH_RECOGNITION_OPTIONS_TEXT);
      // Pins the exact text, line breaks and two-space indent included, because this is what the
      // speaker sees and edits.
      expect(INITIAL_SPEECH_RECOGNITION_OPTIONS_TEXT).toBe(
        '{\n  "smart_format": true,\n  "interim_results": true,\n  "punctuate": true\n}',
      );
      expect(screen.getByPlaceholderText('Text Area Placeholder')).toBeTruthy();
    });

    it('is hidden with the flag off, and the initial options are sent', async () => {
      await show({ flag: false });
      expect(screen.queryByTestId('speech-recognition-options')).toBeNull();
      // The flag hides the field but does not take the options away: the initial ones still go
      // out.
      await pressMicrophone();
      expect(micOptions()).toEqual([{ appData: { deepgramOverrides: INITIAL_OPTIONS } }]);
    });

    // The first text cannot be parsed, as its closing brace is missing. The other three are valid
    // JSON but not an object of options, and they must end the same way: empty options and a
    // logged error, with the microphone still enabled.
    it.each([
      ['not JSON', '{"language": "de"'],
      ['a list', '[1, 2]'],
      ['a number', '42'],
      ['null', 'null'],
    ])('that is %s sends empty options and logs the failure', async (_, text) => {
      await show();
      fireEvent.changeText(optionsField(), text);
      await pressMicrophone();
      expect(micOptions()).toEqual([{ appData: { deepgramOverrides: {} } }]);
      expect(
        loggingFake
          .lines()
          .some(
            (line) =>
              line.level === 'error' && line.values[0] === 'Error parsing deepgramOverrides',
          ),
      ).toBe(true);
      // The screen is still there, so bad text did not break the drawing.
      expect(screen.getByTestId('speaker-media-button')).toBeTruthy();
    });

    it('takes effect at the next connection only when edited while speaking', async () => {
      await show();
      await pressMicrophone();
      // Edited while live: the count of 1 below shows that typing does not reconnect, which would
      // cut the speaker off at every key.
      fireEvent.changeText(optionsField(), '{"language": "de"}');
      await settle();
      expect(client().count('connect')).toBe(1);
      expect(micOptions()).toEqual([{ appData: { deepgramOverrides: INITIAL_OPTIONS } }]);

      // Off and on again. The second connection picks up the edited text, while the first entry
      // keeps the initial options.
      await pressMicrophone();
      await pressMicrophone();
      expect(client().count('connect')).toBe(2);
      expect(micOptions()[1]).toEqual({ appData: { deepgramOverrides: { language: 'de' } } });
    });
  });

  describe('redraws of the session screen', () => {
    it('neither cut a live speaker off nor forget the edited options', async () => {
      await show();
      fireEvent.changeText(optionsField(), '{"language": "fr"}');
      await pressMicrophone();
      // Marks where the record of calls stands, so that the check below looks at just those made
      // during the redraws.
      const calls = client().calls.length;
      const mounted = logged('mounting').length;

      // Each redraw hands the view a fresh copy of the same channel. Were the view to compare
      // channels by identity, each one would count as a change and end the connection.
      for (let i = 0; i < 3; i += 1) {
        act(() => host.redraw());
        await settle();
      }

      expect(
        client()
          .calls.slice(calls)
          .map((call) => call.op),
      ).not.toContain('disconnect');
      expect(client().count('connect')).toBe(1);
      expect(FakeMediasoupClient.instances).toHaveLength(1);
      expect(optionsField().props.value).toBe('{"language": "fr"}');
      // No new line means that the effect writing it did not run again, so its inputs counted as
      // unchanged.
      expect(logged('mounting')).toHaveLength(mounted);
    });

    it('make another channel another screen: new connection, options from the start', async () => {
      await show();
      fireEvent.changeText(optionsField(), '{"language": "fr"}');
      await pressMicrophone();

      // Swapped while speaking. The speaking flag lives in the session screen and stays on, so the
      // new channel connects without another press.
      act(() => host.setChannel(deutsch));
      await settle();

      expect(screen.getByText('Deutsch')).toBeTruthy();
      expect(optionsField().props.value).toBe(INITIAL_SPEECH_RECOGNITION_OPTIONS_TEXT);
      // The first client belongs to the English channel and has to be let go; client() below
      // already means the one made for the new channel.
      expect(FakeMediasoupClient.instances[0].count('disconnect')).toBeGreaterThan(0);
      expect(client().argsOf('connect')).toEqual([
        expect.objectContaining({ mediaRoomUrl: deutsch.source?.mediaRoom?.internalUrl }),
      ]);
      // The French edit must not follow the speaker to the other channel.
      expect(micOptions()).toEqual([{ appData: { deepgramOverrides: INITIAL_OPTIONS } }]);
    });
  });

  it('logs "mounting" with its inputs, and "unmounting" before new inputs and when it closes', async () => {
    const view = await show();
    // The second logged value is the inputs as JSON text. Comparing the whole object pins that
    // exactly these three are written.
    expect(JSON.parse(logged('mounting')[0].values[1] as string)).toEqual({
      channel: english,
      endpointType: 'local',
      isMediaButtonActive: false,
    });
    await pressMicrophone();
    // The press changes an input, so the old inputs are closed once and a second mounting line
    // follows with the flag on. Closing the view adds the second unmounting line.
    expect(logged('unmounting')).toHaveLength(1);
    expect(JSON.parse(logged('mounting')[1].values[1] as string)).toMatchObject({
      isMediaButtonActive: true,
    });
    view.unmount();
    expect(logged('unmounting')).toHaveLength(2);
  });

  it('disconnects and stops the level meter when it closes while speaking', async () => {
    const view = await show();
    await pressMicrophone();
    expect(levelMeterFake.isRunning()).toBe(true);
    const disconnects = client().count('disconnect');
    // Closed without a press to stop first, so the disconnect and the stopped meter must come from
    // the view's own cleanup.
    view.unmount();
    await settle();
    expect(client().count('disconnect')).toBeGreaterThan(disconnects);
    expect(levelMeterFake.isRunning()).toBe(false);
  });

  it('without the microphone permission shows only the alert', async () => {
    // The platform says blocked while the remembered state is denied; with this pair the alert has
    // to appear.
    microphonePermissionFake.setAnswer('blocked');
    rememberMicrophonePermission('denied');
    await show();
    expect(screen.getByTestId('microphone-permissions-denied')).toBeTruthy();
    expect(screen.queryByTestId('speaker-media-button')).toBeNull();
    // The flag is on by default in show, so it is the permission that hides the field here.
    expect(screen.queryByTestId('speech-recognition-options')).toBeNull();
    expect(screen.queryByTestId('ai-translated-text')).toBeNull();
    expect(screen.queryByTestId('ai-interim-text')).toBeNull();
  });

  it('copes without a channel: no room, no connection', async () => {
    await show({ channel: null });
    // The button is offered even without a channel, as the press would fail if it were not found;
    // pressing it just leads to no connection.
    await pressMicrophone();
    expect(client().count('connect')).toBe(0);
  });
});
