/**
 * Join: from the press of play on the listener screen to the first audio
 * packet the browser received (`inbound-rtp` of `RTCPeerConnection.getStats()`,
 * polled every 5 ms), then the average jitter-buffer delay after 10 s of
 * listening. The session is reached by a launch link naming the box's address.
 */
import type { Page } from 'playwright-core';

import type { Benchmark, BenchContext } from './lib/context';
import { openPage } from './lib/pageRun';
import { phaseMedians } from './lib/phases';
import { inboundAudio, probeState, waitSeen, WATCHED } from './lib/probe';
import { measuredRow, notMeasurableRow, type Row } from './lib/report';
import { round, sleep } from './lib/stats';
import { typeIntoWelcome } from './typedEntry';
import type { World } from './lib/world';

const JOIN_FIGURE = 'join: press of play → first audio packet';
const JITTER_FIGURE = 'join: average jitter-buffer delay after 10 s';
/**
 * The limits stand in both the text and the check, so a new goal needs both changed.
 */
const JOIN_GOAL = { text: '≤ 250 ms', check: (ms: number) => ms <= 250 };
const JITTER_GOAL = { text: '≤ 60 ms', check: (ms: number) => ms <= 60 };
const CHANNEL_ID = 'english';
const BOX_IP = '127.0.0.1';
/**
 * Counted from the first audio packet, not from the press.
 */
const LISTEN_MS = 10_000;
const STEP_TIMEOUT_MS = 15_000;

interface Sample {
  join: number;
  jitter?: number;
  phases: Record<string, number | undefined>;
}

/**
 * Callers tell the two apart with `'missing' in outcome`; the text becomes the reason in the
 * report.
 */
type Outcome = { sample: Sample } | { missing: string };

/**
 * Returns undefined when the session is reached and the reason when it is not, so a truthy result
 * means failure.
 */
async function reachSession(page: Page, world: World): Promise<string | undefined> {
  await page.goto(new URL(`/${BOX_IP}`, world.appUrl).toString(), { waitUntil: 'load' });
  if (await waitSeen(page, 'listenList', STEP_TIMEOUT_MS)) return undefined;
  // No launch link road: type the address instead.
  const typed = await typeIntoWelcome(page, world);
  return 'missing' in typed ? typed.missing : undefined;
}

/**
 * Only undefined means "not yet"; 0, false or null would end the wait as a value. The deadline is
 * looked at between reads, so a slow read can overrun it.
 */
async function waitFor<T>(
  read: () => Promise<T | undefined>,
  timeoutMs: number,
): Promise<T | undefined> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const value = await read();
    if (value !== undefined) return value;
    await sleep(50);
  }
  return undefined;
}

/**
 * Expected dead ends come back as `missing`, while Playwright errors such as a click that times
 * out are thrown. The caller owns the page and must close it in both cases.
 */
export async function pressPlay(page: Page, world: World, listenMs = LISTEN_MS): Promise<Outcome> {
  const missingSession = await reachSession(page, world);
  if (missingSession) return { missing: `the session was not reached: ${missingSession}` };
  await page.locator(`[data-testid="channel-${CHANNEL_ID}"]`).first().click();
  if (!(await waitSeen(page, 'listener', STEP_TIMEOUT_MS))) {
    return { missing: 'tapping a channel shows no listener screen' };
  }
  // This pause comes before the press, so it is not part of the join time.
  await sleep(500);
  const mediaButton = page.locator('[data-testid="listener-media-button"]');
  const button =
    (await mediaButton.count()) > 0
      ? mediaButton.first()
      : page.locator(WATCHED.listener).getByText('Play', { exact: true }).first();
  await button.click();
  // The 50 ms polling does not blur the result: the value returned is the time the probe noted,
  // not the time it was read here.
  const packet = await waitFor(
    async () => (await probeState(page)).firstAudioPacketAt,
    STEP_TIMEOUT_MS,
  );
  // Read again after the wait, so that after a time-out the sockets and peer connections show how
  // far the join got.
  const state = await probeState(page);
  if (packet === undefined) {
    if (state.peerConnections === 0) {
      return {
        missing:
          state.sockets.length === 0
            ? 'pressing play opens no media room connection (the listening media session is not in this build)'
            : `pressing play opened the media room socket but no peer connection within ${STEP_TIMEOUT_MS / 1000} s`,
      };
    }
    return {
      missing: `no audio packet arrived within ${STEP_TIMEOUT_MS / 1000} s of pressing play`,
    };
  }
  // The last press is the one on play, as nothing is clicked after it; earlier presses must not be
  // the starting point.
  const press = state.presses[state.presses.length - 1];
  // Each step's first time after the press, in the order the steps came.
  const steps: Record<string, number | undefined> = {};
  // With the press at 2000, an entry at 2120 gives 120 ms. Entries before the press are skipped,
  // and a label that comes again keeps its first time.
  for (const entry of state.timeline) {
    const label = `press → ${entry.label}`;
    if (entry.t >= press && steps[label] === undefined) steps[label] = entry.t - press;
  }
  // The packet time is on the page's clock, so the page is asked for the current time. With the
  // packet at 3000 and the page now at 3200, 9800 ms remain; the zero covers a window that is
  // already over.
  await sleep(Math.max(0, packet + listenMs - (await page.evaluate(() => performance.now()))));
  const audio = await inboundAudio(page);
  // The delay is a sum in seconds over all emitted samples: 24,000 s over 480,000 samples is 0.05
  // s, or 50 ms. With none emitted the division would give NaN, so the figure is left out.
  const jitter =
    audio.jitterBufferEmittedCount > 0
      ? (audio.jitterBufferDelay / audio.jitterBufferEmittedCount) * 1000
      : undefined;
  return {
    sample: {
      join: packet - press,
      jitter,
      phases: steps,
    },
  };
}

export const join: Benchmark = {
  item: 3,
  name: 'join',
  async run(context: BenchContext): Promise<Row[]> {
    const world = context.world;
    if (!world) {
      return [
        notMeasurableRow(3, JOIN_FIGURE, 'ms', JOIN_GOAL.text, context.worldMissing ?? ''),
        notMeasurableRow(3, JITTER_FIGURE, 'ms', JITTER_GOAL.text, context.worldMissing ?? ''),
      ];
    }
    const samples: Sample[] = [];
    let missing: string | undefined;
    // The first `missing` ends the loop, since later runs would likely only wait out the same
    // time-outs. Samples taken before it are still reported.
    for (let i = 0; i < context.runs && missing === undefined; i += 1) {
      // Reset before the page opens, so no run starts from simulator state left by the one before.
      world.sim.control.reset();
      const run = await openPage(world.boxByTyping);
      try {
        const outcome = await pressPlay(run.page, world);
        if ('missing' in outcome) missing = outcome.missing;
        else samples.push(outcome.sample);
        context.log(
          `  join run ${i + 1}: ${'sample' in outcome ? `${round(outcome.sample.join)} ms, jitter buffer ${outcome.sample.jitter === undefined ? '?' : round(outcome.sample.jitter)} ms` : outcome.missing}`,
        );
      } finally {
        await run.finish();
      }
    }
    // Reached when the first run already failed, or when no runs were asked for.
    if (samples.length === 0) {
      const why = missing ?? 'no run finished';
      return [
        notMeasurableRow(3, JOIN_FIGURE, 'ms', JOIN_GOAL.text, why),
        notMeasurableRow(3, JITTER_FIGURE, 'ms', JITTER_GOAL.text, why),
      ];
    }
    // A run without a jitter figure still counts for the join row, so the two rows can rest on
    // different numbers of runs.
    const jitters = samples
      .map((sample) => sample.jitter)
      .filter((value): value is number => value !== undefined);
    return [
      measuredRow(
        3,
        JOIN_FIGURE,
        'ms',
        samples.map((sample) => sample.join),
        JOIN_GOAL,
        {
          phases: phaseMedians(samples.map((sample) => sample.phases)),
        },
      ),
      jitters.length > 0
        ? measuredRow(3, JITTER_FIGURE, 'ms', jitters, JITTER_GOAL)
        : notMeasurableRow(
            3,
            JITTER_FIGURE,
            'ms',
            JITTER_GOAL.text,
            'the browser reported no jitter-buffer figures',
          ),
    ];
  },
  // Listens for 1 s only, as the traced span ends at the first audio packet. `finish` is called in
  // the catch and at the end instead of in a `finally`, so it runs once on either path and only a
  // completed run passes the span.
  async trace(context) {
    const world = context.world;
    if (!world) return {};
    world.sim.control.reset();
    const run = await openPage(world.boxByTyping, { trace: 'join', map: context.map });
    try {
      await pressPlay(run.page, world, 1000);
    } catch (error) {
      await run.finish();
      throw error;
    }
    return run.finish([{ name: 'join', from: 'press', to: 'first-audio-packet' }]);
  },
};
