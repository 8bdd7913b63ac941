import { useQuery } from '@apollo/client/react';
import { useMemo } from 'react';

import { GET_INPUTS_QUERY } from './channelDocuments';
import { safeRefetch } from './safeRefetch';
import { firstInputByType, type Input, InputType } from '../../endpoint/channelTypes';

export interface InputsResult {
  loading: boolean;
  /** The endpoint's entry point for speech to be translated automatically. */
  aiInput: Input | undefined;
  error: Error | undefined;
  refetch: () => Promise<void>;
}

export function useInputs(): InputsResult {
  const { data, loading, error, refetch } = useQuery(GET_INPUTS_QUERY, {
    notifyOnNetworkStatusChange: true,
    // The list screen and the session's lists ask it in the same drawing: one request serves both.
    context: { queryDeduplication: true },
  });
  const inputs = data?.inputs;
  const aiInput = useMemo(
    () => firstInputByType(Array.isArray(inputs) ? inputs : undefined, InputType.AI_SOURCE_INPUT),
    [inputs],
  );
  const safe = useMemo(() => safeRefetch(refetch), [refetch]);
  return { loading, aiInput, error, refetch: safe };
}
