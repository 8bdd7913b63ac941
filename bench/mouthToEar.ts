/**
 * Mouth to ear: the simulator's English room plays silence with a 5 ms click
 * at the start of every second and notes when each click went out. The page
 * listens to every audio track it receives through Web Audio and notes when a
 * click comes out of it. App (a launch link, the English channel, play)
 * against a bare page (mediasoup-client alone, the fewest protocol steps) in
 * the same run, alternating, and both at once on the same clicks: single runs
 * on a loaded machine settle their jitter buffers up to 20 ms apart, which
 * pages that hear the same packets at the same time share. Both clocks are
 * the machine's own wall clock.
 *
 * The same runs also give the join of each: from the press of play (the app)
 * or the start of listening (the bare page) to the first audio packet.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import type { Benchmark, BenchContext } from './lib/context';
import { openPage } from './lib/pageRun';
import { probeState } from './lib/probe';
import { measuredRow, notMeasurableRow, type Row } from './lib/report';
import { median, round, sleep } from './lib/stats';
import type { World } from './lib/world';
import { pressPlay } from './join';

const ITEM = 9;
/**
 * Names the room on both sides: the simulator's click switch and click log use it, and the bare
 * page puts it in its socket address.
 */
const ROOM = 'box-english';
const CHANNEL = 'english';
/**
 * With a click every second, a run yields about eight delays.
 */
const LISTEN_MS = 8_000;
const STEP_TIMEOUT_MS = 15_000;
/**
 * Judges both ratios, mouth to ear and join, after rounding to two decimals: 63 ms against 60 ms
 * gives 1.05 and passes, 64 against 60 gives 1.07 and does not.
 */
const RATIO_GOAL = { text: '≤ 1.05× the bare page', check: (ratio: number) => ratio <= 1.05 };
const CONTEXT = { text: '(context)' };

/**
 * Runs in the page before its own scripts: every received audio track goes
 * into an audio worklet that reports each click (a jump over a loud level
 * after quiet) by its place in the audio clock, turned into the wall-clock
 * time the output plays it. Timing the worklet's message instead would add
 * however long the page's main thread is busy: the app's far more than the
 * bare page's.
 */
function installClickEar(): void {
  const heard: number[] = [];
  (window as unknown as { __clicksHeard: number[] }).__clicksHeard = heard;
  const WORKLET = `
    class ClickEar extends AudioWorkletProcessor {
      constructor() { super(); this.quietUntil = 0; }
      process(inputs) {
        const channel = inputs[0] && inputs[0][0];
        if (channel) {
          for (let i = 0; i < channel.length; i++) {
            if (Math.abs(channel[i]) > 0.2 && currentTime >= this.quietUntil) {
              this.port.postMessage(currentTime + i / sampleRate);
              this.quietUntil = currentTime + 0.5;
              break;
            }
          }
        }
        return true;
      }
    }
    registerProcessor('click-ear', ClickEar);`;
  const outputWallTime = (context: AudioContext, contextTime: number) => {
    const stamp = context.getOutputTimestamp();
    const at = stamp.performanceTime ?? performance.now();
    return performance.timeOrigin + at + (contextTime - (stamp.contextTime ?? contextTime)) * 1000;
  };
  const listen = async (track: MediaStreamTrack) => {
    const context = new AudioContext({ latencyHint: 'interactive' });
    await context.audioWorklet.addModule(
      URL.createObjectURL(new Blob([WORKLET], { type: 'text/javascript' })),
    );
    const ear = new AudioWorkletNode(context, 'click-ear');
    ear.port.onmessage = (event: MessageEvent<number>) =>
      heard.push(outputWallTime(context, event.data));
    context.createMediaStreamSource(new MediaStream([track])).connect(ear);
    await context.resume();
  };
  const Native = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Native {
    constructor(configuration?: RTCConfiguration) {
      super(configuration);
      this.addEventListener('track', (event: RTCTrackEvent) => {
        if (event.track.kind === 'audio') void listen(event.track);
      });
    }
  };
}

/**
 * Call it before the page navigates, as init scripts only reach later loads. The function travels
 * as source text, so it must not use anything from this module's scope. esbuild can wrap functions
 * in calls to a `__name` helper that the page lacks; the stub keeps such calls from throwing.
 */
async function addClickEar(page: Page): Promise<void> {
  await page.addInitScript({
    content: `(() => { const __name = (target) => target; (${installClickEar.toString()})(); })();`,
  });
}

/** Each click heard, matched with the last click sent before it. */
export function clicksOf(
  sent: readonly number[],
  heard: readonly number[],
): { sentAt: number; delay: number }[] {
  const clicks: { sentAt: number; delay: number }[] = [];
  for (const time of heard) {
    const before = sent.filter((at) => at <= time);
    const last = before[before.length - 1];
    if (last !== undefined && time - last < 1000) clicks.push({ sentAt: last, delay: time - last });
  }
  return clicks;
}

/** Each click heard, matched with the last click sent before it: the delays in ms. */
export function delaysOf(sent: readonly number[], heard: readonly number[]): number[] {
  return clicksOf(sent, heard).map((click) => click.delay);
}

interface Sample {
  mouthToEar: number;
  /** Every click's delay in this run. */
  delays: number[];
  /** Each click's delay by when it was sent. */
  bySent: Map<number, number>;
  join: number;
  /**
   * Counts the clicks matched to a send, not all that were heard.
   */
  clicks: number;
}

type Outcome = { sample: Sample } | { missing: string };

export async function serveBarePage(): Promise<{ url: string; close(): Promise<void> }> {
  const bundled = await build({
    entryPoints: [path.join(__dirname, 'support', 'bareListener.ts')],
    bundle: true,
    write: false,
    platform: 'browser',
    format: 'iife',
    target: 'es2020',
    define: { 'process.env.NODE_ENV': '"production"' },
    minify: true,
    logLevel: 'silent',
  });
  const script = bundled.outputFiles[0].text;
  const server = createServer((request, response) => {
    if (request.url === '/bare.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' });
      response.end(script);
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!doctype html><meta charset="utf-8"><script src="/bare.js"></script>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function heardAndSent(
  page: Page,
  world: World,
  from: number,
): Promise<Outcome | { sentAt: number; delay: number }[]> {
  const heard = await page.evaluate(
    () => (window as unknown as { __clicksHeard: number[] }).__clicksHeard,
  );
  const sent = (world.sim.mediaRoom?.clicksSent(ROOM) ?? []).filter((at) => at >= from);
  const clicks = clicksOf(sent, heard);
  if (clicks.length === 0) {
    return { missing: `no click was heard (${sent.length} sent, ${heard.length} heard)` };
  }
  return clicks;
}

function sampleOf(clicks: { sentAt: number; delay: number }[], join: number): Sample {
  const delays = clicks.map((click) => click.delay);
  return {
    mouthToEar: median(delays) ?? 0,
    delays,
    bySent: new Map(clicks.map((click) => [click.sentAt, click.delay])),
    join,
    clicks: delays.length,
  };
}

async function appRun(world: World): Promise<Outcome> {
  const run = await openPage(world.boxByTyping);
  try {
    await addClickEar(run.page);
    const from = Date.now();
    const played = await pressPlay(run.page, world, LISTEN_MS);
    if ('missing' in played) return played;
    const clicks = await heardAndSent(run.page, world, from);
    if (!Array.isArray(clicks)) return clicks;
    return { sample: sampleOf(clicks, played.sample.join) };
  } finally {
    await run.finish();
  }
}

export async function bareRun(world: World, pageUrl: string): Promise<Outcome> {
  const run = await openPage(world.boxByTyping);
  try {
    await addClickEar(run.page);
    await run.page.goto(pageUrl, { waitUntil: 'load' });
    const from = Date.now();
    const roomUrl = `ws://127.0.0.1:${world.sim.ports.media}/rooms/${ROOM}?room=${ROOM}`;
    const started = await run.page.evaluate(
      ([url, channel]) => {
        const at = performance.now();
        void (
          window as unknown as { bareListen: (url: string, channel: string) => Promise<void> }
        ).bareListen(url, channel);
        return at;
      },
      [roomUrl, CHANNEL] as const,
    );
    const until = Date.now() + STEP_TIMEOUT_MS;
    let packet: number | undefined;
    while (packet === undefined && Date.now() < until) {
      packet = (await probeState(run.page)).firstAudioPacketAt;
      if (packet === undefined) await sleep(50);
    }
    if (packet === undefined) return { missing: 'the bare page received no audio packet' };
    await sleep(LISTEN_MS);
    const clicks = await heardAndSent(run.page, world, from);
    if (!Array.isArray(clicks)) return clicks;
    return { sample: sampleOf(clicks, packet - started) };
  } finally {
    await run.finish();
  }
}

export const mouthToEar: Benchmark = {
  item: ITEM,
  name: 'mouth to ear',
  async run(context: BenchContext): Promise<Row[]> {
    const world = context.world;
    const figure = 'mouth to ear: click sent → heard';
    if (!world?.sim.mediaRoom) {
      return [notMeasurableRow(ITEM, figure, 'ms', '', context.worldMissing ?? 'no media room')];
    }
    const bare = await serveBarePage();
    const app: Sample[] = [];
    const floor: Sample[] = [];
    /** Per run of both pages at once: the app's median over the bare page's, same clicks. */
    const pairedRatios: number[] = [];
    let missing: string | undefined;
    try {
      for (let i = 0; i < context.runs && missing === undefined; i += 1) {
        const order = i % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
        for (const side of order) {
          world.sim.control.reset();
          world.sim.mediaRoom.configureRoom(ROOM, { click: true });
          const outcome = side === 'app' ? await appRun(world) : await bareRun(world, bare.url);
          if ('missing' in outcome) {
            missing = `${side}: ${outcome.missing}`;
            break;
          }
          (side === 'app' ? app : floor).push(outcome.sample);
          context.log(
            `  ${side} run ${i + 1}: mouth to ear ${round(outcome.sample.mouthToEar, 1)} ms (${outcome.sample.clicks} clicks), join ${round(outcome.sample.join)} ms`,
          );
        }
        if (missing !== undefined) break;
        // Both at once: the same packets, sent and delayed alike, reach both
        // jitter buffers, which separate runs on a loaded machine never share.
        world.sim.control.reset();
        world.sim.mediaRoom.configureRoom(ROOM, { click: true });
        const [both, bareToo] = await Promise.all([appRun(world), bareRun(world, bare.url)]);
        if ('missing' in both || 'missing' in bareToo) {
          missing = `both at once: ${'missing' in both ? both.missing : 'missing' in bareToo ? bareToo.missing : ''}`;
          break;
        }
        const shared = [...both.sample.bySent.keys()].filter((at) => bareToo.sample.bySent.has(at));
        const appShared = shared.map((at) => both.sample.bySent.get(at) ?? 0);
        const bareShared = shared.map((at) => bareToo.sample.bySent.get(at) ?? 0);
        if (shared.length > 0) {
          pairedRatios.push((median(appShared) ?? 0) / (median(bareShared) ?? 1));
        }
        context.log(
          `  both at once, run ${i + 1}: app ${round(median(appShared) ?? 0, 1)} ms, bare page ${round(median(bareShared) ?? 0, 1)} ms over ${shared.length} clicks both heard`,
        );
      }
    } finally {
      world.sim.mediaRoom.configureRoom(ROOM, {});
      await bare.close();
    }
    if (app.length === 0 || floor.length === 0) {
      return [notMeasurableRow(ITEM, figure, 'ms', RATIO_GOAL.text, missing ?? 'no run finished')];
    }
    const rows: Row[] = [];
    // Single clicks wander by ±10 ms with the receiver's jitter buffer, and
    // the medians of five runs by as much: the ratio is taken over every click.
    const pooled = (samples: Sample[]) => samples.flatMap((sample) => sample.delays);
    const appClicks = pooled(app);
    const bareClicks = pooled(floor);
    const clickRatio = (median(appClicks) ?? 0) / (median(bareClicks) ?? 1);
    rows.push(
      measuredRow(
        ITEM,
        'mouth to ear: click sent → heard, app (every click)',
        'ms',
        appClicks,
        CONTEXT,
        {
          perRunMedians: app.map((sample) => round(sample.mouthToEar, 1)),
        },
      ),
      measuredRow(
        ITEM,
        'mouth to ear: click sent → heard, bare page (every click)',
        'ms',
        bareClicks,
        CONTEXT,
        {
          perRunMedians: floor.map((sample) => round(sample.mouthToEar, 1)),
        },
      ),
      measuredRow(
        ITEM,
        'mouth to ear: click sent → heard, app ÷ bare page, separate runs (every click)',
        'x',
        [round(clickRatio, 2)],
        CONTEXT,
      ),
      measuredRow(
        ITEM,
        'mouth to ear: click sent → heard, app ÷ bare page, both at once (per run, same clicks)',
        'x',
        pairedRatios.map((ratio) => round(ratio, 3)),
        RATIO_GOAL,
      ),
    );
    const appJoins = app.map((sample) => sample.join);
    const bareJoins = floor.map((sample) => sample.join);
    const joinRatio = (median(appJoins) ?? 0) / (median(bareJoins) ?? 1);
    rows.push(
      measuredRow(ITEM, 'join: start → first audio packet, app', 'ms', appJoins, CONTEXT),
      measuredRow(ITEM, 'join: start → first audio packet, bare page', 'ms', bareJoins, CONTEXT),
      measuredRow(
        ITEM,
        'join: start → first audio packet, app ÷ bare page',
        'x',
        [round(joinRatio, 2)],
        RATIO_GOAL,
      ),
    );
    return rows;
  },
};
