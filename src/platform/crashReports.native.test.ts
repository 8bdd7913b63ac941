/*
 * Checks that crash reporting starts only when both the passed DSN and the build's own setting are
 * present, and that neither starting nor sending throws into the caller. The build setting is
 * played through process.env, which the code reads at each start. The started SDK is kept in
 * module state, so the case about reports sent before the start loads its own copy of the module.
 */
import * as Sentry from '@sentry/react-native';

import { initCrashReports, reportCrash } from './crashReports.native';

jest.unmock('./crashReports.native');
jest.mock('@sentry/react-native', () => ({ init: jest.fn(), captureException: jest.fn() }));

const DSN = 'https://0123456789abcdef0123456789abcdef@ingest.localhost/42';

/** The DSN the bundle was built with; a release bundle has it written in. */
function builtWith(dsn: string | undefined): void {
  // Assigning undefined to an environment variable stores the text "undefined", which is truthy
  // and would pass for a DSN; deleting it is what makes the setting absent.
  if (dsn === undefined) delete process.env.EXPO_PUBLIC_SENTRY_DSN;
  else process.env.EXPO_PUBLIC_SENTRY_DSN = dsn;
}

describe('initCrashReports on Sentry', () => {
  // Read before any case changes it, so that `afterEach` can put the environment back as it was.
  const buildDsn = process.env.EXPO_PUBLIC_SENTRY_DSN;
  let warn: jest.SpyInstance;

  beforeEach(() => {
    // A reset, not just a clear: it also removes the throwing implementation that a case below
    // gives to `init`.
    jest.mocked(Sentry.init).mockReset();
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    builtWith(DSN);
  });
  afterEach(() => {
    warn.mockRestore();
    builtWith(buildDsn);
  });

  it('starts reporting with the DSN and no other option in a build made with it', () => {
    initCrashReports(DSN);
    expect(Sentry.init).toHaveBeenCalledTimes(1);
    expect(Sentry.init).toHaveBeenCalledWith({ dsn: DSN });
    expect(warn).not.toHaveBeenCalled();
  });

  // The DSN is trimmed before the test for emptiness, so blanks count as none, and reporting stays
  // off without a warning.
  it.each(['', '  '])('leaves reporting off for the DSN %j', (dsn) => {
    initCrashReports(dsn);
    expect(Sentry.init).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['without the setting', undefined],
    ['with an empty setting', ''],
  ])(
    'says so and leaves reporting off in a build made %s, which has no SDK',
    (_build, buildSetting) => {
      builtWith(buildSetting);
      // A valid DSN is passed while the build setting is missing or empty, so the SDK is not
      // loaded and the mismatch is reported as a warning instead of an error.
      expect(() => initCrashReports(DSN)).not.toThrow();
      expect(Sentry.init).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledWith(
        'crash reporting not started: this build was made without a DSN',
      );
    },
  );

  it('lets the app start when the client refuses to', () => {
    jest.mocked(Sentry.init).mockImplementation(() => {
      throw new Error('bad dsn');
    });
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => initCrashReports('not a dsn')).not.toThrow();
    expect(log).toHaveBeenCalledWith('crash reporting not started', expect.any(Error));
    log.mockRestore();
  });

  it('sends a caught error once reporting has started, and nowhere before', () => {
    // Earlier cases have started reporting in the shared module, and nothing there undoes it; an
    // isolated registry gives a copy in which no SDK is set yet.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module: nothing started yet
      const fresh = require('./crashReports.native') as typeof import('./crashReports.native');
      // Fetched inside the isolated registry, because the fresh module gets its own instance of
      // the mock; the `Sentry` imported at the top would record none of its calls.
      const sdk = jest.requireMock<typeof Sentry>('@sentry/react-native');
      jest.mocked(sdk.captureException).mockReset();
      fresh.reportCrash(new Error('before'));
      expect(sdk.captureException).not.toHaveBeenCalled();
      fresh.initCrashReports(DSN);
      const error = new Error('after');
      fresh.reportCrash(error);
      expect(sdk.captureException).toHaveBeenCalledWith(error);
    });
  });

  it('never fails its caller when the client does', () => {
    jest.mocked(Sentry.captureException).mockImplementation(() => {
      throw new Error('offline');
    });
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Reporting has to be started first: without an SDK `reportCrash` would skip the throwing
    // client, and the case would pass without testing the catch.
    initCrashReports(DSN);
    expect(() => reportCrash(new Error('x'))).not.toThrow();
    log.mockRestore();
  });
});
