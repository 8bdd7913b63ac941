/**
 * Every packet dropped with nftables in the test's own namespace (the
 * simulator's control port aside) while "English" plays, compared with the
 * packets the browser received: the badge leaves green within a second of
 * the last packet and says "Reconnecting…", "Could not connect" never shows
 * while the tries run, and audio comes back by itself soon after the path,
 * with one connection heard. How soon is measured by bench/recovery.ts.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { dropFor } from './nftFaults';
import { badgeShows, playEnglish, sleep } from './recoveryCase';
import {
  audioBackAt,
  badgesBetween,
  greenWithoutPackets,
  GREEN_TEXTS,
  pageNow,
  type RecoverySample,
  samplesOf,
} from './recoveryProbe';

export const COULD_NOT_CONNECT = 'live-audio-notice-couldNotConnect';
/** What is looked at after the path returns; audio missing from it is a failure. */
const AFTER_PATH_MS = 8000;

/** The last moment before `until` at which the received count still grew. */
export function lastPacketBefore(samples: RecoverySample[], from: number, until: number): number {
  let last = from;
  for (let index = 1; index < samples.length; index += 1) {
    const sample = samples[index];
    if (sample.t > until) break;
    if (sample.t >= from && sample.received > samples[index - 1].received) last = sample.t;
  }
  return last;
}

/** Returns lines for the test's diagnostics. */
export async function everyPacketDropped(page: Page, ms: number): Promise<string[]> {
  await playEnglish(page);
  const cutAt = await pageNow(page);
  const cutWall = Date.now();
  await dropFor('all', ms);
  let notice = false;
  while (Date.now() - cutWall < ms) {
    notice ||= (await page.getByTestId(COULD_NOT_CONNECT).count()) > 0;
    await sleep(500);
  }
  const backAt = cutAt + ms;
  await sleep(AFTER_PATH_MS);
  const samples = await samplesOf(page);
  assert.equal(notice, false, '"Could not connect" while the tries still ran');
  const lastPacket = lastPacketBefore(samples, cutAt - 1000, backAt);
  const greenLate = samples.filter(
    (sample) =>
      sample.t > lastPacket + 1000 &&
      sample.t < backAt &&
      sample.badge !== null &&
      GREEN_TEXTS.has(sample.badge),
  );
  assert.deepEqual(greenLate, [], 'green more than a second after the last packet');
  const seen = badgesBetween(samples, lastPacket + 1000, backAt);
  assert.ok(seen.includes('Reconnecting…'), `the badge said ${JSON.stringify(seen)}`);
  const audioAt = audioBackAt(samples, backAt);
  assert.ok(audioAt !== undefined, `no audio within ${AFTER_PATH_MS} ms of the path`);
  assert.deepEqual(greenWithoutPackets(samples), [], 'green while no packet arrived');
  assert.ok(Math.max(...samples.map((sample) => sample.heard)) <= 1, 'two connections heard');
  await badgeShows(page, 'Perfect connection');
  return [
    `audio stopped ${(lastPacket - cutAt).toFixed(0)} ms into the cut`,
    `audio back ${(audioAt - backAt).toFixed(0)} ms after the path`,
  ];
}
