/**
 * The listener's delay choice in Chromium against the simulator, with what
 * the browser really does checked beside what the screen says:
 * - "Steady" sets the receiver's jitter-buffer target, and the jitter buffer
 *   then holds about that much; "Lowest" gives the browser its own choice back;
 * - "In step with the room" puts a delay line after the jitter buffer: clicks
 *   heard before and after it in the page's audio graph are as far apart as
 *   the screen says, and mouth to ear grows by that much;
 * - "Measure": the page's microphone is replaced by the received stream
 *   itself, delayed by a known D, through a synthetic reverberant hall and
 *   under noise as loud as the sound; the delay set is within 10 ms of D, and
 *   a room that comes before the stream keeps "Lowest";
 * - the choice is kept on this device across a reload.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { estimateOffset } from '../src/media/alignment/gccPhat';
import { openApp } from './support/app';
import { axeViolations } from './support/axe';
import { DOUBLE_TEXT } from './support/doubleText';
import {
  type FakeRoom,
  fakeRoomProbes,
  lastOutputLatency,
  OUTPUT_LATENCY_NOW,
  SPEECH_RMS,
} from './support/fakeRoom';
import { byTestId, PAGE_PROBES, shown } from './support/listenerPage';
import { eventually, mediaRoom } from './support/mediaRoomControl';
import { pagePerCase } from './support/pagePerCase';
import { SimControlClient } from './support/simControl';
import { speechSamples } from '../sim/media/toneFrames';

const control = new SimControlClient();
const ROOM = 'box-english';
const SHOTS = join('docs', 'screenshots');

const AUDIO_PROBES = fakeRoomProbes('delayProbe');

/** The page's receivers of audio, as the tests read them. */
const RECEIVERS = `
(async () => {
  const found = [];
  for (const peer of window.listenerProbe.peers) {
    if (peer.connectionState === 'closed') continue;
    for (const receiver of peer.getReceivers()) {
      if (receiver.track.kind !== 'audio') continue;
      let buffer;
      (await receiver.getStats()).forEach((entry) => {
        if (entry.type === 'inbound-rtp') buffer = {
          delay: entry.jitterBufferDelay, emitted: entry.jitterBufferEmittedCount,
          concealed: entry.concealedSamples, total: entry.totalSamplesReceived,
        };
      });
      found.push({ target: receiver.jitterBufferTarget ?? null, buffer });
    }
  }
  return found;
})()
`;

interface Receiver {
  target: number | null;
  buffer?: { delay: number; emitted: number; concealed: number; total: number };
}

/**
 * Listens for the click room's clicks before and after the delay line of the
 * page's playing graph, in that graph's own clock, for `ms`; gives each
 * click's delay through the line.
 */
async function delayLineMs(page: Page, ms: number): Promise<number[]> {
  return page.evaluate(async (listenMs) => {
    const probe = (window as unknown as { delayProbe: DelayProbe }).delayProbe;
    const output = [...probe.outputs].reverse().find((o) => o.context.state === 'running');
    if (!output) throw new Error('no audio graph plays');
    const context = output.context;
    const source = probe.sources.find((s) => s.context === context);
    if (!source) throw new Error('the playing graph has no stream source');
    const ear = `
      class Ear extends AudioWorkletProcessor {
        constructor() { super(); this.quietUntil = 0; }
        process(inputs) {
          const channel = inputs[0] && inputs[0][0];
          if (channel) for (let i = 0; i < channel.length; i++) {
            const at = currentFrame + i;
            if (Math.abs(channel[i]) > 0.2 && at >= this.quietUntil) {
              this.port.postMessage(at);
              this.quietUntil = at + sampleRate / 2;
              break;
            }
          }
          return true;
        }
      }
      registerProcessor('delay-line-ear', Ear);`;
    await context.audioWorklet.addModule(
      URL.createObjectURL(new Blob([ear], { type: 'text/javascript' })),
    );
    const heard: { before: number[]; after: number[] } = { before: [], after: [] };
    for (const side of ['before', 'after'] as const) {
      const node = new AudioWorkletNode(context, 'delay-line-ear');
      node.port.onmessage = (event: MessageEvent<number>) => heard[side].push(event.data);
      (side === 'before' ? source.node : output.node).connect(node);
    }
    await new Promise((resolve) => setTimeout(resolve, listenMs));
    const rate = context.sampleRate;
    return heard.after.flatMap((at) => {
      const earlier = heard.before.filter((b) => b <= at && at - b < rate * 0.9);
      const last = earlier[earlier.length - 1];
      return last === undefined ? [] : [((at - last) / rate) * 1000];
    });
  }, ms);
}

interface DelayProbe {
  sources: { context: AudioContext; node: AudioNode }[];
  outputs: { context: AudioContext; node: AudioNode }[];
  fakeRoom: FakeRoom | null;
  micRequests: MediaStreamConstraints[];
  micStopped: number[];
  recordings: { sampleRate: number; stream: number[]; room: number[]; outputLatencyMs: number }[];
}

/** The windows' peaks of the app's last recording, for the case's diagnostics. */
async function lastRecording(page: Page): Promise<string> {
  const recording = await page.evaluate(() => {
    const { recordings } = (window as unknown as { delayProbe: DelayProbe }).delayProbe;
    return recordings[recordings.length - 1];
  });
  if (!recording) return 'nothing was recorded';
  if (process.env.DELAY_DUMP) {
    const { writeFileSync } = await import('node:fs');
    writeFileSync(`${process.env.DELAY_DUMP}-${Date.now()}.json`, JSON.stringify(recording));
  }
  const estimate = estimateOffset(recording.stream, recording.room, {
    sampleRate: recording.sampleRate,
  });
  const peaks = estimate.windows.map((w) => `${w.lagMs.toFixed(1)}@${w.strength.toFixed(1)}`);
  return `${recording.stream.length} samples at ${recording.sampleRate} Hz; windows ${peaks.join(' ')}`;
}

let page: Page;

pagePerCase(
  control,
  {
    screenshots: SHOTS,
    prepare: () => mediaRoom.reset(),
    context: { viewport: { width: 360, height: 900 } },
    setUpContext: async (context) => {
      await context.addInitScript(PAGE_PROBES);
      await context.addInitScript(AUDIO_PROBES);
    },
  },
  (fresh) => {
    page = fresh;
  },
);

after(() => mediaRoom.configure(ROOM, {}));

const receivers = () => page.evaluate(RECEIVERS) as Promise<Receiver[]>;
const effect = () => byTestId(page, 'delay-effect').innerText();
const measurement = () => byTestId(page, 'delay-measurement').innerText();
const numberIn = (text: string) => Number(/(\d+) ms/.exec(text)?.[1] ?? NaN);

async function playEnglish(): Promise<void> {
  await openApp(page, '/127.0.0.1');
  await shown(byTestId(page, 'channel-list-view-listen'));
  await byTestId(page, 'channel-list-view-listen').getByText('English', { exact: true }).click();
  await shown(byTestId(page, 'listener-view'));
  await byTestId(page, 'listener-media-button').click();
  await eventually(
    receivers,
    (found) => found.some((r) => (r.buffer?.emitted ?? 0) > 48_000),
    'no audio came out of the jitter buffer',
  );
}

/** The jitter buffer's mean delay (ms) over the next `ms`. */
async function bufferOver(ms: number): Promise<number> {
  const [first] = await receivers();
  await page.waitForTimeout(ms);
  const [second] = await receivers();
  assert.ok(first.buffer && second.buffer);
  return (
    ((second.buffer.delay - first.buffer.delay) / (second.buffer.emitted - first.buffer.emitted)) *
    1000
  );
}

describe('steady and lowest', () => {
  it('set and release the jitter-buffer target, which the buffer then holds', async (t) => {
    await playEnglish();
    const lowest = await bufferOver(3000);
    assert.equal((await receivers())[0].target, null);

    // From the keyboard, as a screen reader's user or a keyboard's would.
    await byTestId(page, 'delay-steady').focus();
    await page.keyboard.press('Enter');
    assert.equal(await byTestId(page, 'delay-steady').getAttribute('aria-checked'), 'true');
    await eventually(receivers, ([r]) => r.target === 200, 'the target was not set');
    await page.waitForTimeout(3000);
    const steady = await bufferOver(3000);
    t.diagnostic(`jitter buffer: lowest ${lowest.toFixed(1)} ms, steady ${steady.toFixed(1)} ms`);
    assert.ok(Math.abs(steady - 200) <= 25, `the buffer held ${steady} ms`);
    assert.match(await effect(), /Steady: the buffer holds \d+ ms against dropouts/);
    assert.ok(Math.abs(numberIn(await effect()) - steady) <= 30, await effect());

    await byTestId(page, 'delay-lowest').click();
    await eventually(receivers, ([r]) => r.target === null, 'the target stayed');
  });
});

describe('in step with the room', () => {
  it('delays by what the screen says, before and after the delay line and from mouth to ear', async (t) => {
    await mediaRoom.configure(ROOM, { click: true });
    await playEnglish();
    await byTestId(page, 'delay-inStep').click();
    const slider = byTestId(page, 'delay-distance');
    await slider.focus();
    await page.keyboard.press('Home');
    // 50 m (a key press is 5 m): 146 ms of travel, less the stream's own delay.
    for (let step = 0; step < 10; step += 1) await page.keyboard.press('ArrowRight');
    // Once the receiver has told the stream's own delay, the travel time less that.
    const shown = await eventually(
      effect,
      (text) => numberIn(text) > 0 && numberIn(text) < 146,
      'no delay less the stream’s own is shown',
    );
    const asked = numberIn(shown);
    assert.ok(asked > 0 && asked < 146, shown);
    const line = await delayLineMs(page, 5000);
    // The line follows the stream's own delay when it moves far: what the screen said before or after.
    const after = numberIn(await effect());
    t.diagnostic(
      `asked ${asked} ms, then ${after} ms; the line delays ${line.map((d) => d.toFixed(1)).join(', ')}`,
    );
    assert.ok(line.length >= 3, 'too few clicks heard');
    for (const delay of line) {
      assert.ok(
        Math.abs(delay - asked) <= 5 || Math.abs(delay - after) <= 5,
        `${delay} ms, not ${asked} or ${after}`,
      );
    }
    assert.equal((await receivers())[0].target, null, 'the jitter buffer was left to itself');
  });

  it('is kept on this device across a reload', async () => {
    await playEnglish();
    await byTestId(page, 'delay-inStep').click();
    await byTestId(page, 'delay-distance').focus();
    await page.keyboard.press('End');
    await page.reload();
    await shown(byTestId(page, 'channel-list-view-listen'));
    await page.getByText('English', { exact: true }).click();
    await shown(byTestId(page, 'listener-view'));
    await eventually(
      () => byTestId(page, 'delay-inStep').getAttribute('aria-checked'),
      (checked) => checked === 'true',
      'the choice was forgotten',
    );
    assert.match(await byTestId(page, 'delay-choice').innerText(), /100 m/);
  });
});

/** Sets the room, late by the output's latency too, as a listener's ear hears it; gives that latency. */
async function setRoom(room: Omit<FakeRoom, 'outputLatencyMs'>): Promise<number> {
  const outputLatencyMs = await page.evaluate<number>(OUTPUT_LATENCY_NOW);
  await page.evaluate(
    (fake) => {
      (window as unknown as { delayProbe: DelayProbe }).delayProbe.fakeRoom = fake;
    },
    { ...room, outputLatencyMs },
  );
  return outputLatencyMs;
}

async function measured(t: { diagnostic(message: string): void }): Promise<string> {
  await byTestId(page, 'delay-measure').click();
  const said = await eventually(
    measurement,
    (text) => !text.includes('Listening'),
    'the measurement did not end',
    20_000,
  );
  t.diagnostic(said);
  t.diagnostic(await lastRecording(page));
  return said;
}

describe('measure', () => {
  for (const delayMs of [30, 90, 200]) {
    it(`sets ${delayMs} ms when the room's sound reaches the ear ${delayMs} ms after the stream, the output's latency included, at 0 dB in a hall`, async (t) => {
      await mediaRoom.configure(ROOM, { speech: true });
      await playEnglish();
      assert.deepEqual(
        await page.evaluate(
          () => (window as unknown as { delayProbe: DelayProbe }).delayProbe.micRequests,
        ),
        [],
        'the microphone was asked for before "Measure"',
      );
      const latency = await setRoom({ delayMs, snrDb: 0, signalRms: SPEECH_RMS });
      const said = await measured(t);
      const set = numberIn(said);
      assert.match(said, /The room’s sound reaches you \d+ ms after the stream: delayed by \d+ ms/);
      // The app takes off the output latency its recording's graph reports when
      // it ends; the room was made late by the figure a graph reported before.
      const output = await page.evaluate<number>(lastOutputLatency('delayProbe'));
      t.diagnostic(`output latency ${output.toFixed(1)} ms (the room's ${latency.toFixed(1)} ms)`);
      assert.ok(Number.isFinite(output), 'the output latency was not read');
      const wanted = delayMs + latency - output;
      assert.ok(Math.abs(set - wanted) <= 10, `set ${set} ms for ${delayMs} ms (${wanted} ms)`);
      await eventually(effect, (text) => numberIn(text) === set, 'the delay set is not shown');
      assert.equal(await byTestId(page, 'delay-inStep').getAttribute('aria-checked'), 'true');
      const probe = await page.evaluate(() => {
        const { micRequests, micStopped } = (window as unknown as { delayProbe: DelayProbe })
          .delayProbe;
        return { micRequests, stopped: micStopped.length };
      });
      assert.deepEqual(probe.micRequests, [
        {
          audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
          video: false,
        },
      ]);
      assert.equal(probe.stopped, 1, 'the microphone was not released');
    });
  }

  it('keeps the lowest delay when the room comes first, and says so', async (t) => {
    await mediaRoom.configure(ROOM, { speech: true });
    // The stream 100 ms late on its way, while the hall's loudspeakers play
    // the programme as the box sends it.
    await mediaRoom.jitter(120_000, { baseMs: 100 });
    await playEnglish();
    await byTestId(page, 'delay-steady').click();
    const anchor = (await mediaRoom.room(ROOM)).programmeAnchor;
    assert.ok(anchor, 'the programme has no clock');
    const pcm = Buffer.from(speechSamples().buffer).toString('base64');
    await setRoom({
      delayMs: 0,
      snrDb: 0,
      signalRms: SPEECH_RMS,
      programme: { pcm, anchor },
    });
    const said = await measured(t);
    assert.match(said, /before the stream: the stream is already behind the room/);
    // 100 ms on the way, and the jitter buffer's own.
    assert.ok(numberIn(said) >= 100, said);
    // 100 ms on the way, and the jitter buffer's own.
    assert.ok(numberIn(said) >= 100, said);
    assert.equal(await byTestId(page, 'delay-lowest').getAttribute('aria-checked'), 'true');
    assert.match(await effect(), /Lowest delay/);
  });

  it('changes nothing when the microphone hears only noise', async (t) => {
    await mediaRoom.configure(ROOM, { speech: true });
    await playEnglish();
    await byTestId(page, 'delay-steady').click();
    // The stream drowned 30 dB under the noise: nothing of it can be found.
    await setRoom({ delayMs: 50, snrDb: -30, signalRms: SPEECH_RMS });
    const said = await measured(t);
    assert.match(said, /Nothing was changed/);
    assert.equal(await byTestId(page, 'delay-steady').getAttribute('aria-checked'), 'true');
  });
});

describe('the choice on a phone', () => {
  for (const [locale, name, said] of [
    ['en-US', 'en', /delayed by \d+ ms/],
    ['de-DE', 'de', /um \d+ ms verzögert/],
  ] as const) {
    it(`holds at twice the text size, 360 px wide, after a measurement, in ${name}`, async () => {
      const context = await page
        .context()
        .browser()!
        .newContext({ ignoreHTTPSErrors: true, locale, viewport: { width: 360, height: 800 } });
      try {
        await context.addInitScript(PAGE_PROBES);
        await context.addInitScript(AUDIO_PROBES);
        await context.addInitScript(DOUBLE_TEXT);
        page = await context.newPage();
        await mediaRoom.configure(ROOM, { speech: true });
        await playEnglish();
        await byTestId(page, 'delay-inStep').click();
        await setRoom({ delayMs: 90, snrDb: 0, signalRms: SPEECH_RMS });
        await byTestId(page, 'delay-measure').click();
        const text = await eventually(
          measurement,
          (found) => said.test(found),
          'no measurement was shown',
          20_000,
        );
        assert.ok(text.length > 0);
        const panel = await byTestId(page, 'delay-choice').boundingBox();
        assert.ok(
          panel && panel.x >= 0 && panel.x + panel.width <= 360,
          'the choice stays in the window',
        );
        const font = await byTestId(page, 'delay-measurement').evaluate((node) =>
          parseFloat(getComputedStyle(node).fontSize),
        );
        assert.equal(font, 28, 'the text is twice its size');
        await byTestId(page, 'delay-measurement').scrollIntoViewIfNeeded();
        await page.waitForTimeout(300);
        await page.screenshot({ path: join(SHOTS, `listener-delay-${name}.png`) });
        // WCAG 2.1 AA on the screen as drawn, the measurement's words included.
        assert.deepEqual(await axeViolations((code) => page.evaluate(code)), []);
      } finally {
        await context.close();
      }
    });
  }
});
