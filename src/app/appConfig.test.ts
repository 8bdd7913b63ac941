import type { ConfigContext } from 'expo/config';

import appConfig, { missingReleaseSettings } from '../../app.config';

const RELEASE = {
  EXPO_PUBLIC_BASE_URL_PRODUCTION: 'events.example.org',
  EXPO_PUBLIC_BASE_URL_STAGING: 'staging.example.org',
  EXPO_PUBLIC_STATIC_HOST_NAMES: 'box.local',
  EXPO_PUBLIC_FEATURE_FLAG_URL: 'https://flags.example.org/api',
  EXPO_PUBLIC_FEATURE_FLAG_INSTANCE_ID: 'app-1',
};

describe('settings a production build must bring', () => {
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
      process.env = { ...saved, EAS_BUILD_PROFILE: 'production', ...RELEASE };
      expect(appConfig(context).extra?.baseUrlProduction).toBe('events.example.org');
    });
  });
});
