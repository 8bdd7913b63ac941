/*
 * Reads a flag's definition from the client in context, draws again when it changes, and works out
 * this device's value from it.
 */
import { useCallback, useContext, useEffect, useSyncExternalStore } from 'react';

import { deviceInfo } from '../../platform/deviceInfo';
import { useLogger } from '../logger/useLogger';
import { FlagClientContext } from './FlagProvider';
import { isFlagEnabled } from './isFlagEnabled';

/**
 * Kept outside the hook so its identity is stable; a new function per render would make React
 * subscribe again each time.
 */
const noSubscription = () => () => undefined;

/** This device's value of a feature flag, or `defaultValue` while the service does not know it. */
export function useFeatureFlag(name: string, defaultValue = false): boolean {
  const client = useContext(FlagClientContext);
  const logger = useLogger('useFeatureFlag');
  const getDefinition = useCallback(() => client?.getDefinition(name), [client, name]);
  // React compares the results of getDefinition with Object.is, so the client must return the same
  // object while a flag is unchanged.
  const definition = useSyncExternalStore(client?.subscribe ?? noSubscription, getDefinition);

  useEffect(() => {
    logger.debug('Feature flag:', name, JSON.stringify(definition));
  });

  if (!definition) {
    logger.debug(
      `Feature flag not found: ${name}, using default value: ${defaultValue ? 'true' : 'false'}`,
    );
    return defaultValue;
  }
  return isFlagEnabled(definition, deviceInfo.getUniqueId());
}
