/**
 * The listener's own controls in Chromium against the simulator: the volume
 * slider sets the volume of the media elements that play the room (and the
 * translated pieces), stays after a reload and never reconnects; the steps
 * beside the play button move to the neighbouring channel of the listen
 * list, where the new room's audio arrives, connecting only while playing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, WebSocket } from 'playwright-core';

import { openApp } from './support/app';
import {
  AI_ROOM,
  byTestId,
  INBOUND_PACKETS,
  PAGE_PROBES,
  type PlayingElement,
  PLAYING_ELEMENTS,
  shown,
} from './support/listenerPage';
import { eventually, mediaRoom } from './support/mediaRoomControl';
import { pagePerCase } from './support/pagePerCase';
import { SimControlClient } from './support/simControl';

/**
 * Each case starts with the callback given to `pagePerCase`, which stores the new page in `page`
 * and starts recording its room sockets in `sockets`. The helpers below read those two shared
 * variables when called. A case drives the player by keyboard, pointer or button, then compares
 * what the page's media elements report, which sockets it opened, and what the simulated room
 * counted. Since the elements and the room react later than the click, such checks are polled with
 * `eventually`.
 */
const control = new SimControlClient();
const ENGLISH_ROOM = 'box-english';
const GERMAN_ROOM = 'box-german';

let page: Page;
/** The media room sockets the page opened. */
let sockets: { room: string | null; closed: boolean }[];

/**
 * Has to be attached before the page navigates, because Playwright reports a socket only to
 * handlers already registered. Records are marked closed but not removed, so `sockets.length`
 * counts connections ever opened while `openSockets` gives the present ones. A late close from an
 * earlier page changes only its own record, not the new list.
 */
function watchSockets(fresh: Page): void {
  sockets = [];
  fresh.on('websocket', (socket: WebSocket) => {
    if (!socket.url().includes('/rooms/')) return;
    const record = { room: new URL(socket.url()).searchParams.get('room'), closed: false };
    sockets.push(record);
    socket.on('close', () => {
      record.closed = true;
    });
  });
}

pagePerCase(
  control,
  {
    prepare: () => mediaRoom.reset(),
    context: { viewport: { width: 390, height: 780 } },
    // An init script runs before the page's own scripts on each navigation, so the probes are
    // there again after the reload in the second case.
    setUpContext: (context) => context.addInitScript(PAGE_PROBES),
  },
  (fresh) => {
    page = fresh;
    watchSockets(fresh);
  },
);

/**
 * The locators are functions because `page` is replaced between cases; a locator built once would
 * stay bound to the first page.
 */
const listener = () => byTestId(page, 'listener-view');
const playButton = () => byTestId(page, 'listener-media-button');
const slider = () => byTestId(page, 'volume-slider');
const elements = () => page.evaluate(PLAYING_ELEMENTS) as Promise<PlayingElement[]>;
const inbound = () => page.evaluate(INBOUND_PACKETS) as Promise<number>;
const openSockets = () => sockets.filter((socket) => !socket.closed).map((socket) => socket.room);

/**
 * The final wait looks inside the listener view, so the same title in the channel list cannot
 * satisfy it.
 */
async function openFromList(title: string): Promise<void> {
  await openApp(page, '/127.0.0.1');
  await shown(byTestId(page, 'channel-list-view-listen'));
  await page.getByText(title, { exact: true }).click();
  await shown(listener().getByText(title, { exact: true }));
}

/** The room's stream plays: its element runs. */
async function streamPlays(): Promise<PlayingElement> {
  // Being unpaused is not enough: an element can be started and still wait for data, so its time
  // must also have moved past 0.2.
  const [element] = await eventually(
    async () => (await elements()).filter((e) => e.stream && !e.paused && e.time > 0.2),
    (playing) => playing.length > 0,
    'the room stream does not play',
  );
  return element;
}

/** Audio keeps arriving: more packets a second later than now. */
async function audioArrives(): Promise<{ before: number; after: number }> {
  // Returns both counts instead of asserting, so a caller can log them or hand the whole
  // measurement to `eventually`; each try then takes at least a second.
  const before = await inbound();
  await page.waitForTimeout(1000);
  return { before, after: await inbound() };
}

const sliderValue = () => slider().evaluate((input) => Number((input as HTMLInputElement).value));

describe('the volume', () => {
  it("sets the playing element's volume at once, without connecting again", async (t) => {
    await openFromList('English');
    await playButton().click();
    await streamPlays();
    // Counted once the stream plays, so the first join is part of the baseline and a higher count
    // at the end means a second one.
    const joins = (await mediaRoom.room(ENGLISH_ROOM)).joins.length;
    assert.equal(await sliderValue(), 100, 'full volume before anything is chosen');

    await slider().focus();
    // Each step continues from the one before: 0, then 0 + 5 = 5, then 5 + 10 = 15, then 100, then
    // 100 - 5 = 95. Changing the order changes the expected values.
    const steps: [string, number][] = [
      ['Home', 0],
      ['ArrowRight', 5],
      ['PageUp', 15],
      ['End', 100],
      ['ArrowLeft', 95],
    ];
    for (const [key, value] of steps) {
      await page.keyboard.press(key);
      // The length check matters because `every` is true for an empty list, so a vanished stream
      // element would otherwise pass. The tolerance absorbs floating-point rounding around values
      // such as 15 / 100.
      const volumes = await eventually(
        async () => (await elements()).filter((e) => e.stream).map((e) => e.volume),
        (seen) => seen.length > 0 && seen.every((volume) => Math.abs(volume - value / 100) < 1e-9),
        `the element did not follow ${key}`,
      );
      t.diagnostic(`${key}: slider ${await sliderValue()}, element volume ${volumes.join(', ')}`);
      assert.equal(await sliderValue(), value);
    }

    // A press at a quarter of the track, as a finger would.
    const box = await slider().boundingBox();
    assert.ok(box);
    await page.mouse.click(box.x + box.width * 0.25, box.y + box.height / 2);
    const atQuarter = await sliderValue();
    // The press need not give exactly 25, so 10 either way is accepted. The element is then
    // compared with the value actually read: a slider at 30 expects a volume of 0.3.
    assert.ok(atQuarter >= 15 && atQuarter <= 35, `a press at a quarter gave ${atQuarter}`);
    await eventually(
      async () => (await elements()).filter((e) => e.stream).map((e) => e.volume),
      (seen) => seen.every((volume) => Math.abs(volume - atQuarter / 100) < 1e-9),
      'the element did not follow the press',
    );

    assert.equal((await mediaRoom.room(ENGLISH_ROOM)).joins.length, joins, 'joined again');
    assert.deepEqual(openSockets(), [ENGLISH_ROOM], 'the connection changed');
    // A socket closed and opened again for the same room would still leave one open
    // `ENGLISH_ROOM`; the total of one rules that out.
    assert.equal(sockets.length, 1);
    const { before, after } = await audioArrives();
    assert.ok(after > before, 'the audio stopped');
  });

  it('is kept on this device, for the next channel played after a reload', async () => {
    await openFromList('English');
    await slider().focus();
    // Starting from Home makes the result independent of the earlier value: 0 + 6 × 5 = 30.
    await page.keyboard.press('Home');
    for (let step = 0; step < 6; step += 1) await page.keyboard.press('ArrowRight');
    assert.equal(await sliderValue(), 30);

    // The reload returns to the listener screen; the next channel is chosen from the list.
    await page.reload();
    await shown(listener().getByText('English', { exact: true }));
    await byTestId(page, 'header-back').click();
    await shown(byTestId(page, 'channel-list-view-listen'));
    await page.getByText('Deutsch', { exact: true }).click();
    await shown(listener().getByText('Deutsch', { exact: true }));
    assert.equal(await sliderValue(), 30);
    await playButton().click();
    const element = await streamPlays();
    assert.equal(element.volume, 0.3);
  });

  it('plays the translated pieces at the chosen volume too', async () => {
    // An interval of 3,600,000 ms is one hour, far longer than the case, so the single piece
    // expected at the end is the one sent by `sendText`.
    await mediaRoom.configure(AI_ROOM, {
      aiTranslation: { targetLanguage: 'Spanish', intervalMs: 3_600_000 },
    });
    await openFromList('Español (automático)');
    await slider().focus();
    await page.keyboard.press('Home');
    // 8 × 5 = 40, chosen before playback, so the volume has to reach elements that start playing
    // later.
    for (let step = 0; step < 8; step += 1) await page.keyboard.press('ArrowRight');
    await playButton().click();
    // The text is sent only after the join, so that a listener is in the room to receive it.
    await eventually(
      () => mediaRoom.room(AI_ROOM),
      (room) => room.joins.length > 0,
      'the translation room saw no join',
    );
    await mediaRoom.sendText(AI_ROOM, 'Una frase que suena.');
    const pieces = await eventually(
      async () => (await elements()).filter((e) => e.src.startsWith('blob:')),
      (found) => found.length > 0,
      'no translated piece was played',
    );
    // Comparing the whole list checks two things: exactly one piece is there, and its volume is 40
    // / 100.
    assert.deepEqual(
      pieces.map((piece) => piece.volume),
      [0.4],
    );
  });
});

describe('stepping to another channel from the player', () => {
  it("plays the new channel's audio through its own room, still playing", async (t) => {
    await openFromList('English');
    await playButton().click();
    await streamPlays();
    const english = await audioArrives();
    t.diagnostic(`English: ${english.before} -> ${english.after} packets in 1 s`);
    assert.ok(english.after > english.before);

    const previous = byTestId(page, 'channel-previous');
    assert.equal(await previous.getAttribute('aria-label'), 'Previous channel: Deutsch');
    await previous.click();
    await shown(listener().getByText('Deutsch', { exact: true }));
    const german = await eventually(
      () => mediaRoom.room(GERMAN_ROOM),
      (room) => room.joins.length > 0,
      'the German room saw no join',
    );
    assert.equal(german.joins[0].channelId, 'german');
    // Polled because the old socket may close a little after the new one has joined.
    await eventually(
      async () => openSockets(),
      (open) => open.length === 1 && open[0] === GERMAN_ROOM,
      'the English room socket stayed open',
    );
    assert.equal(await playButton().getAttribute('aria-pressed'), 'true', 'it stopped playing');
    // The packets of the new connection alone: the English one is closed.
    const germanAudio = await eventually(
      audioArrives,
      (packets) => packets.before > 0 && packets.after > packets.before,
      'no German audio arrives',
    );
    t.diagnostic(`Deutsch: ${germanAudio.before} -> ${germanAudio.after} packets in 1 s`);
    assert.deepEqual(await mediaRoom.open(), { openTransports: 1, openConnections: 1 });

    // The first channel of the list has no channel before it.
    assert.equal(await byTestId(page, 'channel-previous').count(), 0);
  });

  it('only changes the screen while stopped, and plays the new channel on play', async () => {
    await openFromList('English');
    await byTestId(page, 'channel-next').click();
    await shown(listener().getByText('Español (automático)', { exact: true }));
    await byTestId(page, 'channel-previous').click();
    // The way so far is English, Español, English; this second step back leads on to Deutsch.
    await byTestId(page, 'channel-previous').click();
    await shown(listener().getByText('Deutsch', { exact: true }));
    // That nothing connects cannot be waited for as a condition, so a late connection gets half a
    // second to show itself.
    await page.waitForTimeout(500);
    // The full record is compared, not just the open sockets, so a connection opened and dropped
    // again also fails.
    assert.deepEqual(sockets, [], 'a room was connected while stopped');

    await playButton().click();
    await streamPlays();
    assert.deepEqual(openSockets(), [GERMAN_ROOM]);
  });
});
