import { useQuery } from '@apollo/client/react';
import { useMemo } from 'react';

import { useTalvoraTranslation } from '../../app/i18n/useTalvoraTranslation';
import type { EndpointType } from '../../endpoint/types';
import { buildChannelLists, type ChannelLists } from './channelLists';
import { GET_CHANNELS_QUERY } from './getChannelsQuery';
import { safeRefetch } from './safeRefetch';
import type { DeploymentType } from './types';
import { useAutoTranslationInputChannel } from './useAutoTranslationInputChannel';

export interface ChannelsOptions {
  deploymentType: DeploymentType;
  apiVersion: number | undefined;
  endpointType: EndpointType;
  isLoggedIn: boolean;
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
}: ChannelsOptions): ChannelsResult {
  const { t } = useTalvoraTranslation();
  const { data, loading, error, refetch } = useQuery(
    GET_CHANNELS_QUERY(deploymentType, apiVersion),
    { notifyOnNetworkStatusChange: true },
  );
  const { channel: autoTranslationInputChannel } = useAutoTranslationInputChannel(t);
  const received = data?.channels;
  const lists = useMemo(
    () =>
      buildChannelLists({
        channels: received,
        isLoggedIn,
        endpointType,
        apiVersion,
        autoTranslationInputChannel,
      }),
    [received, isLoggedIn, endpointType, apiVersion, autoTranslationInputChannel],
  );
  const safe = useMemo(() => safeRefetch(refetch), [refetch]);
  return { ...lists, loading, error, refetch: safe };
}
