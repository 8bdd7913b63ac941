import * as Sentry from '@sentry/react-native';

import { initCrashReports } from './crashReports.native';

jest.unmock('./crashReports.native');
jest.mock('@sentry/react-native', () => ({ init: jest.fn() }));

const DSN = 'https://0123456789abcdef0123456789abcdef@ingest.localhost/42';

describe('initCrashReports on Sentry', () => {
  beforeEach(() => jest.mocked(Sentry.init).mockReset());

  it('starts reporting with the DSN and no other option', () => {
    initCrashReports(DSN);
    expect(Sentry.init).toHaveBeenCalledTimes(1);
    expect(Sentry.init).toHaveBeenCalledWith({ dsn: DSN });
  });

  it.each(['', '  '])('leaves reporting off for the DSN %j', (dsn) => {
    initCrashReports(dsn);
    expect(Sentry.init).not.toHaveBeenCalled();
  });

  it('lets the app start when the client refuses to', () => {
    jest.mocked(Sentry.init).mockImplementation(() => {
      throw new Error('bad dsn');
    });
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => initCrashReports('not a dsn')).not.toThrow();
    expect(log).toHaveBeenCalledWith('crash reporting not started', expect.any(Error));
    log.mockRestore();
  });
});
