/**
 * Twenty listeners through a box restart: the simulator runs as a process of
 * its own, is killed (SIGKILL: nothing is closed, as with a box that loses
 * power) while twenty pages play "English", and is started again on the same
 * ports five seconds later. Every page must play again by itself, with one
 * connection heard; while the box is down no badge stays green more than a
 * second after its last packet and none says "Could not connect"; once back,
 * the room itself holds the twenty. A file of its own: twenty pages in a
 * worker of their own.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { CONTROL_PREFIX } from '../sim/controlHttp';
import { newAppContext } from './support/app';
import { appAddresses } from './support/appSettings';
import { launchBrowser } from './support/browser';
import { COULD_NOT_CONNECT, lastPacketBefore } from './support/droppedCase';
import { e2eEnvironment } from './support/env';
import { hostResolverRules } from './support/hostRules';
import { eventually } from './support/mediaRoomControl';
import { badgeShows, sleep } from './support/recoveryCase';
import {
  audioAfter,
  greenWithoutPackets,
  GREEN_TEXTS,
  pageNow,
  RECOVERY_PROBE,
  samplesOf,
} from './support/recoveryProbe';

const LISTENERS = 20;
const DOWN_MS = 5000;
const WAIT_MS = 20_000;

/** A port free now, for the box to have across its restart. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

interface Ports {
  box: number;
  cloud: number;
  flags: number;
  media: number;
}

let ports: Ports;
let dataDir: string;
let box: ChildProcess | undefined;
let browser: Browser;
const pages: Page[] = [];

const controlUrl = () => `http://127.0.0.1:${ports.box}${CONTROL_PREFIX}`;

async function roomHolds(): Promise<{ openConnections: number; openTransports: number }> {
  const response = await fetch(`${controlUrl()}/media`);
  return (await response.json()) as { openConnections: number; openTransports: number };
}

/** Starts the box as a process and waits until its control interface answers. */
async function startBox(): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join('sim', 'main.ts'),
      `--box-port=${ports.box}`,
      `--cloud-port=${ports.cloud}`,
      `--flag-port=${ports.flags}`,
      `--media-port=${ports.media}`,
      '--no-second-box',
      `--data-dir=${dataDir}`,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  await eventually(
    () =>
      roomHolds().then(
        () => true,
        () => false,
      ),
    (up) => up,
    'the box did not start',
    30_000,
  );
  return child;
}

function killBox(): Promise<void> {
  const child = box;
  box = undefined;
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

async function openPlaying(): Promise<Page> {
  const context = await newAppContext(browser);
  await context.addInitScript(RECOVERY_PROBE);
  const page = await context.newPage();
  await page.goto(new URL('/127.0.0.1', e2eEnvironment().appUrl).toString(), { waitUntil: 'load' });
  await page.getByText('English', { exact: true }).first().click({ timeout: WAIT_MS });
  await page.getByTestId('listener-view').waitFor({ timeout: WAIT_MS });
  await page.getByTestId('listener-media-button').click();
  return page;
}

before(async () => {
  ports = {
    box: await freePort(),
    cloud: await freePort(),
    flags: await freePort(),
    media: await freePort(),
  };
  dataDir = mkdtempSync(join(tmpdir(), 'talvora-box-'));
  box = await startBox();
  const rules = hostResolverRules(appAddresses(), {
    box: ports.box,
    cloud: ports.cloud,
    flags: ports.flags,
  });
  browser = await launchBrowser({ args: [`--host-resolver-rules=${rules}`] });
});

after(async () => {
  await browser?.close();
  await killBox();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('a box restart with twenty listeners', () => {
  it('every page plays again by itself, tells the truth meanwhile, and the room holds all twenty', async (t) => {
    for (let index = 0; index < LISTENERS; index += 1) pages.push(await openPlaying());
    await Promise.all(pages.map((page) => badgeShows(page, 'Perfect connection', WAIT_MS)));
    await eventually(roomHolds, (room) => room.openConnections === LISTENERS, 'not all joined');
    await sleep(2000);

    const killedAt = await Promise.all(pages.map((page) => pageNow(page)));
    await killBox();
    let notice = false;
    const downWall = Date.now();
    while (Date.now() - downWall < DOWN_MS) {
      for (const page of pages) notice ||= (await page.getByTestId(COULD_NOT_CONNECT).count()) > 0;
      await sleep(250);
    }
    const backAt = await Promise.all(pages.map((page) => pageNow(page)));
    box = await startBox();

    // Audio on a connection made after the kill, on every page.
    const audio = await Promise.all(
      pages.map((page, index) => audioAfter(page, backAt[index], killedAt[index], WAIT_MS)),
    );
    const missing = audio.flatMap((at, index) => (at === undefined ? [index] : []));
    assert.deepEqual(missing, [], 'pages without audio after the restart');
    const after = audio.map((at, index) => (at as number) - backAt[index]);
    t.diagnostic(
      `audio back after the box's start was asked for: median ${after.sort((a, b) => a - b)[LISTENERS >> 1].toFixed(0)} ms, most ${after.at(-1)?.toFixed(0)} ms`,
    );

    await eventually(roomHolds, (room) => room.openConnections === LISTENERS, 'the room holds');
    await sleep(1500);
    for (const [index, page] of pages.entries()) {
      const samples = await samplesOf(page);
      const lastPacket = lastPacketBefore(samples, killedAt[index] - 1000, backAt[index]);
      // The fault was real: nothing arrived from half a second after the kill until the start.
      assert.ok(
        lastPacket < killedAt[index] + 500,
        `page ${index}: packets ${(lastPacket - killedAt[index]).toFixed(0)} ms after the kill`,
      );
      const greenLate = samples.filter(
        (sample) =>
          sample.t > lastPacket + 1000 &&
          sample.t < backAt[index] &&
          sample.badge !== null &&
          GREEN_TEXTS.has(sample.badge),
      );
      assert.deepEqual(
        greenLate,
        [],
        `page ${index}: green more than a second after its last packet`,
      );
      assert.deepEqual(greenWithoutPackets(samples), [], `page ${index}: green without packets`);
      assert.ok(
        Math.max(...samples.map((sample) => sample.heard)) <= 1,
        `page ${index}: two connections heard`,
      );
      await badgeShows(page, 'Perfect connection', WAIT_MS);
    }
    assert.equal(notice, false, '"Could not connect" while the box was down and the tries ran');
    const room = await roomHolds();
    assert.equal(room.openConnections, LISTENERS, 'the room holds a connection per listener');
  });
});
