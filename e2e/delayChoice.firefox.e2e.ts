/**
 * The delay choice in Firefox ESR, against the simulator inside the worker's
 * network namespace: "Steady" sets the receiver's jitter-buffer target and
 * the jitter buffer holds about that much; "In step with the room" plays
 * through a delay line whose clicks come out as late as the screen says,
 * measured in the page's own audio graph and at the loudspeaker (a private
 * PulseAudio sink: Firefox runs an audio graph only while it has an output).
 * "Measure" is in delayMeasure.firefox.e2e.ts.
 */
// browsers: firefox
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { eventually, mediaRoom } from './support/mediaRoomControl';
import { type NullSpeaker, SPEAKER_RATE } from './support/nullSpeaker';
import type { RoadPage } from './support/roadPage';
import { enterByDiscovery, openChannel } from './support/roads';
import { speakerPagePerCase } from './support/speakerPage';

const ROOM = 'box-english';

let page: RoadPage;
let speaker: NullSpeaker;

// The page's peer connections, and the sources and loudspeaker outputs of its audio graphs.
const PROBES = `(() => {
  const probe = { peers: [], sources: [], outputs: [], before: [], after: [], elements: [] };
  window.delayProbe = probe;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!probe.elements.includes(this)) probe.elements.push(this);
    return play.call(this);
  };
  const Native = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Native {
    constructor(configuration) { super(configuration); probe.peers.push(this); }
  };
  const createSource = AudioContext.prototype.createMediaStreamSource;
  AudioContext.prototype.createMediaStreamSource = function (stream) {
    const node = createSource.call(this, stream);
    probe.sources.push({ context: this, node });
    return node;
  };
  const connect = AudioNode.prototype.connect;
  probe.connect = connect;
  AudioNode.prototype.connect = function (target, ...rest) {
    if (target instanceof AudioDestinationNode) probe.outputs.push({ context: this.context, node: this });
    return connect.call(this, target, ...rest);
  };
})();`;

const RECEIVERS = `(async () => {
  const found = [];
  for (const peer of window.delayProbe.peers) {
    if (peer.connectionState === 'closed') continue;
    for (const receiver of peer.getReceivers()) {
      if (receiver.track.kind !== 'audio') continue;
      let buffer;
      (await receiver.getStats()).forEach((entry) => {
        if (entry.type === 'inbound-rtp') buffer = { delay: entry.jitterBufferDelay, emitted: entry.jitterBufferEmittedCount };
      });
      found.push({ target: receiver.jitterBufferTarget ?? null, buffer });
    }
  }
  return found;
})()`;

// Ears before and after the delay line of the playing graph, in its own clock
// (script processors: audio worklets exist only on secure pages, and the
// namespace's address is plain http).
const LISTEN_TO_LINE = `(() => {
  const probe = window.delayProbe;
  const output = [...probe.outputs].reverse().find((o) => o.context.state === 'running');
  if (!output) return 'no audio graph plays';
  const context = output.context;
  const source = probe.sources.find((s) => s.context === context);
  probe.rate = context.sampleRate;
  probe.ears = [];
  for (const [side, node] of [['before', source.node], ['after', output.node]]) {
    const ear = context.createScriptProcessor(256, 1, 1);
    let quietUntil = 0;
    ear.onaudioprocess = (event) => {
      const channel = event.inputBuffer.getChannelData(0);
      for (let i = 0; i < channel.length; i++) {
        const at = event.playbackTime * context.sampleRate + i;
        if (Math.abs(channel[i]) > 0.2 && at >= quietUntil) {
          probe[side].push(at);
          quietUntil = at + context.sampleRate / 2;
          break;
        }
      }
    };
    probe.connect.call(node, ear);
    // A script processor runs only while it feeds the output; it writes silence.
    probe.connect.call(ear, context.destination);
    probe.ears.push(ear);
  }
  return 'listening';
})()`;

const LINE_DELAYS = `(() => {
  const { before, after, rate } = window.delayProbe;
  return after.flatMap((at) => {
    const earlier = before.filter((b) => b <= at && at - b < rate * 0.9);
    const last = earlier[earlier.length - 1];
    return last === undefined ? [] : [((at - last) / rate) * 1000];
  });
})()`;

interface Receiver {
  target: number | null;
  buffer?: { delay: number; emitted: number };
}

const receivers = () => page.evaluate<Receiver[]>(RECEIVERS);
const effect = () =>
  page.evaluate<string>(
    `document.querySelector('[data-testid="delay-effect"]')?.textContent ?? ''`,
  );
const numberIn = (text: string) => Number(/(\d+) ms/.exec(text)?.[1] ?? NaN);

speakerPagePerCase(ROOM, [PROBES], (fresh, its) => {
  page = fresh;
  speaker = its;
});

async function playEnglish(): Promise<void> {
  await enterByDiscovery(page);
  await openChannel(page, 'English');
  await page.press('listener-media-button');
  await eventually(
    receivers,
    (found) => found.some((r) => (r.buffer?.emitted ?? 0) > 48_000),
    'no audio came out of the jitter buffer',
  );
}

/** The jitter buffer's running totals of the first receiver, now. */
async function bufferNow(): Promise<{ delay: number; emitted: number }> {
  const [first] = await receivers();
  assert.ok(first.buffer);
  return first.buffer;
}

/** The buffer's mean delay, in ms, over what it emitted between two readings. */
function meanBuffer(
  from: { delay: number; emitted: number },
  to: { delay: number; emitted: number },
): number {
  return ((to.delay - from.delay) / (to.emitted - from.emitted)) * 1000;
}

async function bufferOver(ms: number): Promise<number> {
  const [first] = await receivers();
  await new Promise((resolve) => setTimeout(resolve, ms));
  const [second] = await receivers();
  assert.ok(first.buffer && second.buffer);
  return (
    ((second.buffer.delay - first.buffer.delay) / (second.buffer.emitted - first.buffer.emitted)) *
    1000
  );
}

describe('the delay choice in Firefox', () => {
  it('"Steady" sets the jitter-buffer target, which the buffer then holds; "Lowest" releases it', async (t) => {
    await playEnglish();
    const lowest = await bufferOver(3000);
    await page.press('delay-steady');
    await eventually(receivers, ([r]) => r.target === 200, 'the target was not set');
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const steady = await bufferOver(3000);
    t.diagnostic(`jitter buffer: lowest ${lowest.toFixed(1)} ms, steady ${steady.toFixed(1)} ms`);
    assert.ok(Math.abs(steady - 200) <= 25, `the buffer held ${steady} ms`);
    await page.press('delay-lowest');
    await eventually(receivers, ([r]) => r.target === null, 'the target stayed');
  });

  it('"In step with the room" sounds at the loudspeaker as late as the screen says, and alone', async (t) => {
    await mediaRoom.configure(ROOM, { click: true });
    // 60 m from the loudspeakers, set on an earlier visit; "Lowest" for now.
    await page.beforeLoad(
      `localStorage.setItem('@listenerDelay', '{"mode":"lowest","distanceM":60,"measuredMs":null}')`,
    );
    await playEnglish();
    const lowest = await playState();
    t.diagnostic(`lowest: ${JSON.stringify(lowest)}`);
    assert.deepEqual(lowest.graphs, [], 'an audio graph runs without a delay');
    assert.deepEqual(lowest.elements, [{ muted: false, paused: false }]);

    // The jitter buffer drains from its start-up depth for a few seconds, which
    // would move the undelayed clicks on their own.
    await settledBuffer();
    // The loudspeaker across the change: the clicks undelayed, then through the line.
    const heard = speaker.record(RECORD_MS);
    const atStart = await bufferNow();
    await new Promise((resolve) => setTimeout(resolve, PRESS_AT_MS));
    const atPress = await bufferNow();
    await page.press('delay-inStep');
    await new Promise((resolve) => setTimeout(resolve, SETTLE_S * 1000));
    const settled = await bufferNow();
    const speakerSamples = await heard;
    const atEnd = await bufferNow();
    // On a loaded machine the jitter buffer may still drift by some ms across
    // the change; the clicks move by that as well as by the line.
    const bufferDrift = meanBuffer(settled, atEnd) - meanBuffer(atStart, atPress);
    const playing = await playState();
    t.diagnostic(`in step: ${JSON.stringify(playing)}`);
    assert.deepEqual(playing.graphs, ['running'], 'the delay line does not play');
    assert.deepEqual(playing.elements, [{ muted: true, paused: false }], 'both would sound');
    const asked = numberIn(await effect());
    assert.ok(asked > 0, await effect());

    // In the graph's own clock: the line delays by what the screen says.
    assert.equal(await page.evaluate<string>(LISTEN_TO_LINE), 'listening');
    await new Promise((resolve) => setTimeout(resolve, 5000));
    const line = await page.evaluate<number[]>(LINE_DELAYS);
    const askedAfter = numberIn(await effect());
    t.diagnostic(
      `asked ${asked} ms, then ${askedAfter} ms; the line delays ${line.map((d) => d.toFixed(1)).join(', ')}`,
    );
    assert.ok(line.length >= 3, 'too few clicks went through the line');
    for (const delay of line) {
      assert.ok(
        Math.abs(delay - asked) <= 5 || Math.abs(delay - askedAfter) <= 5,
        `${delay} ms, not ${asked}`,
      );
    }

    // At the loudspeaker: one click a second before and after (never the
    // undelayed stream and the delayed one together), later by about the delay.
    const onsets = clickOnsets(speakerSamples);
    const second = SPEAKER_RATE;
    const before = onsets.filter((at) => at < (PRESS_AT_MS / 1000 - 0.5) * second);
    const later = onsets.filter((at) => at > (PRESS_AT_MS / 1000 + SETTLE_S) * second);
    t.diagnostic(`speaker clicks (s): ${onsets.map((at) => (at / second).toFixed(3)).join(' ')}`);
    assert.ok(before.length >= 2 && later.length >= 3, 'the speaker heard too few clicks');
    for (const group of [before, later]) {
      for (let i = 1; i < group.length; i += 1) {
        const gapMs = ((group[i] - group[i - 1]) / second) * 1000;
        assert.ok(Math.abs(gapMs - 1000) <= 40, `clicks ${gapMs.toFixed(1)} ms apart`);
      }
    }
    const shiftMs =
      (((phase(later) - phase(before) + 1.5 * second) % second) / second) * 1000 - 500;
    t.diagnostic(
      `at the speaker the clicks moved by ${shiftMs.toFixed(1)} ms for ${asked} ms asked; the jitter buffer drifted ${bufferDrift.toFixed(1)} ms`,
    );
    // The change leaves the jitter buffer alone: the move is the delay line's,
    // and whatever the buffer drifted by on its own.
    assert.ok(
      Math.abs(shiftMs - bufferDrift - asked) <= SPEAKER_SLACK_MS,
      `moved ${shiftMs} ms for ${asked} ms, with the buffer's own ${bufferDrift} ms`,
    );
  });
});

/** Waits until the jitter buffer's mean holds within a few ms from one second to the next. */
async function settledBuffer(): Promise<void> {
  let last = await bufferOver(1000);
  for (let tries = 0; tries < 20; tries += 1) {
    const next = await bufferOver(1000);
    if (Math.abs(next - last) <= 3) return;
    last = next;
  }
  throw new Error('the jitter buffer never settled');
}

const RECORD_MS = 12_000;
const PRESS_AT_MS = 4_500;
const SETTLE_S = 2;
const SPEAKER_SLACK_MS = 5;

const playState = () =>
  page.evaluate<{ graphs: string[]; elements: { muted: boolean; paused: boolean }[] }>(
    `({ graphs: window.delayProbe.outputs.map((o) => o.context.state),
        elements: window.delayProbe.elements.filter((e) => e.srcObject).map((e) => ({ muted: e.muted, paused: e.paused })) })`,
  );

/** Where each click starts (sample index), a click being loud after 40 ms of quiet. */
function clickOnsets(samples: Float32Array): number[] {
  const onsets: number[] = [];
  const quiet = 0.04 * SPEAKER_RATE;
  let lastLoud = -Infinity;
  for (let i = 0; i < samples.length; i += 1) {
    if (Math.abs(samples[i]) < 0.2) continue;
    if (i - lastLoud > quiet) onsets.push(i);
    lastLoud = i;
  }
  return onsets;
}

/** The clicks' place within the second (samples), as a circular mean. */
function phase(onsets: number[]): number {
  let x = 0;
  let y = 0;
  for (const at of onsets) {
    const angle = (2 * Math.PI * (at % SPEAKER_RATE)) / SPEAKER_RATE;
    x += Math.cos(angle);
    y += Math.sin(angle);
  }
  const angle = Math.atan2(y, x);
  return ((((angle / (2 * Math.PI)) * SPEAKER_RATE) % SPEAKER_RATE) + SPEAKER_RATE) % SPEAKER_RATE;
}
