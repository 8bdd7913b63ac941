import { useCallback, useEffect, useRef, useState } from 'react';

import { useLogger } from '../../app/logger/useLogger';
import { subnetCrawlerFallback } from './subnetCrawlerFallback';

export type SubnetAnalysis = 'idle' | 'loading' | 'found' | 'not-found';

export interface SubnetCrawler {
  subnetAnalysis: SubnetAnalysis;
  startSubnetAnalysis: () => void;
}

/** A crawl of the subnet whose outcome is shown as a state. */
export function useSubnetCrawler(): SubnetCrawler {
  const [subnetAnalysis, setSubnetAnalysis] = useState<SubnetAnalysis>('idle');
  const logger = useLogger('useSubnetCrawler');
  // Only the newest crawl speaks: an older one ending late must not overwrite it.
  const current = useRef(0);

  useEffect(
    () => () => {
      current.current = -1;
    },
    [],
  );

  const startSubnetAnalysis = useCallback(() => {
    current.current += 1;
    const crawl = current.current;
    const isCurrent = () => current.current === crawl;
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
        logger.error('Subnet crawl failed', error);
        if (isCurrent()) setSubnetAnalysis('not-found');
      });
  }, [logger]);

  return { subnetAnalysis, startSubnetAnalysis };
}
