/*
 * Exposes the persisted choice between production and staging, and the base address that follows
 * from it. Both hooks read the same storage key, so a change made through one reaches the other.
 */
import { useCallback } from 'react';

import { useFeatureFlag } from '../flags/useFeatureFlag';
import { BASE_URL_PRODUCTION, BASE_URL_STAGING } from '../settings';
import { useStorage } from './useStorage';

export type Environment = 'production' | 'staging';

export const ENVIRONMENT_KEY = 'staging-cloud';

export interface EnvironmentState {
  /**
   * Any stored text is passed on unchecked, so callers may meet other names than the two;
   * `useBaseUrl` treats those as production.
   */
  environment: Environment | string;
  setEnvironment: (environment: Environment) => Promise<void>;
  toggleEnvironment: () => Promise<void>;
  isStagingFFEnabled: boolean;
}

export function useEnvironment(): EnvironmentState {
  const [stored, setEnvironment] = useStorage<string>(ENVIRONMENT_KEY, 'production');
  // The value is undefined once the key has been removed, and that counts as production.
  const environment = typeof stored === 'string' ? stored : 'production';
  const isStagingFFEnabled = useFeatureFlag('staging-cloud');
  const toggleEnvironment = useCallback(
    () => setEnvironment(environment === 'production' ? 'staging' : 'production'),
    [environment, setEnvironment],
  );
  return { environment, setEnvironment, toggleEnvironment, isStagingFFEnabled };
}

export function useBaseUrl(): { baseUrl: string } {
  const [stored] = useStorage<string>(ENVIRONMENT_KEY, 'production');
  return { baseUrl: stored === 'staging' ? BASE_URL_STAGING : BASE_URL_PRODUCTION };
}
