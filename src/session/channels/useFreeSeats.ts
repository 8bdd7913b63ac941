import { useApolloClient } from '@apollo/client/react';
import { useCallback } from 'react';

import { FREE_SEATS_QUERY } from './channelDocuments';

/**
 * Asks the endpoint how many listener seats are free, always over the network:
 * a remembered count would let a listener in after the event has filled up.
 */
export function useFreeSeats(): { getFreeSeats: () => Promise<number | undefined> } {
  const client = useApolloClient();
  const getFreeSeats = useCallback(async () => {
    const { data } = await client.query({ query: FREE_SEATS_QUERY, fetchPolicy: 'no-cache' });
    const seats: unknown = data?.freeSeats;
    return typeof seats === 'number' ? seats : undefined;
  }, [client]);
  return { getFreeSeats };
}
