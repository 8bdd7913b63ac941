import { useApolloClient } from '@apollo/client/react';
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import type { EndpointType } from '../../endpoint/types';
import type { Channel, DeploymentType } from '../../endpoint/channelTypes';
import { buildListenLists, type ChannelLists, withSpeakList } from './channelLists';
import { appState } from '../../platform/appState';
import { askChannelStates } from './channelStatesQuery';
import {
  CHANNELS_REFRESH_JITTER_MS,
  CHANNELS_REFRESH_MS,
  createChannelsStore,
} from './channelsStore';
import { GET_CHANNELS_QUERY } from './getChannelsQuery';
import { useAutoTranslationInputChannel } from './useAutoTranslationInputChannel';

export interface ChannelsOptions {
  deploymentType: DeploymentType;
  apiVersion: number | undefined;
  endpointType: EndpointType;
  isLoggedIn: boolean;
  /**
   * The channels are fetched again from the server when the hook starts and
   * whenever this value changes (a new client, as a new sign-in brings, does
   * the same). The list already shown stays until the answer.
   */
  refetchOn?: unknown;
}

export interface ChannelsResult extends ChannelLists {
  /** True only while there is no list yet and one is being fetched. */
  loading: boolean;
  error: Error | undefined;
  /**
   * The lists come from a completed answer for the current sign-in: a channel
   * missing from them is really gone, not merely not fetched yet.
   */
  complete: boolean;
  /** The channels as the endpoint last sent them, disabled and unlisted ones included. */
  received: readonly Channel[] | undefined;
  refetch: () => Promise<void>;
  /** Asks the state of the channels, and the whole list only when that changed. */
  check: () => Promise<void>;
}

export function useChannels({
  deploymentType,
  apiVersion,
  endpointType,
  isLoggedIn,
  refetchOn,
}: ChannelsOptions): ChannelsResult {
  const { t } = useTalvoraTranslation();
  const client = useApolloClient();
  const document = GET_CHANNELS_QUERY(deploymentType, apiVersion);
  const [store] = useState(() => createChannelsStore(askChannelStates));
  // A layout effect: the request goes out before the translation queries
  // below, which start after drawing; the answers come back in the order
  // asked, and the list waits for this one. (Sending it while drawing made
  // the first row later: the rest of the drawing then ran before the answer
  // could be read.)
  useLayoutEffect(() => {
    store.follow({ client, document, key: refetchOn });
  }, [store, client, document, refetchOn]);
  useEffect(() => store.checkEvery(CHANNELS_REFRESH_MS, CHANNELS_REFRESH_JITTER_MS), [store]);
  // Back from the background (a page shown again, a phone unlocked) the event may have changed.
  useEffect(() => {
    let previous = appState.current();
    return appState.addListener((next) => {
      if (next === 'active' && previous === 'background') void store.check();
      previous = next;
    });
  }, [store]);
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot);
  // Decided while drawing, not when the store hears of a new sign-in: the
  // drawing that brings the new token must not take the old list as its own.
  const { answered } = snapshot;
  const complete =
    answered?.client === client && answered.document === document && answered.key === refetchOn;

  const { channel: autoTranslationInputChannel } = useAutoTranslationInputChannel(t);
  const { received } = snapshot;
  // Apart, so that the answers about translation, which come in one by one at
  // the start of a session, leave the listen list as it is: its screen is then
  // not drawn again for them.
  const listenLists = useMemo(
    () => buildListenLists({ channels: received, isLoggedIn, endpointType, apiVersion }),
    [received, isLoggedIn, endpointType, apiVersion],
  );
  const lists = useMemo(
    () => withSpeakList(listenLists, autoTranslationInputChannel),
    [listenLists, autoTranslationInputChannel],
  );
  return {
    ...lists,
    loading: snapshot.fetching && received === undefined,
    error: snapshot.error,
    complete,
    received,
    refetch: store.refresh,
    check: store.check,
  };
}
