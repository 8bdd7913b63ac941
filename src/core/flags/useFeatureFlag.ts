/*
 * Connects React components to the flag client found in context: it subscribes to the client,
 * picks one definition by name and evaluates it for this device. When the client gets a new
 * answer, its listeners make the component read the definition again. Without a client or a
 * definition the caller's default is returned.
 */
import { useCallback, useContext, useEffect, useSyncExternalStore } from 'react';

import { deviceInfo } from '../../platform/deviceInfo';
import { logger } from '../log';
import { FlagClientContext } from './FlagProvider';
import { isFlagEnabled } from './isFlagEnabled';

const log = logger('useFeatureFlag');
/**
 * Kept at module level so its identity is stable; a function made during render would make React
 * unsubscribe and subscribe again after each render. It returns a function because React calls the
 * result to unsubscribe.
 */
const noSubscription = () => () => undefined;

/** This device's value of a feature flag, or `defaultValue` while the service does not know it. */
export function useFeatureFlag(name: string, defaultValue = false): boolean {
  const client = useContext(FlagClientContext);
  const getDefinition = useCallback(() => client?.getDefinition(name), [client, name]);
  // React compares the returned definitions by identity. That works because the client hands out
  // the same object between answers; building a new one on each read would make React render
  // without end.
  const definition = useSyncExternalStore(client?.subscribe ?? noSubscription, getDefinition);

  // Without a dependency list this logs after each committed render. It stands above the early
  // return because hooks must run in the same order on each render.
  useEffect(() => {
    log.debug('Feature flag:', name, JSON.stringify(definition));
  });

  // Only a missing definition leads to the default. A flag the service knows but has disabled
  // gives false, even when defaultValue is true.
  if (!definition) {
    log.debug(
      `Feature flag not found: ${name}, using default value: ${defaultValue ? 'true' : 'false'}`,
    );
    return defaultValue;
  }
  return isFlagEnabled(definition, deviceInfo.getUniqueId());
}
