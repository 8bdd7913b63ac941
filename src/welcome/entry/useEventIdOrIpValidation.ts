import { useEffect, useState } from 'react';

import type { EndpointType } from '../../endpoint/types';
import type { ConnectedWithWifi } from '../../core/network/connectedWithWifi';
import { type BoxScheme, endpointAddress } from '../network/endpointAddress';
import { isIPv4 } from '../network/isIPv4';
import { probeEndpoint } from '../network/probeEndpoint';
import { type ProbeFailure, probeFailureOf } from '../network/probeFailure';
import { useDebounce } from './useDebounce';

export const ENTRY_DEBOUNCE_MS = 500;

export type ValidationLoading = 'idle' | 'loading' | 'loaded';

export interface EventIdOrIpValidation {
  isValid: boolean;
  loading: ValidationLoading;
  endpointType: EndpointType | undefined;
  /** Why the last probe found nothing; absent while there is no such probe. */
  failure?: ProbeFailure;
}

const IDLE: EventIdOrIpValidation = { isValid: false, loading: 'idle', endpointType: undefined };
const LOADING: EventIdOrIpValidation = { ...IDLE, loading: 'loading' };
const NOT_FOUND: EventIdOrIpValidation = { ...IDLE, loading: 'loaded', failure: 'notTalvora' };

/**
 * Probes the typed value once the user has paused for 500 ms, again when the
 * base domain or the Wi-Fi status changes. A box is probed with the scheme it
 * was typed with (`boxScheme`, plain http unless given). An answer counts only for the probe
 * it belongs to: an edit cancels the probe in flight, and an answer for an
 * older value, base domain or network never marks the value now in the field
 * valid.
 */
export function useEventIdOrIpValidation({
  baseUrl,
  eventIdOrIp,
  connectedWithWifi,
  boxScheme = 'http',
}: {
  baseUrl: string;
  eventIdOrIp: string;
  connectedWithWifi: ConnectedWithWifi;
  boxScheme?: BoxScheme;
}): EventIdOrIpValidation {
  const [outcome, setOutcome] = useState<{ probe: string; result: EventIdOrIpValidation }>();
  const debounced = useDebounce({ delay: ENTRY_DEBOUNCE_MS, value: eventIdOrIp });
  const scheme = useDebounce({ delay: ENTRY_DEBOUNCE_MS, value: boxScheme });
  // False from the first edit until the pause, which also cancels the probe in flight.
  const settled = debounced === eventIdOrIp && scheme === boxScheme;
  // A box is reached over Wi-Fi only; without it an address is not asked for.
  const probing =
    settled && debounced !== '' && (!isIPv4(debounced) || connectedWithWifi === 'wifi');
  const probe = JSON.stringify([debounced, scheme, baseUrl, connectedWithWifi]);
  const address = probing ? endpointAddress(debounced, baseUrl, scheme) : undefined;
  const probeUrl = address?.probeUrl;

  useEffect(() => {
    if (!probing) return undefined;
    const target = endpointAddress(debounced, baseUrl, scheme);
    if (!target) return undefined;
    const controller = new AbortController();
    probeEndpoint(target, { signal: controller.signal })
      .then((endpointType) => {
        if (controller.signal.aborted) return;
        setOutcome({ probe, result: { isValid: true, loading: 'loaded', endpointType } });
      })
      .catch((error: unknown) => {
        if (controller.signal.aborted) return;
        setOutcome({ probe, result: { ...NOT_FOUND, failure: probeFailureOf(error) } });
      });
    return () => controller.abort();
  }, [probing, probe, probeUrl, debounced, baseUrl, scheme]);

  if (!probing) return IDLE;
  // Nothing to ask: no endpoint can have this name.
  if (!address) return NOT_FOUND;
  return outcome?.probe === probe ? outcome.result : LOADING;
}
