import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Build-time settings. Defaults point at the bundled box simulator so a fresh
 * checkout runs without hardware; release builds override them through the
 * environment (EXPO_PUBLIC_* variables, read here and inlined into `extra`).
 */
function env(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

const MICROPHONE_USAGE =
  'talvora uses the microphone when you speak into a channel, and shows its level while you speak.';
const CAMERA_USAGE =
  'talvora uses the camera only while you scan the code of an event or a channel, to open it.';
const LOCAL_NETWORK_USAGE =
  'talvora looks for the talvora box of your venue on this Wi-Fi network and plays its audio channels.';

/** Host of the https links that open the app (universal links, app links); none when empty. */
const linkHost = env('EXPO_PUBLIC_LINK_HOST', '');

/**
 * The crash-report plugin uploads source maps at build time, and fails the
 * build when it cannot sign in. It is used only where the build environment
 * gives it a token (SENTRY_AUTH_TOKEN, with SENTRY_ORG and SENTRY_PROJECT);
 * crash reports themselves need only the DSN setting.
 */
function crashReportUpload(): [string, Record<string, string | undefined>][] {
  if (env('SENTRY_AUTH_TOKEN', '') === '') return [];
  return [
    [
      '@sentry/react-native/expo',
      {
        organization: process.env.SENTRY_ORG,
        project: process.env.SENTRY_PROJECT,
        url: process.env.SENTRY_URL,
      },
    ],
  ];
}

/**
 * talvora boxes answer plain http on the local network, at addresses no
 * security rule can list in advance, so plain http is allowed.
 */
const withCleartextTraffic: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'true';
    return mod;
  });

/**
 * The defaults reach the simulator on a developer's machine. A store build
 * made with them would look for boxes and events that exist nowhere, so the
 * production profile (EAS names the profile it builds) must set each of them.
 */
const RELEASE_SETTINGS = [
  'EXPO_PUBLIC_BASE_URL_PRODUCTION',
  'EXPO_PUBLIC_BASE_URL_STAGING',
  'EXPO_PUBLIC_STATIC_HOST_NAMES',
  'EXPO_PUBLIC_FEATURE_FLAG_URL',
  'EXPO_PUBLIC_FEATURE_FLAG_INSTANCE_ID',
];

export function missingReleaseSettings(
  environment: Record<string, string | undefined> = process.env,
): string[] {
  if (environment.EAS_BUILD_PROFILE !== 'production') return [];
  return RELEASE_SETTINGS.filter((name) => (environment[name] ?? '').trim() === '');
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/**
 * A host iOS lets the app reach over plain http: App Transport Security allows
 * local networking ("NSAllowsLocalNetworking") only to IP addresses, `.local`
 * names and names without a dot. Anything else must be https.
 */
export function isLocalNetworkHost(host: string): boolean {
  const name = host.toLowerCase().replace(/:\d+$/, '').replace(/\.$/, '');
  if (name === '') return false;
  return IPV4.test(name) || name.endsWith('.local') || !name.includes('.');
}

/** A service address: https anywhere, plain http only to the local network. */
function urlProblem(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `"${value}" is not an address`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && isLocalNetworkHost(url.hostname)) return null;
  return `"${value}" must be https, or plain http to an IPv4 address, a ".local" name or a name without a dot`;
}

/**
 * The release settings the phone reaches over the network, each with the form
 * it must have. The static host names are asked over plain http (a box on the
 * venue's network); the flag service and crash reports go wherever their
 * address points.
 */
const TRANSPORT_RULES: Record<string, (value: string) => string | null> = {
  EXPO_PUBLIC_STATIC_HOST_NAMES: (value) => {
    const refused = value
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '' && !isLocalNetworkHost(name));
    return refused.length === 0
      ? null
      : `${refused.map((name) => `"${name}"`).join(', ')} must be an IPv4 address, a ".local" name or a name without a dot: they are asked over plain http`;
  },
  EXPO_PUBLIC_FEATURE_FLAG_URL: urlProblem,
  EXPO_PUBLIC_SENTRY_DSN: urlProblem,
};

/**
 * The settings given in `environment` that iOS would not let the app reach,
 * each as "NAME: why". Settings left empty are not judged here.
 */
export function releaseTransportProblems(
  environment: Record<string, string | undefined> = process.env,
): string[] {
  return Object.entries(TRANSPORT_RULES).flatMap(([name, rule]) => {
    const value = (environment[name] ?? '').trim();
    const problem = value === '' ? null : rule(value);
    return problem === null ? [] : [`${name}: ${problem}`];
  });
}

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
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
    // No buildNumber or versionCode here: EAS counts them up for every store
    // build (eas.json), and a fixed one would be refused at the second upload.
    supportsTablet: false,
    infoPlist: {
      NSMicrophoneUsageDescription: MICROPHONE_USAGE,
      NSLocalNetworkUsageDescription: LOCAL_NETWORK_USAGE,
      // The boxes announce themselves as "http" over "tcp".
      NSBonjourServices: ['_http._tcp'],
      // Plain http to boxes on the local network; the cloud stays on https.
      NSAppTransportSecurity: { NSAllowsLocalNetworking: true },
      // The live audio goes on with the screen locked.
      UIBackgroundModes: ['audio'],
    },
    ...(linkHost !== '' && { associatedDomains: [`applinks:${linkHost}`] }),
  },
  android: {
    package: 'de.talvora.app',
    permissions: [
      'android.permission.INTERNET',
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      // mDNS answers reach the app only under a multicast lock.
      'android.permission.CHANGE_WIFI_MULTICAST_STATE',
      'android.permission.WAKE_LOCK',
      'android.permission.BLUETOOTH',
      'android.permission.BLUETOOTH_CONNECT',
      // The foreground service that keeps live audio (mediaPlayback) and the
      // speaker's microphone (microphone) running with the screen off.
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.FOREGROUND_SERVICE_MICROPHONE',
      // Its ongoing notification, asked for at the first play (Android 13 and later).
      'android.permission.POST_NOTIFICATIONS',
    ],
    // The WebRTC plugin asks for the first one for video calls; the file system
    // for the shared storage. The app uses none of them. (The camera is the
    // code scanner's, which adds it.)
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    ...(linkHost !== '' && {
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: linkHost, pathPrefix: '/' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    }),
  },
  // Installable: public/ carries the page template with the manifest, the
  // icons (scripts/webIcons.ts) and the service worker of the app shell.
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'talvora',
    shortName: 'talvora',
    lang: 'en',
    themeColor: '#47b492',
    backgroundColor: '#333333',
    display: 'standalone',
  },
  plugins: [
    'expo-font',
    'expo-localization',
    'expo-secure-store',
    // Light status-bar content from launch on, as the app draws it.
    ['expo-status-bar', { style: 'light' }],
    [
      'expo-splash-screen',
      { backgroundColor: '#333333', image: './src/assets/logo.png', imageWidth: 200 },
    ],
    ['@config-plugins/react-native-webrtc', { microphonePermission: MICROPHONE_USAGE }],
    // The code scanner: the camera with its QR reading, nothing recorded.
    [
      'expo-camera',
      {
        cameraPermission: CAMERA_USAGE,
        microphonePermission: MICROPHONE_USAGE,
        barcodeScannerEnabled: true,
      },
    ],
    // The microphone handler is linked into the iOS app only when named here.
    ['react-native-permissions', { iosPermissions: ['Microphone'] }],
    // Background playback: the sound player must not stop with the screen locked.
    ['expo-audio', { microphonePermission: MICROPHONE_USAGE, enableBackgroundPlayback: true }],
    // The app's own audio module: its foreground service in the manifest.
    './modules/talvora-audio/app.plugin.js',
    ...crashReportUpload(),
  ],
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
    linkHost,
    graphqlClientName: env('EXPO_PUBLIC_GRAPHQL_CLIENT_NAME', 'talvora-app'),
    diagnosisEventId: env('EXPO_PUBLIC_DIAGNOSIS_EVENT_ID', 'diagnosis'),
    logSeverity: env('EXPO_PUBLIC_LOG_SEVERITY', 'error'),
    sessionWarmup: env('EXPO_PUBLIC_SESSION_WARMUP', 'on'),
  },
});

export default (context: ConfigContext): ExpoConfig => {
  const missing = missingReleaseSettings();
  if (missing.length > 0) {
    throw new Error(
      `A production build needs its own settings instead of the simulator's: set ${missing.join(', ')}`,
    );
  }
  if (process.env.EAS_BUILD_PROFILE === 'production') {
    const refused = releaseTransportProblems();
    if (refused.length > 0) {
      throw new Error(`iOS would not let a production build reach:\n${refused.join('\n')}`);
    }
  }
  return withCleartextTraffic(appConfig(context));
};
