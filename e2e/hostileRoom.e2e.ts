/**
 * A hostile or broken media room, in Chromium against the simulator. The
 * room's socket passes through a stand-in (Playwright's WebSocket route in
 * front of the simulated room) that adds what a hostile room would send:
 * floods of captions, captions of a megabyte, control and direction
 * characters, speech pieces faster than they play. Each row compares what
 * the screen shows with what was sent, and prints the page's peak JS heap and
 * the time from a click to its effect. Rooms at addresses the app must not go
 * to are in hostileRoomAddress.e2e.ts.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Page, WebSocketRoute } from 'playwright-core';

import {
  AI_CHANNEL,
  AI_ROOM,
  byTestId,
  captionTexts,
  enterBox,
  openChannel,
  PAGE_PROBES,
  PLAYING_ELEMENTS,
  type PlayingElement,
} from './support/listenerPage';
import { eventually, mediaRoom } from './support/mediaRoomControl';
import { pagePerCase } from './support/pagePerCase';
import { SimControlClient } from './support/simControl';

const control = new SimControlClient();
const MB = 1024 * 1024;
/** Long enough that the room sends none of its own sentences while a case runs. */
const QUIET = { aiTranslation: { targetLanguage: 'Spanish', intervalMs: 3_600_000 } };
const figures: string[] = [];

let page: Page;
/** The stand-in's side toward the page, once the app has opened the room's socket. */
let room: WebSocketRoute | undefined;

pagePerCase(
  control,
  {
    prepare: async () => {
      await mediaRoom.reset();
      await mediaRoom.configure(AI_ROOM, QUIET);
    },
    context: { viewport: { width: 390, height: 780 } },
    setUpContext: (context) => context.addInitScript(PAGE_PROBES),
  },
  (fresh) => {
    page = fresh;
    room = undefined;
  },
);

after(() => {
  for (const line of figures) console.log(`[figures] hostile room: ${line}`);
});

/** Puts the stand-in in front of every media room socket: what the room sends passes, and more. */
async function standIn(): Promise<void> {
  await page.routeWebSocket(/\/rooms\//, (route) => {
    route.connectToServer();
    room = route;
  });
}

const sentence = (text: string) =>
  JSON.stringify({
    notification: true,
    method: 'aiTranslated',
    data: { targetLanguage: 'Spanish', text },
  });

async function playTranslation(): Promise<WebSocketRoute> {
  await standIn();
  await enterBox(page, control);
  await openChannel(page, AI_CHANNEL);
  await byTestId(page, 'listener-media-button').click();
  await eventually(
    () => mediaRoom.room(AI_ROOM),
    (state) => state.joins.length > 0,
    'the translation room saw no join',
  );
  assert.ok(room, 'the room socket did not pass the stand-in');
  return room;
}

// Texts, not functions: the test's compiler would add helpers the page lacks.
const HEAP_WATCH = `
(() => {
  const state = { peak: 0, stop: false };
  window.heapWatch = state;
  const read = () => {
    state.peak = Math.max(state.peak, performance.memory.usedJSHeapSize);
    if (!state.stop) setTimeout(read, 50);
  };
  read();
})()
`;
const HEAP_PEAK = `(() => { window.heapWatch.stop = true; return window.heapWatch.peak; })()`;

/** Time from the press (as the browser stamped it) to the frame without the listener screen. */
const CLICK_TO_EFFECT = `
new Promise((resolve) => {
  addEventListener('pointerdown', (event) => {
    const pressed = event.timeStamp;
    const look = () => {
      if (!document.querySelector('[data-testid="listener-view"]')) resolve(performance.now() - pressed);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, { capture: true, once: true });
})
`;

/** Sends `perSecond` frames a second for `seconds`, in tenths; resolves when all went. */
function flood(
  route: WebSocketRoute,
  frame: (n: number) => string,
  perSecond: number,
  seconds: number,
): Promise<number> {
  const perTick = Math.max(1, Math.round(perSecond / 10));
  const ticks = seconds * 10;
  let sent = 0;
  return new Promise((resolve) => {
    let tick = 0;
    const timer = setInterval(() => {
      for (let i = 0; i < perTick; i += 1) route.send(frame(sent++));
      tick += 1;
      if (tick >= ticks) {
        clearInterval(timer);
        resolve(sent);
      }
    }, 100);
  });
}

interface FloodRow {
  name: string;
  frame: (n: number) => string;
  perSecond: number;
  seconds: number;
  /** What the last caption on the screen is, given the frames sent. */
  lastShown: (sent: number) => string | undefined;
}

const FLOODS: FloodRow[] = [
  {
    name: '1,000 captions a second for 10 s',
    frame: (n) => sentence(`Frase ${n}: ${'palabra '.repeat(12)}`),
    perSecond: 1000,
    seconds: 10,
    lastShown: (sent) => `Frase ${sent - 1}: ${'palabra '.repeat(12)}`,
  },
  {
    name: '50 captions of 1 MB over 5 s',
    frame: (n) => sentence(`${n} ${'x'.repeat(MB)}`),
    perSecond: 10,
    seconds: 5,
    // Past the frame limit: none is read at all.
    lastShown: () => undefined,
  },
  {
    name: '50 captions of 200 KB over 5 s',
    frame: (n) => sentence(`${n} ${'y'.repeat(200 * 1024)}`),
    perSecond: 10,
    seconds: 5,
    // Cut to 999 characters and the ellipsis.
    lastShown: (sent) => `${`${sent - 1} ${'y'.repeat(1000)}`.slice(0, 999)}…`,
  },
];

describe('a hostile media room', () => {
  for (const row of FLOODS) {
    it(`${row.name}: the screen keeps up, and a click takes effect at once`, async (t) => {
      const route = await playTranslation();
      await page.evaluate(HEAP_WATCH);
      const clicked = page.evaluate(CLICK_TO_EFFECT) as Promise<number>;
      const sending = flood(route, row.frame, row.perSecond, row.seconds);
      await page.waitForTimeout(1500);
      const before = await captionTexts(page);
      await byTestId(page, 'header-back').click();
      const clickMs = await clicked;
      const sent = await sending;
      const peak = (await page.evaluate(HEAP_PEAK)) as number;
      const line = `${row.name}: click to effect ${clickMs.toFixed(0)} ms (floor 200 ms), peak JS heap ${(peak / MB).toFixed(0)} MB (floor 600 MB), ${sent} sent`;
      t.diagnostic(line);
      figures.push(line);
      assert.ok(clickMs < 1000, `the click took ${clickMs} ms`);
      assert.ok(peak < 600 * MB, `the page's heap reached ${peak / MB} MB`);
      // What showed before the click, every caption at most the screen's limit.
      for (const text of before) assert.ok(text.length <= 1000, `a caption of ${text.length}`);

      // Back on the channel, the flood's last sentence shows as the room sent it, cut.
      await openChannel(page, AI_CHANNEL);
      await byTestId(page, 'listener-media-button').click();
      await eventually(
        () => mediaRoom.room(AI_ROOM),
        (state) => state.joins.length > 1,
        'the room saw no second join',
      );
      const again = room as WebSocketRoute;
      again.send(row.frame(sent));
      const expected = row.lastShown(sent + 1);
      if (expected === undefined) {
        await page.waitForTimeout(500);
        assert.deepEqual(await captionTexts(page), [], 'a frame past the limit was read');
      } else {
        await eventually(
          () => captionTexts(page),
          (texts) => texts.at(-1) === expected,
          'the last sentence did not show, cut at the limit',
        );
      }
    });
  }

  it('captions with direction, control and invisible characters are drawn without them', async () => {
    const route = await playTranslation();
    const sent = [
      'abc\u202edef',
      '\u2066aislado\u2069 texto',
      'campana\u0007 escape\u001b[31m nulo\u0000',
      'línea\nnueva\ttabulada',
    ];
    for (const text of sent) route.send(sentence(text));
    const expected = ['abcdef', 'aislado texto', 'campana escape[31m nulo', 'línea nueva tabulada'];
    await eventually(
      () => captionTexts(page),
      (texts) => texts.length === expected.length,
      'not every caption showed',
    );
    assert.deepEqual(await captionTexts(page), expected);
  });

  it('ten 2 s speech pieces 100 ms apart play one at a time, each player let go at its end', async (t) => {
    const route = await playTranslation();
    for (let n = 0; n < 10; n += 1) {
      route.send(
        JSON.stringify({
          notification: true,
          method: 'aiTranslated',
          data: { targetLanguage: 'Spanish', text: `Pieza ${n}.`, buffer: silentWav(2) },
        }),
      );
      await page.waitForTimeout(100);
    }
    // Sampled while they play: never two pieces at once.
    let most = 0;
    let started = 0;
    for (let sample = 0; sample < 40; sample += 1) {
      const elements = (await page.evaluate(PLAYING_ELEMENTS)) as PlayingElement[];
      const pieces = elements.filter((element) => !element.stream);
      started = pieces.length;
      most = Math.max(most, pieces.filter((element) => !element.paused).length);
      await page.waitForTimeout(250);
    }
    t.diagnostic(`${started} pieces started in 10 s, at most ${most} playing at once`);
    figures.push(
      `ten 2 s pieces 100 ms apart: ${started} started in 10 s, at most ${most} at once`,
    );
    assert.ok(most <= 1, `${most} pieces played at once`);
    assert.ok(started >= 4, `only ${started} pieces played`);
  });
});

/** A WAV file of silence, 16 kHz 16-bit mono, as Base64. */
function silentWav(seconds: number): string {
  const data = seconds * 32_000;
  const bytes = Buffer.alloc(44 + data);
  bytes.write('RIFF', 0, 'latin1');
  bytes.writeUInt32LE(36 + data, 4);
  bytes.write('WAVEfmt ', 8, 'latin1');
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(1, 22);
  bytes.writeUInt32LE(16_000, 24);
  bytes.writeUInt32LE(32_000, 28);
  bytes.writeUInt16LE(2, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write('data', 36, 'latin1');
  bytes.writeUInt32LE(data, 40);
  return bytes.toString('base64');
}
