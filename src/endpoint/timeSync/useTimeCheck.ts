import { useMutation, useQuery } from '@apollo/client/react';
import { useEffect, useRef, useState } from 'react';

import { logger } from '../../core/log';
import { useEndpointType } from '../EndpointProvider';
import { EndpointType } from '../types';
import { clockIsOff } from './clockIsOff';
import { GET_SYSTEM_TIME, SET_SYSTEM_TIME } from './systemTimeDocuments';

const log = logger('useTimeCheck');
/**
 * Waits before each new attempt after a failed set: one entry per retry. A box
 * that keeps refusing is left alone after the last one, rather than being sent
 * a stream of mutations.
 */
export const SET_TIME_RETRY_DELAYS_MS: readonly number[] = [5_000, 30_000];

/**
 * Sets a box's clock to the phone's time when the two are more than a minute
 * apart. Cloud events keep their own time and are never asked.
 */
export function useTimeCheck(): void {
  const endpointType = useEndpointType()?.endpointType;
  const skip = endpointType !== EndpointType.Local && endpointType !== EndpointType.CloudTunnel;
  const { loading, data, refetch } = useQuery(GET_SYSTEM_TIME, { skip });
  const [setSystemTime] = useMutation(SET_SYSTEM_TIME);

  const [synced, setSynced] = useState(false);
  // Bumped when a back-off ends, so the check runs again.
  const [retryRound, setRetryRound] = useState(0);
  // Held in refs: they must hold at once, not one drawing later, or a second
  // request could leave while the first is out.
  const busy = useRef(false);
  const gaveUp = useRef(false);
  const failures = useRef(0);
  const mounted = useRef(true);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(retryTimer.current);
    };
  }, []);

  const endpointTime = skip ? undefined : data?.systemInformation?.time;

  useEffect(() => {
    if (loading || synced || busy.current || gaveUp.current) return;
    if (!clockIsOff(endpointTime, new Date())) return;

    busy.current = true;
    setSystemTime({ variables: { data: { isoDateTime: new Date().toISOString() } } }).then(
      () => {
        if (!mounted.current) return;
        setSynced(true);
        refetch().catch((error: unknown) => log.error('Reading the time again failed', error));
      },
      (error: unknown) => {
        log.error('Setting the time failed', error);
        if (!mounted.current) return;
        const delay = SET_TIME_RETRY_DELAYS_MS[failures.current];
        failures.current += 1;
        if (delay === undefined) {
          gaveUp.current = true;
          return;
        }
        retryTimer.current = setTimeout(() => {
          busy.current = false;
          setRetryRound((round) => round + 1);
        }, delay);
      },
    );
  }, [loading, synced, endpointTime, retryRound, setSystemTime, refetch]);
}
