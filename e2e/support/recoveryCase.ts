/**
 * One fault made for real while "English" plays, checked the same way in
 * every recovery test: audio comes back by itself, the badge is never green
 * while no packet arrived for two seconds and says what the fault is while it
 * lasts, the page never plays two peer connections (a kept one may stay open
 * beside a new one for a moment), and the room ends up with just the one
 * connection.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { openApp } from './app';
import { eventually, mediaRoom } from './mediaRoomControl';
import {
  audioBackAt,
  badgesBetween,
  greenWithoutPackets,
  GREEN_TEXTS,
  pageNow,
  samplesOf,
} from './recoveryProbe';

export const WAIT_MS = 15_000;
export const ENGLISH_ROOM = 'box-english';
export const RECONNECTING = 'Reconnecting…';
export const NO_SOUND = 'No sound on this channel right now';
/** Generous: a test proves that audio comes back by itself; bench/recovery.ts measures how soon. */
const BACK_WITHIN_MS = 10_000;

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function badgeShows(page: Page, text: string, timeout = WAIT_MS): Promise<void> {
  await page
    .getByTestId('listener-view')
    .getByTestId('connection-badge')
    .getByText(text, { exact: true })
    .waitFor({ state: 'visible', timeout });
}

export async function openEnglish(page: Page): Promise<void> {
  await openApp(page, '/127.0.0.1');
  await page.getByTestId('channel-list-view-listen').first().waitFor({ timeout: WAIT_MS });
  await page.getByText('English', { exact: true }).first().click();
  await page.getByTestId('listener-view').waitFor({ timeout: WAIT_MS });
}

/** Plays English until audio has flowed for a while. */
export async function playEnglish(page: Page): Promise<void> {
  await openEnglish(page);
  await page.getByTestId('listener-media-button').click();
  await badgeShows(page, 'Perfect connection');
  await eventually(
    () => samplesOf(page),
    (samples) => (samples.at(-1)?.received ?? 0) > 50,
    'no audio arrived',
  );
}

export interface Fault {
  name: string;
  /** How long the path stays broken. */
  lastsMs: number;
  inject(): Promise<void>;
  /** A text the badge must show while the fault lasts. */
  shows?: string;
}

/** Plays, makes the fault, and checks what the page saw; returns the diagnostics to print. */
export async function faultCase(page: Page, fault: Fault): Promise<string[]> {
  await playEnglish(page);
  const brokeAt = await pageNow(page);
  await fault.inject();
  const backAt = brokeAt + fault.lastsMs;
  await sleep(fault.lastsMs + 4000);
  const samples = await samplesOf(page);

  const audioAt = audioBackAt(samples, backAt);
  assert.ok(audioAt !== undefined, 'audio never came back');
  assert.ok(audioAt - backAt < BACK_WITHIN_MS, 'audio took too long to come back');
  const lies = greenWithoutPackets(samples);
  assert.deepEqual(lies, [], 'the badge was green while no packet arrived for 2 s');
  if (fault.shows) {
    const seen = badgesBetween(samples, brokeAt, backAt);
    assert.ok(seen.includes(fault.shows), `the badge said ${JSON.stringify(seen)}`);
  }
  // Two seconds in, nothing has arrived for long enough that green would be a lie.
  const during = badgesBetween(samples, brokeAt + 2000, backAt);
  assert.ok(
    during.every((text) => !GREEN_TEXTS.has(text)),
    `green while broken: ${JSON.stringify(during)}`,
  );
  // A connection kept while a new one is made beside it may be open too, but only one is heard.
  assert.ok(Math.max(...samples.map((sample) => sample.heard)) <= 1, 'two peer connections heard');
  assert.ok(
    Math.max(...samples.map((sample) => sample.open)) <= 2,
    'more than two peer connections',
  );
  await badgeShows(page, 'Perfect connection');
  // Nobody pressed anything, and the button still says stop.
  assert.equal(
    await page.getByTestId('listener-media-button').getAttribute('aria-pressed'),
    'true',
  );
  await eventually(
    () => mediaRoom.open(),
    (open) => open.openConnections === 1 && open.openTransports === 1,
    'the room holds more than the one connection',
  );
  return [
    `audio back ${Math.max(0, audioAt - backAt).toFixed(0)} ms after the path`,
    `samples: ${samples.length}, green without packets: ${lies.length}`,
  ];
}
