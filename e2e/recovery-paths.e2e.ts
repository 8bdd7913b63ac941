/**
 * Paths cut for real with nftables in the test's own namespace while
 * "English" plays, compared with the packets the browser received and with
 * what the room itself holds:
 * - only TCP (signalling, HTTP) cut for 20 s while UDP flows: the app keeps
 *   playing until the room itself lets the phone go for its missed pings, and
 *   audio is back soon after the path;
 * - every packet dropped for 20 s (e2e/support/droppedCase.ts; 60 s in a
 *   file of its own; 120 s outlasts the runner's time per file and is
 *   measured by the benchmark).
 * How soon is measured by bench/recovery.ts; these prove that it happens.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { COULD_NOT_CONNECT, everyPacketDropped, lastPacketBefore } from './support/droppedCase';
import { mediaRoom } from './support/mediaRoomControl';
import { dropFor, stopDropping } from './support/nftFaults';
import { pagePerCase } from './support/pagePerCase';
import { badgeShows, playEnglish, sleep } from './support/recoveryCase';
import {
  audioBackAt,
  greenWithoutPackets,
  pageNow,
  PROBED_PAGE,
  samplesOf,
} from './support/recoveryProbe';
import { SimControlClient } from './support/simControl';

const control = new SimControlClient();
let page: Page;

pagePerCase(control, { ...PROBED_PAGE, prepare: () => mediaRoom.reset() }, (fresh) => {
  page = fresh;
});
afterEach(() => stopDropping());

describe('paths cut for real', () => {
  it('only TCP cut for 20 s: audio plays until the room lets the phone go, and comes back after the path', async (t) => {
    await playEnglish(page);
    const cutAt = await pageNow(page);
    const cutWall = Date.now();
    await dropFor('tcp', 20_000);
    // The control port stays open: when the room itself drops the phone, it is seen here.
    let roomDroppedAfter: number | undefined;
    while (Date.now() - cutWall < 20_000) {
      const open = await mediaRoom.open();
      if (open.openConnections === 0 && roomDroppedAfter === undefined) {
        roomDroppedAfter = Date.now() - cutWall;
      }
      await sleep(200);
    }
    const backAt = cutAt + 20_000;
    await sleep(8000);
    const samples = await samplesOf(page);

    const lastPacket = lastPacketBefore(samples, cutAt, backAt);
    const playedFor = lastPacket - cutAt;
    t.diagnostic(`the room dropped the phone ${roomDroppedAfter ?? 'never'} ms into the cut`);
    t.diagnostic(`audio played ${playedFor.toFixed(0)} ms into the cut`);
    // The app itself cut nothing: audio stops only once the room let go (or never).
    const expected = roomDroppedAfter ?? 20_000;
    assert.ok(
      playedFor >= expected - 1000,
      `audio stopped ${playedFor.toFixed(0)} ms in, the room let go ${expected} ms in`,
    );
    const audioAt = audioBackAt(samples, Math.max(backAt, lastPacket + 1));
    if (roomDroppedAfter !== undefined) {
      assert.ok(audioAt !== undefined, 'audio never came back');
      t.diagnostic(`audio back ${(audioAt - backAt).toFixed(0)} ms after the path`);
    }
    assert.deepEqual(greenWithoutPackets(samples), [], 'green while no packet arrived');
    assert.equal(await page.getByTestId(COULD_NOT_CONNECT).count(), 0);
    await badgeShows(page, 'Perfect connection');
    assert.ok(Math.max(...samples.map((sample) => sample.heard)) <= 1, 'two connections heard');
  });

  it('every packet dropped for 20 s: not green within a second, no "could not connect", audio back by itself', async (t) => {
    for (const line of await everyPacketDropped(page, 20_000)) t.diagnostic(line);
  });
});
