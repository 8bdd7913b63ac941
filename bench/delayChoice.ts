/**
 * The delay choice, measured in the app against the simulator's English room:
 * - under sender-side jitter (20 ± 15 ms a packet, and every 5 s a burst of
 *   200 ms held back), the share of samples the receiver had to conceal and
 *   the jitter buffer's mean delay, with "Lowest" and "Steady" (and, for
 *   choosing Steady's value, jitter-buffer targets set straight on the
 *   receiver of a "Lowest" page);
 * - without jitter, in the click room, mouth to ear per choice beside the
 *   bare page (mediasoup-client alone), taken after the delay line where the
 *   choice has one; and what "In step" adds, on one stream switched from
 *   "Lowest" to "In step" (separate page runs differ by their jitter buffers).
 * Clicks are timed by the audio clock of the graph that hears them, as its
 * output plays them, never by when the page's busy main thread hears of them.
 * The choice is set as the listener's stored preference before the page loads.
 */
import type { Page } from 'playwright-core';

import type { Benchmark, BenchContext } from './lib/context';
import { openPage } from './lib/pageRun';
import { measuredRow, notMeasurableRow, type Row } from './lib/report';
import { median, round, sleep } from './lib/stats';
import type { World } from './lib/world';
import { pressPlay } from './join';
import { bareRun, delaysOf, serveBarePage } from './mouthToEar';

const ITEM = 12;
const ROOM = 'box-english';
const JITTER = { baseMs: 20, spreadMs: 15, burstMs: 200, burstEveryMs: 5000 };
const WARM_UP_MS = 4_000;
const JITTER_LISTEN_MS = 20_000;
const CLICK_LISTEN_MS = 8_000;
const CONTEXT = { text: '(context)' };
const STEADY_GOAL = { text: '≤ 0.5 %', check: (percent: number) => percent <= 0.5 };
const RATIO_GOAL = { text: '≤ 1.05× the bare page', check: (ratio: number) => ratio <= 1.05 };
/** What "In step" is given for the mouth-to-ear runs: a measured delay of 100 ms. */
const IN_STEP_MS = 100;

type Choice = 'lowest' | 'steady' | 'inStep' | 'lowestThenInStep';

const PREFERENCE: Record<Choice, string> = {
  lowest: JSON.stringify({ mode: 'lowest', distanceM: 20, measuredMs: null }),
  // "Lowest" with a measured delay kept: a press of "In step" brings it in.
  lowestThenInStep: JSON.stringify({ mode: 'lowest', distanceM: 20, measuredMs: IN_STEP_MS }),
  steady: JSON.stringify({ mode: 'steady', distanceM: 20, measuredMs: null }),
  inStep: JSON.stringify({ mode: 'inStep', distanceM: 20, measuredMs: IN_STEP_MS }),
};

/**
 * Before the page's scripts: the stored choice, every peer connection for its
 * statistics, and an ear for clicks on the received track and on every node
 * that plays into a loudspeaker (the delay line's output).
 */
function installProbes(preference: string): void {
  localStorage.setItem('@listenerDelay', preference);
  const probe = { peers: [] as RTCPeerConnection[], track: [] as number[], output: [] as number[] };
  (window as unknown as { __delayBench: typeof probe }).__delayBench = probe;
  const WORKLET = `
    class ClickEar extends AudioWorkletProcessor {
      constructor() { super(); this.quietUntil = 0; }
      process(inputs) {
        const channel = inputs[0] && inputs[0][0];
        if (channel) for (let i = 0; i < channel.length; i++) {
          if (Math.abs(channel[i]) > 0.2 && currentTime >= this.quietUntil) {
            this.port.postMessage(currentTime + i / sampleRate);
            this.quietUntil = currentTime + 0.5;
            break;
          }
        }
        return true;
      }
    }
    registerProcessor('click-ear', ClickEar);`;
  const url = URL.createObjectURL(new Blob([WORKLET], { type: 'text/javascript' }));
  const earOn = async (context: AudioContext, node: AudioNode, heard: number[]) => {
    await context.audioWorklet.addModule(url);
    const ear = new AudioWorkletNode(context, 'click-ear');
    // By the audio clock, as the output plays it: see installClickEar in mouthToEar.ts.
    ear.port.onmessage = (event: MessageEvent<number>) => {
      const stamp = context.getOutputTimestamp();
      const at = stamp.performanceTime ?? performance.now();
      heard.push(
        performance.timeOrigin + at + (event.data - (stamp.contextTime ?? event.data)) * 1000,
      );
    };
    node.connect(ear);
  };
  const Native = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Native {
    constructor(configuration?: RTCConfiguration) {
      super(configuration);
      probe.peers.push(this);
      this.addEventListener('track', (event: RTCTrackEvent) => {
        if (event.track.kind !== 'audio') return;
        const context = new AudioContext({ latencyHint: 'interactive' });
        void earOn(
          context,
          context.createMediaStreamSource(new MediaStream([event.track])),
          probe.track,
        );
        void context.resume();
      });
    }
  };
  const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
  AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
    if (args[0] instanceof AudioDestinationNode)
      void earOn(this.context as AudioContext, this, probe.output);
    return connect.apply(this, args);
  } as typeof AudioNode.prototype.connect;
}

async function addProbes(page: Page, choice: Choice): Promise<void> {
  // tsx names functions through a helper the page does not have.
  await page.addInitScript({
    content: `(() => { const __name = (target) => target; (${installProbes.toString()})(${JSON.stringify(PREFERENCE[choice])}); })();`,
  });
}

interface Buffer {
  concealed: number;
  total: number;
  delay: number;
  emitted: number;
}

async function bufferTotals(page: Page): Promise<Buffer> {
  return page.evaluate(async () => {
    const totals = { concealed: 0, total: 0, delay: 0, emitted: 0 };
    for (const peer of (window as unknown as { __delayBench: { peers: RTCPeerConnection[] } })
      .__delayBench.peers) {
      if (peer.connectionState === 'closed') continue;
      (await peer.getStats()).forEach((entry: Record<string, number | string>) => {
        if (entry.type !== 'inbound-rtp' || entry.kind !== 'audio') return;
        totals.concealed += Number(entry.concealedSamples ?? 0);
        totals.total += Number(entry.totalSamplesReceived ?? 0);
        totals.delay += Number(entry.jitterBufferDelay ?? 0);
        totals.emitted += Number(entry.jitterBufferEmittedCount ?? 0);
      });
    }
    return totals;
  });
}

async function setTarget(page: Page, target: number | null): Promise<void> {
  await page.evaluate((ms) => {
    for (const peer of (window as unknown as { __delayBench: { peers: RTCPeerConnection[] } })
      .__delayBench.peers) {
      for (const receiver of peer.getReceivers()) {
        (receiver as RTCRtpReceiver & { jitterBufferTarget: number | null }).jitterBufferTarget =
          ms;
      }
    }
  }, target);
}

interface JitterSample {
  /** After the warm-up, once the jitter buffer has found its level. */
  concealedPercent: number;
  bufferMs: number;
  /** From the first second of sound on, the jitter buffer's finding of its level included. */
  fromStartPercent: number;
}

type Outcome<T> = { sample: T } | { missing: string };

async function jitterRun(
  world: World,
  choice: Choice,
  target?: number,
): Promise<Outcome<JitterSample>> {
  const run = await openPage(world.boxByTyping);
  try {
    await addProbes(run.page, choice);
    world.sim.mediaRoom?.reset();
    world.sim.mediaRoom?.addJitter(120_000, JITTER);
    const played = await pressPlay(run.page, world, 500);
    if ('missing' in played) return played;
    if (target !== undefined) await setTarget(run.page, target);
    const start = await bufferTotals(run.page);
    await sleep(WARM_UP_MS);
    const before = await bufferTotals(run.page);
    await sleep(JITTER_LISTEN_MS);
    const after = await bufferTotals(run.page);
    const total = after.total - before.total;
    const emitted = after.emitted - before.emitted;
    if (total <= 0 || emitted <= 0) return { missing: 'no samples came out of the jitter buffer' };
    return {
      sample: {
        concealedPercent: ((after.concealed - before.concealed) / total) * 100,
        bufferMs: ((after.delay - before.delay) / emitted) * 1000,
        fromStartPercent:
          ((after.concealed - start.concealed) / Math.max(1, after.total - start.total)) * 100,
      },
    };
  } finally {
    await run.finish();
  }
}

interface ClickSample {
  delays: number[];
  /** The jitter buffer's mean over the second half of the run. */
  bufferMs: number;
}

async function clickRun(world: World, choice: Choice): Promise<Outcome<ClickSample>> {
  const run = await openPage(world.boxByTyping);
  try {
    await addProbes(run.page, choice);
    const from = Date.now();
    const played = await pressPlay(run.page, world, CLICK_LISTEN_MS / 2);
    if ('missing' in played) return played;
    const early = await bufferTotals(run.page);
    await sleep(CLICK_LISTEN_MS / 2);
    const late = await bufferTotals(run.page);
    const heard = await run.page.evaluate(() => {
      const probe = (window as unknown as { __delayBench: { track: number[]; output: number[] } })
        .__delayBench;
      return { track: probe.track, output: probe.output };
    });
    // With a delay line the sound reaches the loudspeaker from its output; otherwise from the track.
    const times = choice === 'inStep' ? heard.output : heard.track;
    const sent = (world.sim.mediaRoom?.clicksSent(ROOM) ?? []).filter((at) => at >= from);
    const delays = delaysOf(sent, times);
    if (delays.length === 0) return { missing: `${choice}: no click was heard` };
    const bufferMs =
      ((late.delay - early.delay) / Math.max(1, late.emitted - early.emitted)) * 1000;
    return { sample: { delays, bufferMs } };
  } finally {
    await run.finish();
  }
}

/** Time for the delay line to start and the clicks after the change to come through it. */
const SWITCH_SETTLE_MS = 1_500;

interface SwitchSample {
  lowest: number[];
  inStep: number[];
  bufferBeforeMs: number;
  bufferAfterMs: number;
}

/**
 * One stream, "Lowest" and then "In step": the clicks before the change and
 * after it went through the same jitter buffer, which separate page runs do
 * not share (Chromium's settles a few ms apart from run to run).
 */
async function switchRun(world: World): Promise<Outcome<SwitchSample>> {
  const run = await openPage(world.boxByTyping);
  try {
    await addProbes(run.page, 'lowestThenInStep');
    const from = Date.now();
    const played = await pressPlay(run.page, world, 1000);
    if ('missing' in played) return played;
    const start = await bufferTotals(run.page);
    await sleep(CLICK_LISTEN_MS / 2);
    const beforeSwitch = await bufferTotals(run.page);
    const switchedAt = Date.now();
    await run.page.locator('[data-testid="delay-inStep"]').first().click();
    await sleep(SWITCH_SETTLE_MS);
    const settled = await bufferTotals(run.page);
    await sleep(CLICK_LISTEN_MS / 2);
    const end = await bufferTotals(run.page);
    const heard = await run.page.evaluate(() => {
      const probe = (window as unknown as { __delayBench: { track: number[]; output: number[] } })
        .__delayBench;
      return { track: probe.track, output: probe.output };
    });
    const sent = (world.sim.mediaRoom?.clicksSent(ROOM) ?? []).filter((at) => at >= from);
    const lowest = delaysOf(
      sent,
      heard.track.filter((at) => at < switchedAt),
    );
    const inStep = delaysOf(
      sent,
      heard.output.filter((at) => at > switchedAt + SWITCH_SETTLE_MS),
    );
    if (lowest.length === 0 || inStep.length === 0) {
      return { missing: 'no click was heard before or after the change to "In step"' };
    }
    const mean = (a: Buffer, b: Buffer) =>
      ((b.delay - a.delay) / Math.max(1, b.emitted - a.emitted)) * 1000;
    return {
      sample: {
        lowest,
        inStep,
        bufferBeforeMs: mean(start, beforeSwitch),
        bufferAfterMs: mean(settled, end),
      },
    };
  } finally {
    await run.finish();
  }
}

export const delayChoice: Benchmark = {
  item: ITEM,
  name: 'delay choice',
  async run(context: BenchContext): Promise<Row[]> {
    const world = context.world;
    if (!world?.sim.mediaRoom) {
      return [
        notMeasurableRow(ITEM, 'delay choice', '%', '', context.worldMissing ?? 'no media room'),
      ];
    }
    const media = world.sim.mediaRoom;
    const rows: Row[] = [];
    const jitter: Record<'lowest' | 'steady', JitterSample[]> = { lowest: [], steady: [] };
    try {
      for (let i = 0; i < context.runs; i += 1) {
        for (const choice of i % 2 === 0
          ? (['lowest', 'steady'] as const)
          : (['steady', 'lowest'] as const)) {
          world.sim.control.reset();
          const outcome = await jitterRun(world, choice);
          if ('missing' in outcome) {
            return [notMeasurableRow(ITEM, 'delay choice under jitter', '%', '', outcome.missing)];
          }
          jitter[choice].push(outcome.sample);
          context.log(
            `  ${choice} under jitter, run ${i + 1}: concealed ${round(outcome.sample.concealedPercent, 2)} % (from the start ${round(outcome.sample.fromStartPercent, 2)} %), buffer ${round(outcome.sample.bufferMs, 1)} ms`,
          );
        }
      }
      const targets: { target: number; sample: JitterSample }[] = [];
      for (const target of [100, 150, 200, 250]) {
        world.sim.control.reset();
        const outcome = await jitterRun(world, 'lowest', target);
        if ('missing' in outcome) continue;
        targets.push({ target, sample: outcome.sample });
        context.log(
          `  target ${target} ms under jitter: concealed ${round(outcome.sample.concealedPercent, 2)} %, buffer ${round(outcome.sample.bufferMs, 1)} ms`,
        );
      }
      for (const choice of ['lowest', 'steady'] as const) {
        rows.push(
          measuredRow(
            ITEM,
            `under 20 ± 15 ms jitter and 200 ms bursts: concealed samples, ${choice === 'lowest' ? 'Lowest' : 'Steady'}`,
            '%',
            jitter[choice].map((s) => round(s.concealedPercent, 3)),
            choice === 'steady' ? STEADY_GOAL : CONTEXT,
          ),
          measuredRow(
            ITEM,
            `under jitter, from the first second of sound: concealed samples, ${choice === 'lowest' ? 'Lowest' : 'Steady'}`,
            '%',
            jitter[choice].map((s) => round(s.fromStartPercent, 3)),
            CONTEXT,
          ),
          measuredRow(
            ITEM,
            `under 20 ± 15 ms jitter and 200 ms bursts: mean jitter-buffer delay, ${choice === 'lowest' ? 'Lowest' : 'Steady'}`,
            'ms',
            jitter[choice].map((s) => s.bufferMs),
            CONTEXT,
          ),
        );
      }
      for (const { target, sample } of targets) {
        rows.push(
          measuredRow(
            ITEM,
            `under jitter, jitter-buffer target ${target} ms: concealed samples (one run)`,
            '%',
            [round(sample.concealedPercent, 3)],
            CONTEXT,
            { bufferMs: round(sample.bufferMs, 1) },
          ),
        );
      }

      const bare = await serveBarePage();
      const switched: SwitchSample[] = [];
      const clicks: Record<Exclude<Choice, 'lowestThenInStep'> | 'bare', number[]> = {
        lowest: [],
        steady: [],
        inStep: [],
        bare: [],
      };
      try {
        for (let i = 0; i < context.runs; i += 1) {
          for (const side of ['bare', 'lowest', 'steady', 'inStep', 'switch'] as const) {
            world.sim.control.reset();
            // The jitter of the runs above must not reach these.
            media.reset();
            media.configureRoom(ROOM, { click: true });
            if (side === 'switch') {
              const outcome = await switchRun(world);
              if ('missing' in outcome)
                return [
                  ...rows,
                  notMeasurableRow(ITEM, 'Lowest, then In step', 'ms', '', outcome.missing),
                ];
              switched.push(outcome.sample);
              const { lowest, inStep, bufferBeforeMs, bufferAfterMs } = outcome.sample;
              context.log(
                `  mouth to ear run ${i + 1}, Lowest then In step on one stream: ${round(median(lowest) ?? 0, 1)} → ${round(median(inStep) ?? 0, 1)} ms, jitter buffer ${round(bufferBeforeMs, 1)} → ${round(bufferAfterMs, 1)} ms`,
              );
            } else if (side === 'bare') {
              const outcome = await bareRun(world, bare.url);
              if ('missing' in outcome)
                return [
                  ...rows,
                  notMeasurableRow(ITEM, 'mouth to ear, bare page', 'ms', '', outcome.missing),
                ];
              clicks.bare.push(...outcome.sample.delays);
            } else {
              const outcome = await clickRun(world, side);
              if ('missing' in outcome)
                return [
                  ...rows,
                  notMeasurableRow(ITEM, `mouth to ear, ${side}`, 'ms', '', outcome.missing),
                ];
              clicks[side].push(...outcome.sample.delays);
              context.log(
                `  mouth to ear run ${i + 1}, ${side}: median ${round(median(outcome.sample.delays) ?? 0, 1)} ms, jitter buffer ${round(outcome.sample.bufferMs, 1)} ms`,
              );
            }
          }
        }
      } finally {
        media.configureRoom(ROOM, {});
        await bare.close();
      }
      const bareMedian = median(clicks.bare) ?? 1;
      rows.push(
        measuredRow(ITEM, 'mouth to ear, bare page (every click)', 'ms', clicks.bare, CONTEXT),
      );
      for (const choice of ['lowest', 'steady', 'inStep'] as const) {
        const label = { lowest: 'Lowest', steady: 'Steady', inStep: `In step, ${IN_STEP_MS} ms` }[
          choice
        ];
        rows.push(
          measuredRow(ITEM, `mouth to ear, ${label} (every click)`, 'ms', clicks[choice], CONTEXT),
        );
      }
      // Per run of one stream: what "In step" added to that stream's own "Lowest".
      const added = switched.map((s) =>
        round((median(s.inStep) ?? 0) - (median(s.lowest) ?? 0), 1),
      );
      rows.push(
        measuredRow(
          ITEM,
          'mouth to ear, Lowest ÷ bare page',
          'x',
          [round((median(clicks.lowest) ?? 0) / bareMedian, 3)],
          RATIO_GOAL,
        ),
        measuredRow(
          ITEM,
          `mouth to ear, In step less Lowest, separate page runs (asked ${IN_STEP_MS} ms)`,
          'ms',
          [round((median(clicks.inStep) ?? 0) - (median(clicks.lowest) ?? 0), 1)],
          CONTEXT,
        ),
        measuredRow(
          ITEM,
          `mouth to ear, In step less Lowest on one stream (asked ${IN_STEP_MS} ms)`,
          'ms',
          added,
          { text: `${IN_STEP_MS} ± 5 ms`, check: (ms) => Math.abs(ms - IN_STEP_MS) <= 5 },
          {
            bufferBeforeMs: switched.map((s) => round(s.bufferBeforeMs, 1)),
            bufferAfterMs: switched.map((s) => round(s.bufferAfterMs, 1)),
          },
        ),
      );
      return rows;
    } finally {
      media.reset();
    }
  },
};
