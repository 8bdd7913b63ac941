/*
 * Checks that the browser version accepts every operation without throwing and reports nothing, so
 * callers can use it just like the native one.
 */
import { mdnsBrowsers } from './mdnsBrowser.web';

describe('mdnsBrowsers in a browser', () => {
  it('finds nothing and never fails', () => {
    const browser = mdnsBrowsers.create();
    const onReport = jest.fn();
    for (const report of ['resolved', 'found', 'remove', 'error'] as const) {
      browser.on(report, onReport);
    }
    expect(() => {
      browser.scan('http', 'tcp');
      browser.stop();
      browser.removeAllListeners();
    }).not.toThrow();
    expect(onReport).not.toHaveBeenCalled();
  });
});
