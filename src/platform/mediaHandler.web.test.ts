/**
 * Checks which handler name the web module picks for a range of user agents, and what it reports
 * about live audio. Each case first fakes the browser's globals with browser(), then calls load()
 * to evaluate the module against them. That order matters because MEDIA_HANDLER_NAME is computed
 * during loading. The globals are shared by the whole test file, so they are put back or removed
 * after each case.
 */
type MediaHandlerWeb = typeof import('./mediaHandler.web');

const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';
const IPHONE_CHROME =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/138.0.7204.119 Mobile/15E148 Safari/604.1';
const IPHONE_FIREFOX =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) FxiOS/141.0 Mobile/15E148 Safari/605.1.15';
const IPHONE_EDGE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 EdgiOS/138.3351.83 Mobile/15E148 Safari/605.1.15';
// iPadOS Safari asks for desktop pages and says it is a Mac.
const IPAD_SAFARI =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Safari/605.1.15';
/**
 * Carries neither a Version nor a Safari token, so detection has only the iPhone and AppleWebKit
 * parts to go by.
 */
const IPHONE_APP_VIEW =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const OLD_IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 10_3 like Mac OS X) AppleWebKit/603.1.30 (KHTML, like Gecko) Version/10.0 Mobile/14E277 Safari/602.1';
const WEBKITGTK =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/60.5 Safari/605.1.15';
const FIREFOX_ESR = 'Mozilla/5.0 (X11; Linux x86_64; rv:153.0) Gecko/20100101 Firefox/153.0';
const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/138.0.0.0 Mobile Safari/537.36';
const OLD_FIREFOX = 'Mozilla/5.0 (X11; Linux x86_64; rv:102.0) Gecko/20100101 Firefox/102.0';

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
const g = globalThis as unknown as Record<string, unknown>;

function browser(userAgent: string, withWebRtc: boolean, extra: Record<string, unknown> = {}) {
  // Must stay configurable: the next case and the cleanup both redefine this property, which would
  // otherwise throw.
  Object.defineProperty(globalThis, 'navigator', {
    value: { userAgent, product: 'Gecko' },
    configurable: true,
    writable: true,
  });
  // Aliasing window to the global object makes window.RTCPeerConnection and the bare name the same
  // value.
  g.window = g;
  if (withWebRtc) g.RTCPeerConnection = class {};
  else delete g.RTCPeerConnection;
  Object.assign(g, extra);
}

afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  else delete g.navigator;
  for (const name of ['window', 'RTCPeerConnection']) {
    delete g[name];
  }
});

/** Each test gets the module anew: it reads the browser once, as it loads. */
function load(): MediaHandlerWeb {
  let module: MediaHandlerWeb | undefined;
  // The callback runs synchronously in its own module registry, so module is assigned before the
  // return and MEDIA_HANDLER_NAME is computed again.
  jest.isolateModules(() => {
    module = jest.requireActual<MediaHandlerWeb>('./mediaHandler.web');
  });
  return module as MediaHandlerWeb;
}

describe('the media room handler of a browser', () => {
  // Rows hold title, expected handler and user agent; the first two fill the test name. An
  // undefined handler means the client has none for that browser.
  it.each([
    ['Safari on an iPhone', 'Safari12', IPHONE_SAFARI],
    ['Chrome on an iPhone (WebKit underneath)', 'Safari12', IPHONE_CHROME],
    ['Firefox on an iPhone (WebKit underneath)', 'Safari12', IPHONE_FIREFOX],
    ['Edge on an iPhone (WebKit underneath)', 'Safari12', IPHONE_EDGE],
    ['Safari on an iPad, which says it is a Mac', 'Safari12', IPAD_SAFARI],
    ['a web view inside an iPhone app', 'Safari12', IPHONE_APP_VIEW],
    ['WebKitGTK', 'Safari12', WEBKITGTK],
    ['Firefox ESR', 'Firefox120', FIREFOX_ESR],
    ['Chrome on Android', 'Chrome111', ANDROID_CHROME],
    ['an iPhone with iOS 10', undefined, OLD_IPHONE],
    ['a Firefox too old for the client', undefined, OLD_FIREFOX],
  ])('%s gets %s', (_, handler, userAgent) => {
    browser(userAgent, true);
    expect(load().mediaHandlerFor(userAgent)).toBe(handler);
  });

  it('is the handler the media room client is told to use', () => {
    // Unlike the table, this goes through navigator.userAgent, the path taken at load.
    browser(IPHONE_SAFARI, true);
    expect(load().MEDIA_HANDLER_NAME).toBe('Safari12');
  });

  it('follows the client hints of Chromium over its user agent text', () => {
    browser(FIREFOX_ESR, true);
    // The text alone gives Firefox120, as in the table; with Chromium 140 in the hints the answer
    // becomes Chrome111.
    const hints = { brands: [{ brand: 'Chromium', version: '140' }], platform: 'Linux' };
    expect(load().mediaHandlerFor(FIREFOX_ESR, hints)).toBe('Chrome111');
  });
});

describe('whether live audio can play here', () => {
  // WebKitGTK has a handler in the table above, so only the missing RTCPeerConnection can fail it.
  // The old Firefox gets WebRTC, so it passes that check and fails on the handler.
  it.each([
    ['Safari with WebRTC', IPHONE_SAFARI, true, { supported: true }],
    ['WebKitGTK built without WebRTC', WEBKITGTK, false, { supported: false, reason: 'no-webrtc' }],
    [
      'a browser the client has no handler for',
      OLD_FIREFOX,
      true,
      { supported: false, reason: 'no-handler' },
    ],
  ])('%s', (_, userAgent, withWebRtc, expected) => {
    browser(userAgent, withWebRtc);
    expect(load().liveAudioSupport()).toEqual(expected);
  });
});
