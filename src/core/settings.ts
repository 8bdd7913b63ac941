import Constants from 'expo-constants';

/** Build-time settings, from `extra` of app.config.ts. */
type Extra = Record<string, unknown>;

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

function text(key: string, fallback: string): string {
  const value = extra[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function list(key: string, fallback: string[]): string[] {
  const value = extra[key];
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

export const APP_NAME = { name: 'talvora', displayName: 'talvora' } as const;

export const BASE_URL_PRODUCTION = text('baseUrlProduction', 'events.localhost:8443');
export const BASE_URL_STAGING = text('baseUrlStaging', 'staging.localhost:8443');
export const STATIC_HOST_NAMES: readonly string[] = list('staticHostNames', [
  'talvora.localhost',
  'talvora-box.localhost',
]);
export const FEATURE_FLAG_URL = text('featureFlagUrl', 'http://127.0.0.1:4242/api');
export const FEATURE_FLAG_INSTANCE_ID = text('featureFlagInstanceId', 'talvora_simulator_01');
export const FEATURE_FLAG_APP_NAME = text('featureFlagAppName', 'production');
export const SENTRY_DSN = text('sentryDsn', '');
/** Host of the https links that open the app; none: links use the app's scheme. */
export const LINK_HOST = text('linkHost', '');
export const GRAPHQL_CLIENT_NAME = text('graphqlClientName', 'talvora-app');
export const DIAGNOSIS_EVENT_ID = text('diagnosisEventId', 'diagnosis');
export const LOG_SEVERITY = text('logSeverity', 'error');
/**
 * "on": the web build draws the session side once, unseen, while the welcome
 * screen waits, so the first real entry finds its code warm. Anything else
 * leaves it out.
 */
export const SESSION_WARMUP = text('sessionWarmup', 'on') === 'on';
