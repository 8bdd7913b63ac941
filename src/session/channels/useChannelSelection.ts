import { useCallback } from 'react';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import { logger } from '../../core/log';
import { useToast } from '../../core/toast/useToast';
import { type Endpoint, EndpointType } from '../../endpoint/types';
import { useNetworkOnline } from '../../core/network/useNetworkOnline';
import { type Channel, DeploymentType } from '../../endpoint/channelTypes';
import { useChannels } from './useChannels';
import { useFreeSeats } from './useFreeSeats';

const log = logger('useChannelSelection');
export const TOO_MANY_LISTENERS_TOAST_MS = 7000;

export interface ChannelSelection {
  /** The listen list followed by the speak list. */
  channels: Channel[];
  audiocastListenChannels: Channel[];
  audiocastSpeakChannels: Channel[];
  /** Runs `onAllowed` when the event has a free listener seat, else warns. */
  openChannel: (channel: Channel, onAllowed: () => void) => Promise<void>;
  /** True only while the first list is being fetched (see `useChannels`), under the rule below. */
  loading: boolean;
  error: Error | undefined;
  /** The lists answer the current sign-in: a channel not in them is gone. */
  complete: boolean;
  /** The channels as last received, disabled and unlisted ones included: why a channel went. */
  received: readonly Channel[] | undefined;
  isLoggedIn: boolean;
  refetch: () => Promise<void>;
  /**
   * Checks the list now, keeping the one on screen: for the media session
   * after it has reconnected, since the event may have changed meanwhile. The
   * whole list is asked only when the channels' state changed.
   */
  refresh: () => Promise<void>;
}

export function useChannelSelection(endpoint: Endpoint): ChannelSelection {
  const { type, authToken, apiVersion } = endpoint;
  const isLoggedIn = Boolean(authToken);
  const deploymentType =
    type === EndpointType.Cloud ? DeploymentType.Cloud : DeploymentType.Hardware;
  // Signing in or out changes what the endpoint lists (unlisted channels), so
  // the list is asked again then, and once when the selection starts; the
  // list on screen stays until the new one is in.
  const lists = useChannels({
    deploymentType,
    apiVersion,
    endpointType: type,
    isLoggedIn,
    refetchOn: authToken,
  });
  const { connectedWithWifi } = useNetworkOnline();
  const { getFreeSeats } = useFreeSeats();
  const toast = useToast();
  const { t } = useTalvoraTranslation();

  // Until the phone knows whether it is on Wi-Fi a local box may be out of
  // reach, and a tunnelled box answers slowly: neither holds the list screen
  // behind a spinner. A list once shown is never replaced by one.
  const loading =
    lists.loading &&
    (type === EndpointType.Cloud ||
      (type === EndpointType.Local && connectedWithWifi !== 'unknown'));

  const openChannel = useCallback(
    async (channel: Channel, onAllowed: () => void) => {
      let freeSeats: number | undefined;
      try {
        freeSeats = await getFreeSeats();
      } catch (error) {
        // The user stays on the list and may tap again.
        log.error('Free seats check failed', channel.id, error);
        return;
      }
      if (freeSeats !== undefined && freeSeats > 0) {
        onAllowed();
        return;
      }
      toast.show({
        text: t('inSession.tooManyListenersHint'),
        type: 'warning',
        durationMs: TOO_MANY_LISTENERS_TOAST_MS,
      });
    },
    [getFreeSeats, t, toast],
  );

  return {
    channels: lists.channels,
    audiocastListenChannels: lists.audiocastListenChannels,
    audiocastSpeakChannels: lists.audiocastSpeakChannels,
    openChannel,
    loading,
    error: lists.error,
    complete: lists.complete,
    received: lists.received,
    isLoggedIn,
    refetch: lists.refetch,
    refresh: lists.check,
  };
}
