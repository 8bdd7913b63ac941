import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build-time settings. Defaults point at the bundled box simulator so a fresh
 * checkout runs without hardware; release builds override them through the
 * environment (EXPO_PUBLIC_* variables, read here and inlined into `extra`).
 */
function env(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'talvora',
  slug: 'talvora',
  scheme: 'talvora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#333333',
  ios: {
    bundleIdentifier: 'de.talvora.app',
    buildNumber: '1',
    supportsTablet: false,
  },
  android: {
    package: 'de.talvora.app',
    versionCode: 1,
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['expo-font', 'expo-localization', 'expo-secure-store', 'expo-splash-screen'],
  extra: {
    baseUrlProduction: env('EXPO_PUBLIC_BASE_URL_PRODUCTION', 'events.localhost:8443'),
    baseUrlStaging: env('EXPO_PUBLIC_BASE_URL_STAGING', 'staging.localhost:8443'),
    staticHostNames: env(
      'EXPO_PUBLIC_STATIC_HOST_NAMES',
      'talvora.localhost,talvora-box.localhost',
    ),
    featureFlagUrl: env('EXPO_PUBLIC_FEATURE_FLAG_URL', 'http://127.0.0.1:4242/api'),
    featureFlagInstanceId: env('EXPO_PUBLIC_FEATURE_FLAG_INSTANCE_ID', 'talvora_simulator_01'),
    featureFlagAppName: env('EXPO_PUBLIC_FEATURE_FLAG_APP_NAME', 'production'),
    sentryDsn: env('EXPO_PUBLIC_SENTRY_DSN', ''),
    graphqlClientName: env('EXPO_PUBLIC_GRAPHQL_CLIENT_NAME', 'talvora-app'),
    diagnosisEventId: env('EXPO_PUBLIC_DIAGNOSIS_EVENT_ID', 'diagnosis'),
    logSeverity: env('EXPO_PUBLIC_LOG_SEVERITY', 'error'),
  },
});
