/*
 * Checks the build configuration from three sides: which settings a production build must bring
 * and in what form, what the audio plugin adds to the Android manifest, and what it writes into
 * the app's start-up code. The two settings checkers take an environment as an argument and are
 * tested with tables. The app config reads process.env, so those tests replace it and put it back
 * afterwards. The plugin functions take a manifest or source text and return the changed one, and
 * prebuild may run them again on their own result.
 */
import type { ConfigContext } from 'expo/config';
import type { AndroidConfig } from 'expo/config-plugins';

import appConfig, { missingReleaseSettings, releaseTransportProblems } from '../../app.config';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * Written by hand because require gives an untyped value; it names just the parts used here.
 */
interface AudioPlugin {
  addBackgroundAudioService: (manifest: AndroidManifest) => AndroidManifest;
  addMediaPlayback: (source: string) => string;
  MEDIA_PLAYBACK_MARK: string;
}
// The module's config plugin is plain CommonJS, as Expo loads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../../modules/talvora-audio/app.plugin.js') as AudioPlugin;
const { addBackgroundAudioService, addMediaPlayback, MEDIA_PLAYBACK_MARK } = plugin;

/**
 * A complete set of release settings. Its key order matters: Object.keys(RELEASE) is the expected
 * list when all five are missing, and toEqual compares arrays in order.
 */
const RELEASE = {
  EXPO_PUBLIC_BASE_URL_PRODUCTION: 'events.example.org',
  EXPO_PUBLIC_BASE_URL_STAGING: 'staging.example.org',
  EXPO_PUBLIC_STATIC_HOST_NAMES: 'box.local',
  EXPO_PUBLIC_FEATURE_FLAG_URL: 'https://flags.example.org/api',
  EXPO_PUBLIC_FEATURE_FLAG_INSTANCE_ID: 'app-1',
};

describe('settings a production build must bring', () => {
  // A row holds the title, the environment and the settings expected to be missing. Only the
  // production profile demands them, and a value of blanks counts as missing. In the last row the
  // blank address stands after the spread of RELEASE, so it replaces the good one.
  it.each<[string, Record<string, string>, string[]]>([
    ['a development build keeps the simulator defaults', { EAS_BUILD_PROFILE: 'development' }, []],
    ['a local export names no profile', {}, []],
    ['a production build with all of them', { EAS_BUILD_PROFILE: 'production', ...RELEASE }, []],
    [
      'a production build with none of them',
      { EAS_BUILD_PROFILE: 'production' },
      Object.keys(RELEASE),
    ],
    [
      'a production build with a blank cloud address',
      { EAS_BUILD_PROFILE: 'production', ...RELEASE, EXPO_PUBLIC_BASE_URL_PRODUCTION: '  ' },
      ['EXPO_PUBLIC_BASE_URL_PRODUCTION'],
    ],
  ])('%s', (_case, environment, missing) => {
    expect(missingReleaseSettings(environment)).toEqual(missing);
  });

  describe('the app config', () => {
    // A copy taken before any test changes the environment. afterEach hands out a fresh copy of
    // it, so a later change to process.env cannot reach the saved one.
    const saved = { ...process.env };
    afterEach(() => {
      process.env = { ...saved };
    });
    const context = { config: {} } as ConfigContext;

    it('refuses a production build on the simulator defaults, naming what is missing', () => {
      process.env = { ...saved, EAS_BUILD_PROFILE: 'production' };
      expect(() => appConfig(context)).toThrow(/EXPO_PUBLIC_FEATURE_FLAG_URL/);
    });

    it('builds production with its settings inlined', () => {
      // The saved environment is spread first, so the values the test sets win over those of the
      // machine it runs on.
      process.env = { ...saved, EAS_BUILD_PROFILE: 'production', ...RELEASE };
      expect(appConfig(context).extra?.baseUrlProduction).toBe('events.example.org');
    });
  });
});

describe('release settings in a form iOS lets the app reach', () => {
  it.each<[string, Record<string, string>, string[]]>([
    [
      'local names, an IPv4 address and https services',
      {
        EXPO_PUBLIC_STATIC_HOST_NAMES: 'talvora, talvora-box.local, 192.168.1.20:80',
        EXPO_PUBLIC_FEATURE_FLAG_URL: 'https://flags.example.org/api',
        EXPO_PUBLIC_SENTRY_DSN: 'https://key@crash.example.org/4',
      },
      [],
    ],
    [
      'a flag service on the venue network over plain http',
      { EXPO_PUBLIC_FEATURE_FLAG_URL: 'http://10.0.0.5:4242/api' },
      [],
    ],
    ['settings left empty are not judged here', { EXPO_PUBLIC_STATIC_HOST_NAMES: ' ' }, []],
    [
      'a static host name with a domain, asked over plain http',
      { EXPO_PUBLIC_STATIC_HOST_NAMES: 'talvora,box.example.org' },
      ['EXPO_PUBLIC_STATIC_HOST_NAMES'],
    ],
    [
      'a loopback name the simulator uses',
      { EXPO_PUBLIC_STATIC_HOST_NAMES: 'talvora.localhost' },
      ['EXPO_PUBLIC_STATIC_HOST_NAMES'],
    ],
    [
      'something that only looks like an address',
      { EXPO_PUBLIC_STATIC_HOST_NAMES: '192.168.1.300' },
      ['EXPO_PUBLIC_STATIC_HOST_NAMES'],
    ],
    [
      'a flag service on the internet over plain http',
      { EXPO_PUBLIC_FEATURE_FLAG_URL: 'http://flags.example.org/api' },
      ['EXPO_PUBLIC_FEATURE_FLAG_URL'],
    ],
    [
      'a flag service address without a scheme',
      { EXPO_PUBLIC_FEATURE_FLAG_URL: 'flags.example.org/api' },
      ['EXPO_PUBLIC_FEATURE_FLAG_URL'],
    ],
    [
      'crash reports over plain http',
      { EXPO_PUBLIC_SENTRY_DSN: 'http://key@crash.example.org/4' },
      ['EXPO_PUBLIC_SENTRY_DSN'],
    ],
    [
      'a wrong scheme',
      { EXPO_PUBLIC_FEATURE_FLAG_URL: 'ftp://10.0.0.5/api' },
      ['EXPO_PUBLIC_FEATURE_FLAG_URL'],
    ],
  ])('%s', (_case, environment, refused) => {
    const problems = releaseTransportProblems(environment);
    // A problem line starts with the setting's name and a colon. Splitting there and taking the
    // first piece gives the name, even though the quoted address may contain more colons.
    expect(problems.map((line) => line.split(':')[0])).toEqual(refused);
    // Each line says which value fails, not only which setting.
    for (const line of problems) expect(line).toMatch(/"[^"]+"/);
  });

  // One of three names fails, so one line is expected, and it must quote that name and neither of
  // its neighbours.
  it('names only the host names that fail', () => {
    expect(
      releaseTransportProblems({
        EXPO_PUBLIC_STATIC_HOST_NAMES: 'talvora,box.example.org,box.local',
      }),
    ).toEqual([expect.stringMatching(/^EXPO_PUBLIC_STATIC_HOST_NAMES: "box\.example\.org" must/)]);
  });

  describe('the app config', () => {
    const saved = { ...process.env };
    afterEach(() => {
      process.env = { ...saved };
    });
    const context = { config: {} } as ConfigContext;

    // RELEASE fills every required setting and only the flag address is replaced, so the error
    // must come from the check of its form and not from a missing value. The pattern includes the
    // start of the address, which shows that the message quotes it.
    it('refuses a production build whose flag service iOS would block, naming the setting', () => {
      process.env = {
        ...saved,
        EAS_BUILD_PROFILE: 'production',
        ...RELEASE,
        EXPO_PUBLIC_FEATURE_FLAG_URL: 'http://flags.example.org/api',
      };
      expect(() => appConfig(context)).toThrow(/EXPO_PUBLIC_FEATURE_FLAG_URL: "http:\/\/flags/);
    });

    // These .localhost names are of the kind a production build refuses, so the config must skip
    // that check for other profiles.
    it('leaves a development build on the simulator names alone', () => {
      process.env = { ...saved, EAS_BUILD_PROFILE: 'development' };
      expect(appConfig(context).extra?.staticHostNames).toBe(
        'talvora.localhost,talvora-box.localhost',
      );
    });
  });
});

describe('the audio module in the Android manifest', () => {
  // Builds a new manifest at each call, so no test sees a service that another one added. It
  // already holds one foreign service, which must survive.
  const manifest = () => ({
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [],
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          service: [{ $: { 'android:name': 'expo.modules.audio.service.AudioControlsService' } }],
        },
      ],
    },
  });

  // The order counts: the existing service stays first and the new one follows. objectContaining
  // leaves room for further attributes. The values are strings, as in the XML, and the two
  // foreground types are joined with "|".
  it('declares the background audio service for playing and for the microphone, beside the others', () => {
    const services = addBackgroundAudioService(manifest()).manifest.application?.[0].service;
    expect(services).toEqual([
      { $: { 'android:name': 'expo.modules.audio.service.AudioControlsService' } },
      {
        $: expect.objectContaining({
          'android:name': 'de.talvora.audio.BackgroundAudioService',
          'android:exported': 'false',
          'android:foregroundServiceType': 'mediaPlayback|microphone',
        }),
      },
    ]);
  });

  it('declares it once however often prebuild runs', () => {
    // Feeds the plugin its own output, as a second prebuild over an existing Android project
    // would. It must recognise its service by name and not append another.
    const twice = addBackgroundAudioService(addBackgroundAudioService(manifest()));
    const names = twice.manifest.application?.[0].service?.map(
      (service) => service.$['android:name'],
    );
    expect(
      names?.filter((name) => name === 'de.talvora.audio.BackgroundAudioService'),
    ).toHaveLength(1);
  });

  it('is listed among the plugins of the app config', () => {
    expect(appConfig({ config: {} } as ConfigContext).plugins).toContain(
      './modules/talvora-audio/app.plugin.js',
    );
  });
});

// The plugin works on the text of the Kotlin file and places its set-up by what it finds there, so
// the sample keeps both the super.onCreate() and the loadReactNative(this) call.
describe("WebRTC's playback as media, in the app's start-up code", () => {
  // The start of the template's MainApplication.kt, as prebuild writes it.
  const MAIN_APPLICATION = `class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    DefaultNewArchitectureEntryPoint.releaseLevel = ReleaseLevel.STABLE
    loadReactNative(this)
  }
}
`;

  it('sets the audio device module to media attributes before React Native loads', () => {
    const source = addMediaPlayback(MAIN_APPLICATION);
    const setup = source.indexOf('WebRTCModuleOptions.getInstance().audioDeviceModule');
    // indexOf gives -1 for text that is not found, so this line also fails when the set-up was not
    // added at all.
    expect(setup).toBeGreaterThan(source.indexOf('super.onCreate()'));
    expect(setup).toBeLessThan(source.indexOf('loadReactNative(this)'));
    expect(source).toContain('.setUsage(android.media.AudioAttributes.USAGE_MEDIA)');
  });

  it('adds it once however often prebuild runs', () => {
    const twice = addMediaPlayback(addMediaPlayback(MAIN_APPLICATION));
    // Splitting at the mark gives one piece more than there are marks: two pieces mean it is there
    // once, while three would mean it was added twice.
    expect(twice.split(MEDIA_PLAYBACK_MARK)).toHaveLength(2);
  });

  // The sample has no onCreate to hook into. The plugin must throw and name it, because returning
  // the text unchanged would let the build go on without the media set-up.
  it('refuses a start-up code it cannot place the set-up in', () => {
    expect(() => addMediaPlayback('class MainApplication : Application()')).toThrow(/onCreate/);
  });
});
