import { useQuery } from '@apollo/client/react';
import { useEffect, useMemo, useRef } from 'react';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import type { EndpointType } from '../../endpoint/types';
import { buildListenLists, type ChannelLists, withSpeakList } from './channelLists';
import { GET_CHANNELS_QUERY } from './getChannelsQuery';
import { safeRefetch } from './safeRefetch';
import type { DeploymentType } from '../../endpoint/channelTypes';
import { useAutoTranslationInputChannel } from './useAutoTranslationInputChannel';

export interface ChannelsOptions {
  deploymentType: DeploymentType;
  apiVersion: number | undefined;
  endpointType: EndpointType;
  isLoggedIn: boolean;
  /**
   * The channels are fetched again from the server when the hook starts and
   * whenever this value changes.
   */
  refetchOn?: unknown;
}

export interface ChannelsResult extends ChannelLists {
  loading: boolean;
  error: Error | undefined;
  refetch: () => Promise<void>;
}

export function useChannels({
  deploymentType,
  apiVersion,
  endpointType,
  isLoggedIn,
  refetchOn,
}: ChannelsOptions): ChannelsResult {
  const { t } = useTalvoraTranslation();
  const { data, loading, error, refetch } = useQuery(
    GET_CHANNELS_QUERY(deploymentType, apiVersion),
    { notifyOnNetworkStatusChange: true },
  );
  // Asked right after the query itself and before the translation queries
  // below: the answers come back in the order asked, and the list waits for
  // this one.
  const refetchRef = useRef(refetch);
  useEffect(() => {
    refetchRef.current = refetch;
  });
  useEffect(() => {
    refetchRef.current().catch(() => {
      // a failed answer shows as the query's error
    });
  }, [refetchOn]);
  const { channel: autoTranslationInputChannel } = useAutoTranslationInputChannel(t);
  const received = data?.channels;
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
  const safe = useMemo(() => safeRefetch(refetch), [refetch]);
  return { ...lists, loading, error, refetch: safe };
}
