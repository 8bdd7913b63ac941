/**
 * Recovery: while "English" plays in Chromium, the simulator makes each fault
 * for real (a room restart, its sockets dropped, its RTP frozen for 5 s, its
 * media path blocked for 5 s and 60 s, the box down for 5 s and 60 s), each on
 * a fresh page that plays, and the benchmark measures the time from the
 * path being back to the first audio packet the browser receives again
 * (`getStats()` every 5 ms), over several runs. Nobody presses anything after
 * play: the presses counted on the page are the taps the user would need.
 * Over the whole run, every 250 ms, the badge is compared with the packets:
 * a sample is "green without packets" when the badge says a good connection
 * while no packet came in the two seconds before. Beside them, in the same
 * run: the press of play to the first packet (no rejoin can be faster), the
 * most peer connections open at once, and the JS heap over 100 drop-and-recover
 * cycles.
 *
 *
 * Inside a network namespace of its own (netns-run) the same faults run in
 * Firefox ESR too, beside Chromium's figures: against a second simulator on
 * the app's own ports whose media room listens on the namespace's address
 * (Firefox gathers no loopback candidate). Firefox is driven over WebDriver
 * BiDi on a local port, which the nftables faults leave open.
 *
 *   npx tsx bench/recovery.ts               (needs the web build in dist/web, or RECOVERY_BUILD)
 *   BENCH_RUNS=2 RECOVERY_FAULTS=drop,rtp5 RECOVERY_HEAP_CYCLES=20 npx tsx bench/recovery.ts
 *   RECOVERY_BROWSERS=firefox RECOVERY_FAULTS=udp20,all60 NETNS_ADDR=10.77.0.1 ../shared/tools/netns-run npx tsx bench/recovery.ts
 * (a box names its room only on a private address: the namespace's must be one.)
 */
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { basename, join, resolve } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';
import { launch as launchPuppeteer, type Page as FirefoxPage } from 'puppeteer-core';

import {
  audioAfter,
  greenWithoutPackets,
  pageNow,
  pressesOf,
  RECOVERY_PROBE,
  samplesOf,
  type RecoverySample,
} from '../e2e/support/recoveryProbe';
import { findFirefox } from '../e2e/support/browsers';
import { FIREFOX_PREFS } from '../e2e/support/firefox';
import { dropFor, inPrivateNamespace, type NftFault, stopDropping } from '../e2e/support/nftFaults';
import { demoPasswordSetting } from '../sim/fixtures';
import { startSimulator, type Simulator } from '../sim/simulator';
import type { MediaRoomControl } from '../sim/media';
import type { Benchmark, BenchContext } from './lib/context';
import { formatTable, measuredRow, notMeasurableRow, type Row } from './lib/report';
import { median, round, runCount, sleep } from './lib/stats';
import { freshContext, startWorld, type World } from './lib/world';

const ITEM = 10;
const ROOM = 'box-english';
const STEP_TIMEOUT_MS = 15_000;
/** Audio flows this long before each fault, so that the badge has settled. */
const STEADY_MS = 2500;
const SHORT_GOAL = { text: '≤ 1000 ms', check: (ms: number) => ms <= 1000 };
const LONG_GOAL = { text: '≤ 2500 ms', check: (ms: number) => ms <= 2500 };
const MB = 1024 * 1024;

interface Fault {
  key: string;
  name: string;
  /** How long the path stays broken. */
  ms: number;
  /** `keepPort`: a local port no nftables fault may touch (the browser's driver). */
  make(media: MediaRoomControl, keepPort: number | null): void;
  /** The fault ends the peer connection: only a new one counts. */
  newConnection: boolean;
  /** Made with nftables: only inside a network namespace of the benchmark's own. */
  nft?: boolean;
  /** Audio may go on through the fault: the figure is how long it played into it. */
  playsThrough?: boolean;
}

const nftFault = (
  key: string,
  name: string,
  kind: NftFault,
  ms: number,
  options: Partial<Fault> = {},
): Fault => ({
  key,
  name,
  ms,
  make: (_media, keepPort) => void dropFor(kind, ms, keepPort),
  newConnection: false,
  nft: true,
  ...options,
});

const FAULTS: Fault[] = [
  {
    key: 'restart',
    name: 'room restart (1 s down)',
    ms: 1000,
    make: (media) => media.restartRoom(ROOM, 1000),
    newConnection: true,
  },
  {
    key: 'drop',
    name: 'room sockets dropped',
    ms: 0,
    make: (media) => media.dropRoomConnections(ROOM),
    newConnection: true,
  },
  {
    key: 'rtp5',
    name: 'RTP frozen 5 s',
    ms: 5000,
    make: (media) => media.freezeRtp(5000, ROOM),
    newConnection: false,
  },
  {
    key: 'ice5',
    name: 'ICE blocked 5 s',
    ms: 5000,
    make: (media) => media.stopAnsweringIce(5000),
    newConnection: false,
  },
  {
    key: 'ice60',
    name: 'ICE blocked 60 s',
    ms: 60_000,
    make: (media) => media.stopAnsweringIce(60_000),
    newConnection: false,
  },
  {
    key: 'down5',
    name: 'box down 5 s',
    ms: 5000,
    make: (media) => media.boxDown(5000),
    newConnection: true,
  },
  {
    key: 'down60',
    name: 'box down 60 s',
    ms: 60_000,
    make: (media) => media.boxDown(60_000),
    newConnection: true,
  },
  nftFault('tcp20', 'TCP alone cut 20 s (nftables)', 'tcp', 20_000, { playsThrough: true }),
  nftFault('udp20', 'UDP dropped 20 s (nftables)', 'udp', 20_000),
  nftFault('all20', 'every packet dropped 20 s (nftables)', 'all', 20_000),
  nftFault('all60', 'every packet dropped 60 s (nftables)', 'all', 60_000),
  nftFault('all120', 'every packet dropped 120 s (nftables)', 'all', 120_000),
];

const goalOf = (fault: Fault) => (fault.ms <= 10_000 ? SHORT_GOAL : LONG_GOAL);

function chosenFaults(): Fault[] {
  const only = process.env.RECOVERY_FAULTS;
  if (!only) return FAULTS;
  const keys = new Set(only.split(',').map((key: string) => key.trim()));
  return FAULTS.filter((fault) => keys.has(fault.key));
}

const NO_NAMESPACE = 'nftables faults need a namespace of their own: run under netns-run';

interface RunFigures {
  /** Press of play to the first packet, on each page of the run. */
  joins: number[];
  recovery: Record<string, number | undefined>;
  /** For a fault audio may play through: how much of the app's own silence came before the room let go. */
  appSilence: Record<string, number | undefined>;
  taps: number;
  greenWithoutPackets: number;
  samples: number;
  mostOpen: number;
}

/** A page that plays, in whichever browser: what the probe's helpers need of it, and its end. */
interface Playing {
  page: Page;
  press: number;
  close(): Promise<void>;
}

/** Where one browser's runs happen: how a playing page is opened, the room it plays from, the port faults keep. */
interface Leg {
  browser: 'chromium' | 'firefox';
  open(): Promise<Playing>;
  sim: Simulator;
  keepPort: number | null;
}

async function openPlaying(browser: Browser, world: World): Promise<Playing> {
  const context = await freshContext(browser);
  await context.addInitScript(RECOVERY_PROBE);
  const page = await context.newPage();
  await page.goto(new URL('/127.0.0.1', world.appUrl).toString(), { waitUntil: 'load' });
  await page.getByText('English', { exact: true }).first().click({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('listener-view').waitFor({ timeout: STEP_TIMEOUT_MS });
  const press = await pageNow(page);
  await page.getByTestId('listener-media-button').click();
  return { page, press, close: () => context.close() };
}

/**
 * The probe's helpers call `evaluate(fn, arg)` with a function of the page's
 * own globals and one argument; Firefox's page is asked the same as a text.
 */
function evaluatesLikeChromium(page: FirefoxPage): Page {
  const evaluate = (fn: string | ((arg: unknown) => unknown), arg?: unknown) =>
    page.evaluate(
      typeof fn === 'string' ? fn : `(${fn.toString()})(${JSON.stringify(arg ?? null)})`,
    );
  // Only `evaluate` is ever used of this page (see recoveryProbe.ts); nothing else of Playwright's is there.
  return { evaluate } as unknown as Page;
}

/** The namespace's own veth address (a box's room must be on a private one: netns-run with NETNS_ADDR=10.…). */
function namespaceAddress(): string {
  const found = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal);
  if (!found) throw new Error('Firefox needs a namespace address for the media room');
  return found.address;
}

async function firefoxLeg(appUrl: string): Promise<{ leg: Leg; close(): Promise<void> }> {
  // The app's own ports, as a box at 127.0.0.1 has them; the media room on the namespace's address.
  const sim = await startSimulator({
    boxPort: 80,
    boxFallbackPort: null,
    secondBox: null,
    cloudPort: 8443,
    flagPort: 4242,
    mediaPort: 4040,
    mediaHost: namespaceAddress(),
    dataDir: null,
    demoPassword: demoPasswordSetting(),
  });
  const browser = await launchPuppeteer({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    acceptInsecureCerts: true,
    extraPrefsFirefox: FIREFOX_PREFS,
  });
  const keepPort = Number(new URL(browser.wsEndpoint()).port);
  const open = async (): Promise<Playing> => {
    const context = await browser.createBrowserContext();
    const page = await context.newPage();
    await page.setViewport({ width: 412, height: 860 });
    await page.evaluateOnNewDocument(RECOVERY_PROBE);
    await page.goto(new URL('/127.0.0.1', appUrl).toString(), { waitUntil: 'load' });
    await page.locator('::-p-text(English)').setTimeout(STEP_TIMEOUT_MS).click();
    await page.waitForSelector('[data-testid="listener-view"]', { timeout: STEP_TIMEOUT_MS });
    const probed = evaluatesLikeChromium(page);
    const press = await pageNow(probed);
    await page.locator('[data-testid="listener-media-button"]').click();
    return { page: probed, press, close: () => context.close() };
  };
  return {
    leg: { browser: 'firefox', open, sim, keepPort },
    async close() {
      await browser.close();
      await sim.close();
    },
  };
}

/** Waits for the page's clock to reach `t`, less `earlyMs`. */
async function untilPageTime(page: Page, t: number, earlyMs: number): Promise<void> {
  const wait = t - earlyMs - (await pageNow(page));
  if (wait > 0) await sleep(wait);
}

/** One fault on a fresh page that plays: the join, the recovery, and what the page saw throughout. */
async function oneFault(
  leg: Leg,
  media: MediaRoomControl,
  fault: Fault,
  figures: RunFigures,
  log: (line: string) => void,
): Promise<void> {
  leg.sim.control.reset();
  media.reset();
  const { page, press, close } = await leg.open();
  try {
    const first = await audioAfter(page, press, undefined, STEP_TIMEOUT_MS);
    if (first !== undefined) figures.joins.push(first - press);
    const pressesAtStart = (await pressesOf(page)).length;
    await sleep(STEADY_MS);
    const brokeAt = await pageNow(page);
    const brokeWall = Date.now();
    fault.make(media, leg.keepPort);
    const backAt = brokeAt + fault.ms;
    let roomLetGoAt: number | undefined;
    if (fault.playsThrough) {
      // The room's own drop of the phone (missed pings), seen in-process while the cut lasts.
      while (Date.now() - brokeWall < fault.ms - 300) {
        if (roomLetGoAt === undefined && media.openConnections() === 0) {
          roomLetGoAt = brokeAt + (Date.now() - brokeWall);
        }
        await sleep(100);
      }
    }
    await untilPageTime(page, backAt, 300);
    const audio = await audioAfter(
      page,
      backAt,
      fault.newConnection ? brokeAt : undefined,
      STEP_TIMEOUT_MS,
    );
    figures.recovery[fault.key] = audio === undefined ? undefined : audio - backAt;
    log(
      `    ${leg.browser}, ${fault.name}: ${audio === undefined ? 'no audio within 15 s' : `audio ${round(audio - backAt)} ms after the path`}`,
    );
    await sleep(STEADY_MS);
    const samples: RecoverySample[] = await samplesOf(page);
    if (fault.playsThrough) {
      let lastPacket = brokeAt;
      for (let index = 1; index < samples.length; index += 1) {
        const sample = samples[index];
        if (sample.t > backAt) break;
        if (sample.t >= brokeAt && sample.received > samples[index - 1].received) {
          lastPacket = sample.t;
        }
      }
      // Silence of the app's making: audio that stopped before the room let go (or before the path returned).
      const letGo = roomLetGoAt ?? backAt;
      figures.appSilence[fault.key] = Math.max(0, letGo - lastPacket - 250);
      log(
        `    ${fault.name}: played ${round(lastPacket - brokeAt)} ms into the cut, the room let go ${roomLetGoAt === undefined ? 'never' : `${round(roomLetGoAt - brokeAt)} ms`} in`,
      );
    }
    figures.taps += (await pressesOf(page)).length - pressesAtStart;
    figures.greenWithoutPackets += greenWithoutPackets(samples).length;
    figures.samples += samples.length;
    figures.mostOpen = Math.max(figures.mostOpen, ...samples.map((sample) => sample.heard));
  } finally {
    if (fault.nft) stopDropping();
    await close();
  }
}

async function oneRun(leg: Leg, faults: Fault[], log: (line: string) => void): Promise<RunFigures> {
  const media = leg.sim.mediaRoom;
  if (!media) throw new Error('the simulator runs without its media room');
  const figures: RunFigures = {
    joins: [],
    recovery: {},
    appSilence: {},
    taps: 0,
    greenWithoutPackets: 0,
    samples: 0,
    mostOpen: 0,
  };
  for (const fault of faults) await oneFault(leg, media, fault, figures, log);
  return figures;
}

async function usedHeap(session: CDPSession): Promise<number> {
  // Twice: what the first collection frees can keep more alive until the second.
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize / MB;
}

interface HeapFigures {
  cycles: number;
  startMb: number;
  endMb: number;
  highestMb: number;
  mostOpen: number;
  greenWithoutPackets: number;
  missed: number;
}

/** Drops the room's sockets, waits for audio on the new connection, again and again. */
async function heapCycles(
  world: World,
  cycles: number,
  log: (line: string) => void,
): Promise<HeapFigures> {
  const media = world.sim.mediaRoom;
  if (!media) throw new Error('the simulator runs without its media room');
  world.sim.control.reset();
  media.reset();
  const { page, press } = await openPlaying(world.boxByName, world);
  try {
    const session = await page.context().newCDPSession(page);
    await session.send('HeapProfiler.enable');
    await audioAfter(page, press, undefined, STEP_TIMEOUT_MS);
    const cycle = async (): Promise<boolean> => {
      const brokeAt = await pageNow(page);
      media.dropRoomConnections(ROOM);
      return (await audioAfter(page, brokeAt, brokeAt, STEP_TIMEOUT_MS)) !== undefined;
    };
    for (let i = 0; i < 3; i += 1) await cycle();
    const startMb = await usedHeap(session);
    let highestMb = startMb;
    let endMb = startMb;
    let missed = 0;
    for (let done = 1; done <= cycles; done += 1) {
      if (!(await cycle())) missed += 1;
      // The badge settles before the next drop, as a listener would see it.
      await sleep(300);
      if (done % 10 === 0 || done === cycles) {
        endMb = await usedHeap(session);
        highestMb = Math.max(highestMb, endMb);
        log(
          `    after ${String(done).padStart(3)} drop-and-recover cycles: ${endMb.toFixed(2)} MB`,
        );
      }
    }
    const samples = await samplesOf(page);
    return {
      cycles,
      startMb,
      endMb,
      highestMb,
      missed,
      mostOpen: Math.max(0, ...samples.map((sample) => sample.heard)),
      greenWithoutPackets: greenWithoutPackets(samples).length,
    };
  } finally {
    await page.context().close();
  }
}

function chosenBrowsers(): string[] {
  return (process.env.RECOVERY_BROWSERS ?? 'chromium,firefox')
    .split(',')
    .map((name: string) => name.trim().toLowerCase());
}

const medianOf = (runs: RunFigures[], key: string): number | undefined =>
  median(runs.flatMap((run) => run.recovery[key] ?? []));

/**
 * One browser's rows: every fault's figure, the taps, the green badge without
 * packets, the connections heard. Beside `chromium`'s runs, each fault is
 * also held to 2× Chromium's median.
 */
function legRows(
  label: string,
  runs: RunFigures[],
  faults: Fault[],
  runnable: Fault[],
  chromium?: RunFigures[],
): Row[] {
  const rows: Row[] = [];
  const joins = runs.flatMap((run) => run.joins);
  rows.push(
    measuredRow(
      ITEM,
      `recovery${label}: press of play → first audio packet (floor of a rejoin)`,
      'ms',
      joins,
      { text: '(context)' },
    ),
  );
  for (const fault of faults) {
    const figure = `recovery${label}: ${fault.name}, path back → audio`;
    if (!runnable.includes(fault)) {
      rows.push(notMeasurableRow(ITEM, figure, 'ms', goalOf(fault).text, NO_NAMESPACE));
      continue;
    }
    if (fault.playsThrough) {
      const silence = runs.flatMap((run) => run.appSilence[fault.key] ?? []);
      rows.push(
        measuredRow(
          ITEM,
          `recovery${label}: ${fault.name}, silence of the app's making before the room let go`,
          'ms',
          silence,
          { text: '0 ms (one 250 ms sample)', check: (ms) => ms <= 250 },
        ),
      );
    }
    const values = runs.map((run) => run.recovery[fault.key]);
    const measured = values.filter((value): value is number => value !== undefined);
    const beside = chromium ? medianOf(chromium, fault.key) : undefined;
    // Within twice Chromium's time, and the fault's own goal as well.
    const goal =
      beside === undefined
        ? goalOf(fault)
        : {
            text: `${goalOf(fault).text} and ≤ 2× Chromium (${round(beside)} ms)`,
            check: (ms: number) => goalOf(fault).check(ms) && ms <= 2 * Math.max(beside, 100),
          };
    rows.push(
      measured.length === values.length && measured.length > 0
        ? measuredRow(ITEM, figure, 'ms', measured, goal, {
            highest: round(Math.max(...measured), 1),
          })
        : notMeasurableRow(
            ITEM,
            figure,
            'ms',
            goal.text,
            `no audio within 15 s in ${values.length - measured.length} of ${values.length} runs`,
          ),
    );
  }
  const taps = runs.map((run) => run.taps);
  const lies = runs.map((run) => run.greenWithoutPackets);
  const open = runs.map((run) => run.mostOpen);
  rows.push(
    {
      ...measuredRow(
        ITEM,
        `recovery${label}: taps needed, all faults (most in a run)`,
        'taps',
        taps,
        {
          text: '0',
          check: (value) => value === 0,
        },
      ),
      value: Math.max(...taps),
      met: Math.max(...taps) === 0,
    },
    {
      ...measuredRow(
        ITEM,
        `recovery${label}: 250 ms samples green without packets (of ${runs.reduce((n, run) => n + run.samples, 0)}, all runs)`,
        'samples',
        lies,
        { text: '0', check: (value) => value === 0 },
      ),
      value: lies.reduce((sum, value) => sum + value, 0),
      met: lies.every((value) => value === 0),
    },
    {
      ...measuredRow(
        ITEM,
        `recovery${label}: most peer connections heard at once`,
        'connections',
        open,
        {
          text: '≤ 1',
          check: (value) => value <= 1,
        },
      ),
      value: Math.max(...open),
      met: Math.max(...open) <= 1,
    },
  );
  return rows;
}

export const recovery: Benchmark = {
  item: ITEM,
  name: 'recovery',
  async run(context: BenchContext): Promise<Row[]> {
    const world = context.world;
    const faults = chosenFaults();
    if (!world) {
      return faults.map((fault) =>
        notMeasurableRow(
          ITEM,
          `recovery: ${fault.name}, path back → audio`,
          'ms',
          goalOf(fault).text,
          context.worldMissing ?? '',
        ),
      );
    }
    const isolated = inPrivateNamespace();
    const runnable = faults.filter((fault) => !fault.nft || isolated);
    const rows: Row[] = [];
    const chromium: Leg = {
      browser: 'chromium',
      open: () => openPlaying(world.boxByName, world),
      sim: world.sim,
      keepPort: null,
    };
    const chromiumRuns: RunFigures[] = [];
    if (chosenBrowsers().includes('chromium')) {
      for (let i = 0; i < context.runs; i += 1) {
        context.log(`  recovery run ${i + 1} (Chromium):`);
        chromiumRuns.push(await oneRun(chromium, runnable, context.log));
      }
      rows.push(...legRows('', chromiumRuns, faults, runnable));
    }
    if (chosenBrowsers().includes('firefox')) {
      if (!isolated) {
        rows.push(
          notMeasurableRow(
            ITEM,
            'recovery (Firefox): every fault',
            'ms',
            '≤ 2× Chromium',
            'Firefox needs the media room on a namespace address: run under netns-run',
          ),
        );
      } else {
        const firefox = await firefoxLeg(world.appUrl);
        try {
          const firefoxRuns: RunFigures[] = [];
          for (let i = 0; i < context.runs; i += 1) {
            context.log(`  recovery run ${i + 1} (Firefox):`);
            firefoxRuns.push(await oneRun(firefox.leg, runnable, context.log));
          }
          rows.push(...legRows(' (Firefox)', firefoxRuns, faults, runnable, chromiumRuns));
        } finally {
          await firefox.close();
        }
      }
    }
    const cycles = Number(process.env.RECOVERY_HEAP_CYCLES ?? 100);
    if (cycles > 0) {
      context.log(`  heap over ${cycles} drop-and-recover cycles:`);
      const heap = await heapCycles(world, cycles, context.log);
      rows.push(
        measuredRow(
          ITEM,
          `recovery: JS heap change over ${heap.cycles} drop-and-recover cycles (after GC)`,
          'MB',
          [heap.endMb - heap.startMb],
          { text: '≤ 3 MB', check: (value) => Math.abs(value) <= 3 },
          {
            startMb: round(heap.startMb, 2),
            endMb: round(heap.endMb, 2),
            highestMb: round(heap.highestMb, 2),
            cyclesWithoutAudio: heap.missed,
            mostOpenPeerConnections: heap.mostOpen,
            greenWithoutPackets: heap.greenWithoutPackets,
          },
        ),
      );
    }
    return rows;
  },
};

async function main(): Promise<void> {
  const build = resolve(process.env.RECOVERY_BUILD ?? 'dist/web');
  if (!existsSync(join(build, 'index.html'))) {
    throw new Error('No web build in dist/web: run "npm run export:web" first.');
  }
  const world = await startWorld(build);
  try {
    const log = (line: string) => console.log(line);
    const rows = await recovery.run({ world, runs: runCount(), log });
    console.log(`\n${formatTable(rows)}\n`);
    for (const row of rows) if (row.detail) console.log(row.figure, JSON.stringify(row.detail));
  } finally {
    await world.close();
  }
}

if (basename(process.argv[1] ?? '') === 'recovery.ts') {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
      process.exit(1);
    },
  );
}
