/**
 * The addresses the web build was made with: the same defaults and EXPO_PUBLIC_*
 * overrides as the app, read from the app's own config, so tests and the build agree.
 */
import type { ConfigContext } from 'expo/config';

import appConfig from '../../app.config';

export interface AppAddresses {
  staticHostNames: string[];
  baseUrlProduction: string;
  baseUrlStaging: string;
  featureFlagUrl: string;
  featureFlagAppName: string;
  featureFlagInstanceId: string;
  diagnosisEventId: string;
}

export function appAddresses(): AppAddresses {
  const extra = (appConfig({ config: {} } as ConfigContext).extra ?? {}) as Record<string, string>;
  return {
    staticHostNames: extra.staticHostNames
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== ''),
    baseUrlProduction: extra.baseUrlProduction,
    baseUrlStaging: extra.baseUrlStaging,
    featureFlagUrl: extra.featureFlagUrl,
    featureFlagAppName: extra.featureFlagAppName,
    featureFlagInstanceId: extra.featureFlagInstanceId,
    diagnosisEventId: extra.diagnosisEventId,
  };
}
