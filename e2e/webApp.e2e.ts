/**
 * The web app as a phone's browser keeps it, in Chromium: the Media Session
 * record and buttons that the lock screen and notification shade show, the
 * manifest and icons that make it installable, the service worker that keeps
 * the app shell and nothing else, and the listener screen of a browser
 * without WebRTC at a phone's width and twice the text size.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchAppBrowser, newAppContext, openApp } from './support/app';
import { DOUBLE_TEXT } from './support/doubleText';
import { e2eEnvironment } from './support/env';
import { eventually, mediaRoom } from './support/mediaRoomControl';
import { SimControlClient } from './support/simControl';

const env = e2eEnvironment();
const control = new SimControlClient();
const SHOTS = join('e2e', 'artifacts');
const WAIT_MS = 15_000;
const ENGLISH_ROOM = 'box-english';

/**
 * Shared by the hooks and helpers. The helpers read page when they are called, so they act on
 * whatever freshPage opened last and need it to have run first.
 */
let browser: Browser;
let context: BrowserContext | undefined;
let page: Page;

before(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchAppBrowser();
});
after(async () => {
  await context?.close();
  await browser.close();
});
// Closing the context drops its service worker and caches, so each test starts as a first visit.
// Clearing the variable keeps a later hook from closing the same context again.
beforeEach(async () => {
  await control.reset();
  await mediaRoom.reset();
  await context?.close();
  context = undefined;
});

/**
 * The options are spread last, so a caller's viewport replaces the default one as a whole. Call it
 * once per test: the hooks close only the context stored last.
 */
async function freshPage(options: Parameters<typeof newAppContext>[1] = {}): Promise<Page> {
  context = await newAppContext(browser, { viewport: { width: 390, height: 780 }, ...options });
  page = await context.newPage();
  return page;
}

const byTestId = (id: string) => page.getByTestId(id);
/**
 * An id may match several elements, and Playwright refuses to wait on an ambiguous locator, hence
 * first().
 */
const shown = (id: string) => byTestId(id).first().waitFor({ state: 'visible', timeout: WAIT_MS });

/**
 * Goes from the box's address through the list to the listener screen. Init scripts must be added
 * before this call, since it loads the page.
 */
async function openEnglish(): Promise<void> {
  await openApp(page, '/127.0.0.1');
  await shown('channel-list-view-listen');
  await byTestId('channel-list-view-listen').getByText('English', { exact: true }).click();
  await shown('listener-view');
}

// What the phone's lock screen would call: the page's own action handlers.
const RECORD_ACTIONS = `(() => {
  const actions = {};
  window.mediaActions = actions;
  const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
  navigator.mediaSession.setActionHandler = (action, handler) => {
    if (handler) actions[action] = handler; else delete actions[action];
    set(action, handler);
  };
})();`;

/**
 * Within this file the name hides TypeScript's built-in Record type.
 */
type Record = {
  title?: string;
  artist?: string;
  artwork: string[];
  state: string;
  actions: string[];
};
/**
 * Needs RECORD_ACTIONS in the page, or reading the keys of mediaActions throws. Before anything
 * plays there may be no metadata: title and artist are then undefined and artwork is an empty
 * list. Sorting the actions makes the comparison independent of the order in which the app
 * registers them.
 */
const record = () =>
  page.evaluate(
    `({
      title: navigator.mediaSession.metadata?.title,
      artist: navigator.mediaSession.metadata?.artist,
      artwork: [...(navigator.mediaSession.metadata?.artwork ?? [])].map((image) => image.src),
      state: navigator.mediaSession.playbackState,
      actions: Object.keys(window.mediaActions).sort(),
    })`,
  ) as Promise<Record>;
/**
 * Calls the handler the app registered last for the action. If there is none, the call throws in
 * the page and the test fails.
 */
const press = (action: string) => page.evaluate(`window.mediaActions[${JSON.stringify(action)}]()`);
const roomOpen = () => mediaRoom.open();
const playing = async () =>
  (await byTestId('listener-media-button').getAttribute('aria-pressed')) === 'true';

describe('the lock screen in the browser', () => {
  it('shows the channel and the event while playing; its play, stop and pause do what the button does', async () => {
    await freshPage();
    // Must come before the page loads: the wrapper sees only handlers that are set after it is in
    // place.
    await context?.addInitScript(RECORD_ACTIONS);
    await openEnglish();
    assert.equal((await record()).title, undefined, 'a record before anything plays');

    await byTestId('listener-media-button').click();
    await page.getByText('Perfect connection', { exact: true }).waitFor({ timeout: WAIT_MS });
    const shownRecord = await eventually(record, (r) => r.state === 'playing', 'no record');
    assert.equal(shownRecord.title, 'English');
    assert.equal(shownRecord.artist, 'Talvora Summit 2026');
    assert.ok(shownRecord.artwork.some((src) => src.endsWith('/icons/icon-512.png')));
    // Compares the full list, so a handler for a further action, such as seeking, would fail here
    // as well as a missing one.
    assert.deepEqual(shownRecord.actions, ['pause', 'play', 'stop']);

    await press('stop');
    // Asks the media room, not the page: a button that merely looks stopped would not satisfy
    // this.
    await eventually(roomOpen, (open) => open.openTransports === 0, 'stop left the room connected');
    assert.equal(await playing(), false);
    assert.equal((await record()).state, 'paused');

    // The first play has already left its join in the room's list, so the count is taken now and
    // must grow. With 1 join before, the wait ends at 2.
    const joins = (await mediaRoom.room(ENGLISH_ROOM)).joins.length;
    await press('play');
    await eventually(
      async () => (await mediaRoom.room(ENGLISH_ROOM)).joins.length,
      (count) => count > joins,
      'play did not join the room again',
    );
    assert.equal(await playing(), true);
    assert.equal(
      (await eventually(record, (r) => r.state === 'playing', 'not playing')).title,
      'English',
    );

    // A browser shows pause rather than stop: it stops, never a silent connection.
    await press('pause');
    await eventually(
      roomOpen,
      (open) => open.openTransports === 0,
      'pause left the room connected',
    );
    assert.equal(await playing(), false);
  });
});

/** Width and height from a PNG's header. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  // The bytes may be a window into a larger buffer, so the view takes over their offset and
  // length.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Bytes 1 to 3 of a PNG spell its name in ASCII; byte 0 is a non-text marker and is left out.
  assert.deepEqual([...bytes.slice(1, 4)], [0x50, 0x4e, 0x47], 'not a PNG');
  // The signature takes 8 bytes, then the first chunk's length and type take 4 each, so the width
  // starts at 16 and the height at 20. Both are big-endian, which is DataView's default.
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

describe('the installable web app', () => {
  it('links a manifest that opens standalone on the welcome screen, with icons of the sizes it names', async () => {
    await freshPage();
    await openApp(page, '/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.ok(href);
    // The link may be relative, so it is resolved against the app's address. Icons and the start
    // address are in turn resolved against the manifest's own address, as a browser does.
    const manifestUrl = new URL(href, env.appUrl);
    const manifest = (await (await fetch(manifestUrl)).json()) as {
      name: string;
      display: string;
      start_url: string;
      scope: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    assert.equal(manifest.name, 'talvora');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.theme_color, '#47b492');
    assert.equal(manifest.background_color, '#333333');
    assert.equal(
      await page.locator('meta[name="theme-color"]').getAttribute('content'),
      manifest.theme_color,
    );
    for (const icon of manifest.icons) {
      const answer = await fetch(new URL(icon.src, manifestUrl));
      assert.equal(answer.headers.get('content-type'), 'image/png', icon.src);
      const { width, height } = pngSize(new Uint8Array(await answer.arrayBuffer()));
      // Each entry must name exactly one size: a file of 512 by 512 pixels gives "512x512", and an
      // entry listing two sizes would not match.
      assert.equal(`${width}x${height}`, icon.sizes, icon.src);
    }
    assert.ok(manifest.icons.some((icon) => icon.purpose === 'maskable'));
    assert.ok(
      manifest.icons.some((icon) => icon.sizes === '512x512' && icon.purpose !== 'maskable'),
    );

    // Opened from the home screen: the start address is the welcome screen
    // (with no box around that it would enter by itself).
    await control.setFailure({ path: '/api/healthcheck', mode: 'http500' }, 'box');
    // Only the path of the start address is opened; a query in it would be dropped here.
    await openApp(page, new URL(manifest.start_url, manifestUrl).pathname);
    await shown('event-id-or-ip-input');
    await shown('no-endpoint-found');
  });

  it('keeps the app shell for offline opening and never an answer of the box, the API or the media room', async () => {
    await freshPage();
    await openEnglish();
    // The registration that ready resolves to cannot be carried out of the page, so it is swapped
    // for true.
    await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
    // The next load runs under the worker, and the app is used as on the first load.
    await page.reload({ waitUntil: 'load' });
    // The undefined fills the slot for the page function's argument. Without it, the options would
    // be taken as that argument and the timeout would be lost.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: WAIT_MS,
    });
    // The reload returns to the listener screen, its address.
    await shown('listener-view');
    await byTestId('listener-media-button').click();
    await page.getByText('Perfect connection', { exact: true }).waitFor({ timeout: WAIT_MS });
    // The second press stops playback. By then the connection to the media room has been made
    // under the worker's control, so anything it kept of that would show in the list below.
    await byTestId('listener-media-button').click();
    // Same-origin paths a box would serve: a worker that kept them would hand out stale answers.
    await page.evaluate(
      `Promise.all(['/api/', '/api/healthcheck', '/graphql?build=1'].map((path) => fetch(path)))`,
    );

    // Collects the addresses from every cache of the origin, whatever its name, so an answer kept
    // in a separate cache is found too.
    const kept = (await page.evaluate(`(async () => {
      const urls = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    })()`)) as string[];
    const origin = new URL(env.appUrl).origin;
    // Without a minimum, an empty list would pass the loop below without checking anything.
    assert.ok(kept.length > 3, `little kept: ${kept.join(', ')}`);
    for (const url of kept) {
      const { origin: from, pathname, search } = new URL(url);
      assert.equal(from, origin, `kept another site's answer: ${url}`);
      assert.equal(search, '', `kept a query: ${url}`);
      // The first alternative admits "/" alone. "/icons/icon-512.png" passes by its folder, while
      // "/api/healthcheck" matches nothing and fails.
      assert.match(
        pathname,
        /^\/($|_expo\/static\/|assets\/|icons\/|manifest\.webmanifest$)/,
        `kept something that is not the shell: ${url}`,
      );
    }
    assert.ok(
      kept.some((url) => /\/_expo\/static\/js\/web\/.+\.js$/.test(url)),
      'the bundle is not kept',
    );

    // Offline, the installed app still opens, on the welcome screen.
    await context?.setOffline(true);
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    await shown('event-id-or-ip-input');
    await context?.setOffline(false);
  });
});

/**
 * Maps each cache name to the paths it holds. Queries and origins are cut off, so this suits
 * checks on paths only.
 */
const CACHES = `(async () => {
  const kept = {};
  for (const name of await caches.keys()) {
    kept[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
  }
  return kept;
})()`;
/**
 * Spelled as an index signature because Record means the lock screen's type in this file.
 */
type Kept = { [cache: string]: string[] };

describe('the app shell offline', () => {
  it('opens offline after a single visit, at the entry page and at any app path, and at nothing else', async () => {
    await freshPage();
    // The one visit: a deep link into a box's event, no reload.
    await openApp(page, '/127.0.0.1');
    await shown('channel-list-view-listen');
    // There is no reload in this test, so the controller appears only if the worker takes control
    // of the page that is already open.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: WAIT_MS,
    });
    const kept = await eventually(
      () => page.evaluate(CACHES) as Promise<Kept>,
      (caches) => Object.values(caches).some((paths) => paths.includes('/')),
      'the entry page was not kept',
    );
    // Everything after the first name lands in others, which must be empty: the shell lives in a
    // single cache.
    const [name, ...others] = Object.keys(kept);
    assert.deepEqual(others, [], `more than one cache: ${Object.keys(kept).join(', ')}`);
    assert.match(name, /^talvora-shell-.+/);
    // Runs inside the page, where a script's src property gives the full address even if the
    // attribute is relative.
    const bundles = await page.evaluate(() =>
      [...document.querySelectorAll('script[src]')].map(
        (script) => new URL((script as HTMLScriptElement).src).pathname,
      ),
    );
    for (const bundle of bundles) assert.ok(kept[name].includes(bundle), `not kept: ${bundle}`);
    // Of the pages, only the entry page: a deep link is not a page of its own.
    assert.deepEqual(
      kept[name].filter((path) => !/^\/(_expo|assets|icons)\/|\.[a-z]+$/.test(path)),
      ['/'],
    );

    const origin = new URL(env.appUrl).origin;
    await context?.setOffline(true);
    // The network comes back in finally, so a failed check does not leave the context offline.
    try {
      for (const path of [
        '/',
        '/cloud-demo',
        '/127.0.0.1/listen/english',
        // A box by its name: a dotted ending that is no file type.
        '/box.local',
        '/talvora.localhost/listen/english',
        // A screen of the app whatever its channel ID ends in.
        '/127.0.0.1/listen/talk.txt',
      ]) {
        await page.goto(`${origin}${path}`, { waitUntil: 'load' });
        // Only proves that the app has rendered something; which screen appears for each path is
        // not checked in this loop.
        await page.waitForFunction(
          () => (document.getElementById('root')?.childElementCount ?? 0) > 0,
          undefined,
          { timeout: WAIT_MS },
        );
      }
      await page.goto(`${origin}/`, { waitUntil: 'load' });
      await shown('event-id-or-ip-input');
      // A path that names a file, or a server's, is not the app: offline it is simply not there.
      for (const path of ['/help.html', '/api/', '/docs/Guide.PDF', '/box.local/notes.txt']) {
        // A page load that nothing answers makes goto reject, so rejection is the expected result
        // and becomes true. Compare "/box.local", which opens the app above, with
        // "/box.local/notes.txt", which must not: the dotted ending counts differently in a first
        // segment than in a file below it.
        const failed = await page.goto(`${origin}${path}`).then(
          () => false,
          () => true,
        );
        assert.ok(failed, `${path} was answered offline`);
      }
    } finally {
      await context?.setOffline(false);
    }
  });

  it('keeps a new build under a cache of its own and drops the old one once it takes over', async () => {
    await freshPage();
    await openApp(page, '/');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: WAIT_MS,
    });
    // Waits for exactly one cache, so that the name remembered here is the one the next build has
    // to replace.
    const first = await eventually(
      () => page.evaluate(CACHES) as Promise<Kept>,
      (caches) => Object.keys(caches).length === 1,
      'no cache of the first build',
    );
    // The next build: the same worker under the name of another bundle, as the page registers it.
    await page.evaluate(() =>
      navigator.serviceWorker.register('/sw.js?build=next-build', { scope: '/' }),
    );
    // Joining the names tests two things at once: while both caches exist the text holds two names
    // and a comma, so it matches only when the new cache stands alone.
    const next = await eventually(
      () => page.evaluate(CACHES) as Promise<Kept>,
      (caches) => Object.keys(caches).join() === 'talvora-shell-next-build',
      `the old cache stayed beside the new one`,
    );
    // Guards against an empty proof: had the first build used the same name, the wait above would
    // have passed with nothing replaced.
    assert.notDeepEqual(Object.keys(first), Object.keys(next));
    assert.ok(next['talvora-shell-next-build'].includes('/'), 'the new build kept no entry page');
  });
});

describe('a browser without WebRTC', () => {
  for (const [language, locale, text] of [
    ['en', 'en-US', 'This browser cannot play live audio'],
    ['de', 'de-DE', 'Dieser Browser kann kein Live-Audio abspielen'],
  ] as const) {
    it(`says so in ${language} at a phone's width and twice the text size`, async () => {
      // The width of 360 replaces the default 390. The scale factor leaves the layout at 360 CSS
      // pixels and only doubles the screenshot, to 720 pixels across.
      await freshPage({ viewport: { width: 360, height: 760 }, locale, deviceScaleFactor: 2 });
      // Init scripts run before the page's own scripts at every load, so the app finds neither
      // constructor when it looks for WebRTC.
      await context?.addInitScript(
        'delete window.RTCPeerConnection; delete window.webkitRTCPeerConnection;',
      );
      await context?.addInitScript(DOUBLE_TEXT);
      await openEnglish();
      await page.getByText(text, { exact: true }).waitFor({ timeout: WAIT_MS });
      // The notice takes the place of the play button; a button beside it would offer something
      // that cannot work.
      assert.equal(await byTestId('listener-media-button').count(), 0);
      // The box is null when the element is not visible, hence the test for it first. Values are
      // CSS pixels: a notice starting at 16 with a width of 350 ends at 366 and fails.
      const notice = await byTestId('live-audio-notice-cannotPlay').boundingBox();
      assert.ok(
        notice && notice.x >= 0 && notice.x + notice.width <= 360,
        'the notice runs off the side',
      );
      await page.waitForTimeout(800);
      await page.screenshot({ path: join(SHOTS, `no-webrtc-${language}.png`) });
      // Counted after the pause above, so a connection attempted late would still be noticed.
      assert.equal((await roomOpen()).openConnections, 0);
    });
  }
});
