/**
 * What the listener sees of a room without its stream at the join (a room
 * that lists no consumers, a channel whose stream starts late), and what ends
 * the tries at once: stop while the box is down, and signing out while speaking.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, WebSocket } from 'playwright-core';

import { listenerBadgeHidden, openApp } from './support/app';
import { e2eEnvironment } from './support/env';
import { eventually, mediaRoom } from './support/mediaRoomControl';
import { pagePerCase } from './support/pagePerCase';
import {
  badgeShows as shows,
  ENGLISH_ROOM,
  NO_SOUND,
  openEnglish as open,
  playEnglish as play,
  RECONNECTING,
  sleep,
  WAIT_MS,
} from './support/recoveryCase';
import {
  audioBackAt,
  greenWithoutPackets,
  GREEN_TEXTS,
  mediaFaults,
  pageNow,
  PROBED_PAGE,
  samplesOf,
} from './support/recoveryProbe';
import { SimControlClient } from './support/simControl';

const env = e2eEnvironment();
const control = new SimControlClient();
const AI_INPUT_ROOM = 'box-ai-input';

let page: Page;
/**
 * Room sockets of the current page only, stamped with this process's clock, so `openedAt` can be
 * compared with a `Date.now()` taken in a case.
 */
let roomSockets: { url: string; openedAt: number }[] = [];

pagePerCase(control, { ...PROBED_PAGE, prepare: () => mediaRoom.reset() }, (fresh) => {
  page = fresh;
  roomSockets = [];
  page.on('websocket', (socket: WebSocket) => {
    // Any other socket the page opens is left out, so that only signalling to a room counts as a
    // try.
    if (socket.url().includes('/rooms/'))
      roomSockets.push({ url: socket.url(), openedAt: Date.now() });
  });
});

/**
 * These helpers read `page` when called, not when defined: it is assigned anew for each case.
 */
const byTestId = (id: string) => page.getByTestId(id);
const playButton = () => byTestId('listener-media-button');
const badgeShows = (text: string) => shows(page, text);
const openEnglish = () => open(page);
const playEnglish = () => play(page);

/** A room's kind takes effect when it next starts: after the earlier page's connections are gone. */
async function configureEnglish(config: Parameters<typeof mediaRoom.configure>[1]): Promise<void> {
  await eventually(
    () => mediaRoom.open(),
    (open) => open.openConnections === 0 && open.openTransports === 0,
    'an earlier page kept its media connection',
  );
  await mediaRoom.configure(ENGLISH_ROOM, config);
}

describe('rooms and channels without a stream at the join', () => {
  it('a room that lists no consumers in its join answer is asked for them, and plays', async () => {
    await configureEnglish({ joinListsConsumers: false });
    try {
      await playEnglish();
      // Checked over the whole run, so a badge that turned green before the late consumers
      // delivered packets fails too.
      assert.deepEqual(greenWithoutPackets(await samplesOf(page)), []);
    } finally {
      // In `finally`, so the changed room does not outlive a failed case.
      await mediaRoom.configure(ENGLISH_ROOM, {});
    }
  });

  it('a channel without a producer says so, and plays once its stream starts', async (t) => {
    await configureEnglish({ producer: false });
    try {
      await openEnglish();
      await playButton().click();
      await badgeShows(NO_SOUND);
      // At one probe sample every 250 ms this gives about 12 samples of a silent channel to judge.
      await sleep(3000);
      const quiet = await samplesOf(page);
      // With no samples at all this compares undefined with 0 and fails, which keeps the `every`
      // below from passing on an empty list.
      assert.equal(quiet.at(-1)?.received, 0);
      // A sample without a badge is accepted, as one taken before the press can be.
      assert.ok(quiet.every((sample) => !sample.badge || !GREEN_TEXTS.has(sample.badge)));

      // The page's clock, as the samples carry it; read before the producer starts, so the
      // reported delay includes the control call.
      const startedAt = await pageNow(page);
      await mediaFaults.setProducer(ENGLISH_ROOM, true);
      await badgeShows('Perfect connection');
      // The page's probe samples every 250 ms, the app reads every 125 ms: the probe may lag a sample.
      const samples = await eventually(
        () => samplesOf(page),
        (all) => audioBackAt(all, startedAt) !== undefined,
        'the stream was not picked up',
      );
      const audioAt = audioBackAt(samples, startedAt);
      assert.ok(audioAt !== undefined, 'the stream was not picked up');
      t.diagnostic(`stream picked up ${(audioAt - startedAt).toFixed(0)} ms after it started`);
      assert.deepEqual(greenWithoutPackets(samples), []);
    } finally {
      await mediaRoom.configure(ENGLISH_ROOM, {});
    }
  });
});

describe('what ends the tries', () => {
  it('stop during the tries ends them at once: no connection afterwards', async () => {
    await playEnglish();
    await mediaFaults.boxDown(20_000);
    await badgeShows(RECONNECTING);
    // Lets the tries get under way, so that the press interrupts them rather than the first moment
    // of the outage.
    await sleep(1500);
    // Pressable while it tries.
    await playButton().click();
    // The hidden badge shows that the stop took effect; only from then on is a new socket a fault.
    await listenerBadgeHidden(page, WAIT_MS);
    const stoppedAt = Date.now();
    // 20 000 - 1500 + 3000 = 21 500 ms: the rest of the outage and at least 3 s with the box back,
    // when a try left running would get through.
    await sleep(20_000 - 1500 + 3000);
    // The 100 ms allow for a socket event already on its way: one stamped 60 ms after the stop
    // passes, one at 150 ms fails.
    assert.deepEqual(
      roomSockets.filter((socket) => socket.openedAt > stoppedAt + 100),
      [],
      'a socket opened after stop',
    );
    const samples = await samplesOf(page);
    // The page's own count of peer connections; the next check asks the room for its side.
    assert.equal(samples.at(-1)?.open, 0, 'a peer connection stayed open');
    assert.deepEqual(await mediaRoom.open(), { openTransports: 0, openConnections: 0 });
  });

  it('signing out while speaking switches the microphone off at once and leaves the speaker side', async () => {
    await openApp(page, '/127.0.0.1');
    await byTestId('header-sign-in').click();
    await byTestId('sign-in-username').fill(env.demoUsername);
    await byTestId('sign-in-password').fill(env.demoPassword);
    await byTestId('sign-in-submit').click();
    await byTestId('tab-speak').waitFor({ timeout: WAIT_MS });
    await byTestId('tab-speak').click();
    await byTestId('channel-list-view-speak')
      .getByText('Automatic Translation', { exact: true })
      .click();
    await byTestId('speaker-media-button').click();
    const received = async () => (await mediaRoom.room(AI_INPUT_ROOM)).opusPacketsReceived;
    // More than 20 packets prove a running stream; without one, the unchanged count at the end
    // would prove nothing.
    await eventually(received, (count) => count > 20, 'the room got no microphone packets');

    await page.getByText('Logout?').click();
    await byTestId('channel-list-view-listen').first().waitFor({ timeout: WAIT_MS });
    assert.equal(await byTestId('speaker-view').count(), 0);
    // The count is read only once the room holds nothing, so packets that arrived during the
    // sign-out are not mistaken for a live microphone.
    await eventually(
      () => mediaRoom.open(),
      (open) => open.openConnections === 0 && open.openTransports === 0,
      'the speaker connection stayed open',
    );
    const after = await received();
    await sleep(2000);
    assert.equal(await received(), after, 'the microphone kept sending');
  });
});
