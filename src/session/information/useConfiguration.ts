import type { ErrorLike } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { useCallback } from 'react';

import { type Configuration, GET_CONFIGURATION } from './configurationDocument';

export interface ConfigurationState {
  loading: boolean;
  configuration: Configuration | undefined;
  error: ErrorLike | undefined;
  refetch: () => Promise<void>;
}

/** The event's title and help text; a second user is served from the client's cache. */
export function useConfiguration(): ConfigurationState {
  const { loading, data, error, refetch } = useQuery(GET_CONFIGURATION, {
    // A refetch keeps showing the text it has instead of a spinner.
    notifyOnNetworkStatusChange: true,
  });
  const refetchQuietly = useCallback(async () => {
    await refetch().catch(() => undefined);
  }, [refetch]);
  return {
    loading,
    configuration: (!error && data?.configuration) || undefined,
    error,
    refetch: refetchQuietly,
  };
}
