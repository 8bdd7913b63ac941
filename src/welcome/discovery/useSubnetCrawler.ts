/*
 * Starts a subnet crawl on demand and turns its callback, its end and its failure into one state
 * for the screen. Each start takes a new number from a shared ref, and a result changes the state
 * only while its crawl still holds that number.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { logger } from '../../core/log';
import { subnetCrawlerFallback } from './subnetCrawlerFallback';

const log = logger('useSubnetCrawler');
export type SubnetAnalysis = 'idle' | 'loading' | 'found' | 'not-found';

export interface SubnetCrawler {
  subnetAnalysis: SubnetAnalysis;
  startSubnetAnalysis: () => void;
}

/** A crawl of the subnet whose outcome is shown as a state. */
export function useSubnetCrawler(): SubnetCrawler {
  const [subnetAnalysis, setSubnetAnalysis] = useState<SubnetAnalysis>('idle');
  // Only the newest crawl speaks: an older one ending late must not overwrite it.
  const current = useRef(0);

  useEffect(
    () => () => {
      // Crawl numbers count up from 1, so -1 matches none of the running ones and their late
      // results set no state after unmount.
      current.current = -1;
    },
    [],
  );

  const startSubnetAnalysis = useCallback(() => {
    current.current += 1;
    const crawl = current.current;
    const isCurrent = () => current.current === crawl;
    // Kept per crawl, so the end of the crawl does not turn "found" into "not-found".
    let found = false;
    setSubnetAnalysis('loading');
    subnetCrawlerFallback({
      onEndpointFound: () => {
        found = true;
        if (isCurrent()) setSubnetAnalysis('found');
      },
    })
      .then(() => {
        if (isCurrent() && !found) setSubnetAnalysis('not-found');
      })
      .catch((error: unknown) => {
        log.error('Subnet crawl failed', error);
        if (isCurrent()) setSubnetAnalysis('not-found');
      });
  }, []);

  return { subnetAnalysis, startSubnetAnalysis };
}
