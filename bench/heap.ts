/**
 * The JS heap of the web app in Chromium over 100 play/stop cycles of a
 * channel, against the simulator's media room on loopback. Prints the used
 * heap after a forced garbage collection at the start, every ten cycles and
 * at the end; asserts nothing.
 *
 *   npx tsx bench/heap.ts            (needs the web build in dist/web)
 *   HEAP_CYCLES=20 npx tsx bench/heap.ts
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { newAppContext } from '../e2e/support/app';
import type { Simulator } from '../sim/simulator';
import { startWorld } from './lib/world';

const WEB_BUILD = resolve('dist/web');
const CYCLES = Number(process.env.HEAP_CYCLES ?? 100);
const WARM_UP_CYCLES = 3;
const WAIT_MS = 15_000;
const MB = 1024 * 1024;

async function usedHeap(session: CDPSession): Promise<number> {
  // Twice: what the first collection frees can keep more alive until the second.
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize;
}

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`waited too long: ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

async function cycle(page: Page, sim: Simulator): Promise<void> {
  const button = page.getByTestId('listener-media-button');
  const badge = page.getByTestId('listener-view').getByTestId('connection-badge');
  await button.click();
  await badge.getByText('Perfect connection').waitFor({ state: 'visible', timeout: WAIT_MS });
  await button.click();
  await until(() => (sim.mediaRoom?.openConnections() ?? 0) === 0, 'the room connection to close');
}

async function main(): Promise<void> {
  if (!existsSync(join(WEB_BUILD, 'index.html'))) {
    throw new Error('No web build in dist/web: run "npm run export:web" first.');
  }
  // The same loopback world as the other browser benchmarks; the browser where
  // the static names reach the box is enough, as the visit opens by address.
  const world = await startWorld(WEB_BUILD);
  const { sim } = world;
  try {
    const context = await newAppContext(world.boxByName, { viewport: { width: 390, height: 780 } });
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('HeapProfiler.enable');

    await page.goto(new URL('/127.0.0.1', world.appUrl).toString(), { waitUntil: 'load' });
    await page.getByText('English', { exact: true }).first().click({ timeout: WAIT_MS });
    await page.getByTestId('listener-view').waitFor({ timeout: WAIT_MS });
    for (let i = 0; i < WARM_UP_CYCLES; i += 1) await cycle(page, sim);

    const start = await usedHeap(session);
    const figures: { cycles: number; usedMb: number }[] = [{ cycles: 0, usedMb: start / MB }];
    console.log(`heap after ${WARM_UP_CYCLES} warm-up cycles: ${(start / MB).toFixed(2)} MB`);
    const started = Date.now();
    for (let done = 1; done <= CYCLES; done += 1) {
      await cycle(page, sim);
      if (done % 10 === 0 || done === CYCLES) {
        const used = await usedHeap(session);
        figures.push({ cycles: done, usedMb: used / MB });
        console.log(
          `after ${String(done).padStart(3)} play/stop cycles: ${(used / MB).toFixed(2)} MB`,
        );
      }
    }
    const end = figures[figures.length - 1].usedMb;
    const peak = Math.max(...figures.map((figure) => figure.usedMb));
    console.log(
      [
        `JS heap over ${CYCLES} play/stop cycles (after GC):`,
        `start ${figures[0].usedMb.toFixed(2)} MB, end ${end.toFixed(2)} MB,`,
        `change ${(end - figures[0].usedMb).toFixed(2)} MB, highest ${peak.toFixed(2)} MB,`,
        `${((Date.now() - started) / 1000).toFixed(0)} s`,
      ].join(' '),
    );
    await context.close();
  } finally {
    await world.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
