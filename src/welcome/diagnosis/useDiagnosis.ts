/*
 * Gathers the separate checks into one `Diagnosis` of translated lines. `refresh` starts the cloud
 * and static-name checks, and the subnet crawl if its flag is on; an effect calls it on mount and
 * after relevant changes, and the caller may call it too. The checks report back through their own
 * state, and each render derives the lines from that state, the network status and the two props.
 * Nothing here waits for a check: a line carries `loading` until its runs have ended.
 */
import { useCallback, useEffect } from 'react';

import { useFeatureFlag } from '../../core/flags/useFeatureFlag';
import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import { BASE_URL_PRODUCTION, DIAGNOSIS_EVENT_ID } from '../../core/settings';
import type { Endpoint } from '../../endpoint/types';
import { findStaticTalvoraEndpoint } from '../discovery/findStaticTalvoraEndpoint';
import { SUBNET_CRAWLER_FLAG } from '../discovery/useAutoDiscovery';
import { useSubnetCrawler } from '../discovery/useSubnetCrawler';
import { endpointAddress } from '../network/endpointAddress';
import { fetchWithTimeout } from '../../core/network/fetchWithTimeout';
import { useNetworkOnline } from '../../core/network/useNetworkOnline';
import { useCheck } from './useCheck';

export interface CheckResult {
  success: boolean;
  text: string;
  /**
   * Left out for the Wi-Fi line, which has nothing to wait for; a missing value is drawn like
   * false.
   */
  loading?: boolean;
}

export interface Diagnosis {
  connectedWithWifi: CheckResult;
  hardwareFoundAutomatically: CheckResult;
  hardwareResolvedAutomatically: CheckResult;
  subnetCrawler: CheckResult;
  eventServiceReachable: CheckResult;
  isSubnetCrawlerFallbackEnabled: boolean;
  refresh: () => void;
}

// Always the production cloud: the question is whether the phone reaches the
// event service at all, whichever cloud the user picked.
const probeEvent = endpointAddress(DIAGNOSIS_EVENT_ID, BASE_URL_PRODUCTION);
/**
 * Falsy if the event ID and base domain give no address; the cloud check then fails without
 * sending a request.
 */
export const DIAGNOSIS_PROBE_URL = probeEvent && `${probeEvent.apiUrl}/api/healthcheck`;

/**
 * The answer's content does not matter, and a rejection is turned into false by `useCheck`. This
 * function and the next stand outside the hook because `start` depends on their identity: a new
 * function on each render would change `refresh`, rerun the effect, set state and so loop.
 */
async function cloudAnswers(): Promise<boolean> {
  if (!DIAGNOSIS_PROBE_URL) return false;
  await fetchWithTimeout(DIAGNOSIS_PROBE_URL);
  return true;
}

async function staticBoxAnswers(): Promise<boolean> {
  return (await findStaticTalvoraEndpoint()) !== null;
}

/** Why no box was found: the network, automatic discovery, the subnet and the cloud, checked in the background. */
export function useDiagnosis({
  autoDiscoveryEndpoints,
  foundTalvora,
}: {
  autoDiscoveryEndpoints: readonly Endpoint[];
  foundTalvora: boolean;
}): Diagnosis {
  const { t } = useTalvoraTranslation();
  const { networkOnline } = useNetworkOnline();
  const isSubnetCrawlerFallbackEnabled = useFeatureFlag(SUBNET_CRAWLER_FLAG, false);
  const { subnetAnalysis, startSubnetAnalysis } = useSubnetCrawler();
  // Loading from the first render on, before the effect has started a run, so the line does not
  // flash red.
  const cloud = useCheck(cloudAnswers, true);
  const staticBox = useCheck(staticBoxAnswers, false);
  const { start: startCloud } = cloud;
  const { start: startStatic } = staticBox;

  const refresh = useCallback(() => {
    startCloud();
    startStatic();
    if (isSubnetCrawlerFallbackEnabled) startSubnetAnalysis();
  }, [startCloud, startStatic, isSubnetCrawlerFallbackEnabled, startSubnetAnalysis]);

  // Also when the flag's value changes: refresh changes with it.
  useEffect(() => {
    // `networkOnline` is not used inside, but as a dependency it repeats the checks when the phone
    // gains or loses its network.
    refresh();
  }, [refresh, networkOnline]);

  // Lists the ways that worked, in a fixed order. With an mDNS box and a static answer the text
  // ends in "(mdns, dns-fallback)". During a rerun the static part keeps its earlier result until
  // the new one arrives.
  const ways = [
    ...(autoDiscoveryEndpoints.some((endpoint) => endpoint.discoveryType === 'mdns')
      ? ['mdns']
      : []),
    ...(staticBox.success ? ['dns-fallback'] : []),
  ];
  const resolved = ways.length > 0;

  // A resolved box also counts as found, but not the reverse: with `foundTalvora` true and no
  // ways, the first line succeeds and the second fails.
  return {
    connectedWithWifi: {
      success: networkOnline,
      text: networkOnline
        ? t('welcomeView.diagnosis.connectedWithWifi.success')
        : t('welcomeView.diagnosis.connectedWithWifi.failure'),
    },
    hardwareFoundAutomatically: {
      success: foundTalvora || resolved,
      text:
        foundTalvora || resolved
          ? t('welcomeView.diagnosis.hardwareFoundAutomatically.success')
          : t('welcomeView.diagnosis.hardwareFoundAutomatically.failure'),
      loading: staticBox.loading,
    },
    hardwareResolvedAutomatically: {
      success: resolved,
      text: resolved
        ? `${t('welcomeView.diagnosis.hardwareResolvedAutomatically.success')} (${ways.join(', ')})`
        : t('welcomeView.diagnosis.hardwareResolvedAutomatically.failure'),
      loading: staticBox.loading,
    },
    subnetCrawler: {
      success: subnetAnalysis === 'found',
      text:
        subnetAnalysis === 'found'
          ? t('welcomeView.diagnosis.subnetCrawler.success')
          : t('welcomeView.diagnosis.subnetCrawler.failure'),
      loading: subnetAnalysis === 'loading',
    },
    eventServiceReachable: {
      success: cloud.success,
      text: cloud.success
        ? t('welcomeView.diagnosis.eventServiceReachable.success')
        : t('welcomeView.diagnosis.eventServiceReachable.failure'),
      loading: cloud.loading,
    },
    isSubnetCrawlerFallbackEnabled,
    refresh,
  };
}
