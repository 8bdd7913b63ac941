/**
 * The speaker through a signalling-only cut: every TCP segment dropped with
 * nftables for 20 s (the simulator's control port aside) while UDP flows and
 * the fake microphone speaks into "English". Compared with what the room
 * itself receives, read every 200 ms: while the room still holds the phone,
 * it keeps receiving and the line keeps saying "You are live"; once the room
 * lets the phone go (its missed pings) the line leaves "live" within about a
 * second; after the path the room receives again and the line says so,
 * without a press; and at no time does a second microphone stream (twice the
 * packets) reach the room for longer than a moment.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { FLOW_READ_INTERVAL_MS, SEND_EVIDENCE_WINDOW_MS } from '../src/media/quality/packetFlow';
import { launchAppBrowser, newAppContext, openApp } from './support/app';
import { e2eEnvironment } from './support/env';
import { eventually, mediaRoom } from './support/mediaRoomControl';
import { startDropping, stopDropping } from './support/nftFaults';
import { SimControlClient } from './support/simControl';

const env = e2eEnvironment();
const control = new SimControlClient();
const WAIT_MS = 15_000;
const ROOM = 'box-english';
const CUT_MS = 20_000;
/** A moment: two streams may reach the room while the new one takes over, no longer. */
const MOMENT_MS = 1000;

let browser: Browser;
let context: BrowserContext;
let page: Page;

before(async () => {
  browser = await launchAppBrowser();
  await control.reset();
  await mediaRoom.reset();
  context = await newAppContext(browser, {
    viewport: { width: 390, height: 780 },
    permissions: ['microphone'],
  });
  page = await context.newPage();
});
after(async () => {
  stopDropping();
  await context?.close();
  await browser?.close();
});

const byTestId = (id: string) => page.getByTestId(id);
const shown = (locator: Locator) => locator.first().waitFor({ state: 'visible', timeout: WAIT_MS });

interface Sample {
  at: number;
  live: boolean;
  received: number;
  connections: number;
}

describe('the speaker through a signalling-only cut', () => {
  it('the room keeps receiving and "You are live" stays while it holds the phone; never two streams for more than a moment', async (t) => {
    await openApp(page, '/127.0.0.1');
    await shown(byTestId('channel-list-view-listen'));
    await byTestId('header-sign-in').click();
    await byTestId('sign-in-username').fill(env.demoUsername);
    await byTestId('sign-in-password').fill(env.demoPassword);
    await byTestId('sign-in-submit').click();
    await shown(byTestId('tab-speak'));
    await byTestId('tab-speak').click();
    await byTestId('channel-list-view-speak').getByText('English', { exact: true }).click();
    await shown(byTestId('speaker-view'));
    await byTestId('speaker-media-button').click();
    const onAir = byTestId('on-air-indicator');
    await shown(onAir.getByText('You are live', { exact: true }));

    const seen: Sample[] = [];
    const watch = async (ms: number) => {
      for (const end = Date.now() + ms; Date.now() < end;) {
        const at = Date.now();
        const [text, room, open] = await Promise.all([
          // The line may be away for a moment (nothing to say): that is not live.
          onAir.innerText({ timeout: 500 }).catch(() => ''),
          mediaRoom.room(ROOM),
          mediaRoom.open(),
        ]);
        seen.push({
          at,
          live: text.includes('You are live'),
          received: room.opusPacketsReceived,
          connections: open.openConnections,
        });
        await page.waitForTimeout(200);
      }
    };
    await watch(3000);
    const cutAt = Date.now();
    startDropping('tcp');
    try {
      await watch(CUT_MS);
    } finally {
      stopDropping();
    }
    const backAt = Date.now();
    await watch(8000);

    // The room's own rate of one stream, before the cut.
    const steady = seen.filter((sample) => sample.at < cutAt);
    const perMs =
      (steady.at(-1)!.received - steady[0].received) / (steady.at(-1)!.at - steady[0].at);
    assert.ok(perMs > 0.02, `the room received ${(perMs * 1000).toFixed(0)} packets a second`);

    const letGo = seen.find((sample) => sample.at > cutAt && sample.connections === 0)?.at;
    t.diagnostic(
      `the room let the phone go ${letGo === undefined ? 'never' : `${letGo - cutAt} ms`} into the cut`,
    );
    const held = seen.filter((sample) => sample.at > cutAt && sample.at < (letGo ?? backAt) - 500);
    const growing = held.every(
      (sample, index) => index === 0 || sample.received > held[index - 1].received,
    );
    assert.ok(growing, 'the room stopped receiving while it still held the phone');
    assert.ok(
      held.every((sample) => sample.live),
      '"You are live" left while the room still received',
    );

    if (letGo !== undefined) {
      // The room's last packet from the old stream, and the line a second later.
      const allowed = SEND_EVIDENCE_WINDOW_MS + 4 * FLOW_READ_INTERVAL_MS;
      const late = seen.filter(
        (sample) => sample.at > letGo + allowed && sample.at < backAt && sample.live,
      );
      const stillGrowing = seen.some(
        (sample, index) =>
          sample.at > letGo + allowed &&
          sample.at < backAt &&
          sample.received > seen[index - 1].received,
      );
      if (!stillGrowing) {
        assert.deepEqual(late, [], '"You are live" while the room received nothing');
      }
    }

    // Two streams: the room's rate over the last second at twice one stream's, or more.
    let doubleSince: number | undefined;
    let longestDouble = 0;
    for (const sample of seen) {
      const before = seen.findLast((other) => other.at <= sample.at - 1000);
      if (!before) continue;
      const rate = (sample.received - before.received) / (sample.at - before.at);
      if (rate > 1.6 * perMs) {
        doubleSince ??= sample.at;
        longestDouble = Math.max(longestDouble, sample.at - doubleSince);
      } else {
        doubleSince = undefined;
      }
    }
    t.diagnostic(
      `most connections the room held at once: ${Math.max(...seen.map((sample) => sample.connections))}`,
    );
    t.diagnostic(`longest run of two streams reaching the room: ${longestDouble} ms`);
    assert.ok(longestDouble <= MOMENT_MS, `two streams reached the room for ${longestDouble} ms`);

    // After the path: the room receives again and the line says so, without a press.
    await shown(onAir.getByText('You are live', { exact: true }));
    const afterPath = seen.filter((sample) => sample.at > backAt);
    assert.ok(
      afterPath.at(-1)!.received > afterPath[0].received + 50,
      'the room received nothing after the path',
    );
    await eventually(
      () => mediaRoom.open(),
      (open) => open.openConnections === 1,
      'the room holds one connection',
    );
    assert.equal(await byTestId('speaker-media-button').getAttribute('aria-pressed'), 'true');
  });
});
