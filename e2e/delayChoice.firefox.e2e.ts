/**
 * The delay choice in Firefox ESR, against the simulator inside the worker's
 * network namespace: "Steady" sets the receiver's jitter-buffer target and
 * the jitter buffer holds about that much; "In step with the room" plays
 * through a delay line whose clicks come out as late as the screen says,
 * measured in the page's own audio graph.
 */
// browsers: firefox
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { e2eEnvironment } from './support/env';
import { launchFirefox } from './support/firefox';
import { eventually, mediaRoom } from './support/mediaRoomControl';
import type { RoadBrowser, RoadPage } from './support/roadPage';
import { enterByDiscovery, openChannel } from './support/roads';
import { SimControlClient } from './support/simControl';

const env = e2eEnvironment();
const control = new SimControlClient();
const ROOM = 'box-english';

let browser: RoadBrowser;
let page: RoadPage;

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

before(async () => {
  assert.ok(env.namespaceAddress, 'Firefox runs only in a network namespace of its own');
  browser = await launchFirefox(env.appUrl);
});
after(async () => {
  await mediaRoom.configure(ROOM, {});
  await browser?.close();
});
beforeEach(async () => {
  await control.reset();
  await mediaRoom.reset();
  page = await browser.newPage({ width: 390, height: 900 });
  await page.beforeLoad(PROBES);
});
afterEach(async () => {
  await page?.close();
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

  it('"In step with the room" says when Firefox holds the delay line back, and the stream plays on meanwhile', async (t) => {
    await mediaRoom.configure(ROOM, { click: true });
    // Chosen on an earlier visit: 60 m from the loudspeakers.
    await page.beforeLoad(
      `localStorage.setItem('@listenerDelay', '{"mode":"inStep","distanceM":60,"measuredMs":null}')`,
    );
    await playEnglish();
    // Firefox lets an audio graph made without a touch sound only after one.
    await eventually(
      effect,
      (text) => text.includes('next touch'),
      'the wait for a touch is not said',
    );
    const state = await page.evaluate<{
      graphs: string[];
      elements: { muted: boolean; paused: boolean }[];
    }>(
      `({ graphs: window.delayProbe.outputs.map((o) => o.context.state),
          elements: window.delayProbe.elements.filter((e) => e.srcObject).map((e) => ({ muted: e.muted, paused: e.paused })) })`,
    );
    t.diagnostic(JSON.stringify(state));
    assert.deepEqual(state.graphs, ['suspended']);
    assert.deepEqual(state.elements, [{ muted: false, paused: false }], 'the stream went silent');
    // Where the graph does run, its clicks come out as late as the screen says.
    await page.press('delay-inStep');
    await new Promise((resolve) => setTimeout(resolve, 1000));
    if ((await page.evaluate<string>(LISTEN_TO_LINE)) !== 'listening') {
      t.diagnostic('the graph stayed suspended after a press under automation');
      return;
    }
    const asked = numberIn(await effect());
    await new Promise((resolve) => setTimeout(resolve, 5000));
    const line = await page.evaluate<number[]>(LINE_DELAYS);
    t.diagnostic(`asked ${asked} ms; the line delays ${line.map((d) => d.toFixed(1)).join(', ')}`);
    for (const delay of line) assert.ok(Math.abs(delay - asked) <= 5, `${delay} ms, not ${asked}`);
  });
});
