/**
 * "Measure" in Firefox ESR, against the simulator inside the worker's network
 * namespace: the page's microphone is replaced by a fake room (the received
 * stream late by D, through a hall, under noise as loud as the sound), and
 * the delay set is within 10 ms of D. Firefox plays into a private PulseAudio
 * sink: without a sound output it runs no audio graph, so nothing records.
 */
// browsers: firefox
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  type FakeRoom,
  fakeRoomProbes,
  lastOutputLatency,
  OUTPUT_LATENCY_NOW,
  SPEECH_RMS,
} from './support/fakeRoom';
import { PAGE_PROBES } from './support/listenerPage';
import { eventually, mediaRoom } from './support/mediaRoomControl';
import type { RoadPage } from './support/roadPage';
import { enterByDiscovery, openChannel } from './support/roads';
import { speakerPagePerCase } from './support/speakerPage';

const ROOM = 'box-english';

let page: RoadPage;

const effect = () =>
  page.evaluate<string>(
    `document.querySelector('[data-testid="delay-effect"]')?.textContent ?? ''`,
  );
const measurement = () =>
  page.evaluate<string>(
    `document.querySelector('[data-testid="delay-measurement"]')?.textContent ?? ''`,
  );
const numberIn = (text: string) => Number(/(\d+) ms/.exec(text)?.[1] ?? NaN);

speakerPagePerCase(ROOM, [PAGE_PROBES, fakeRoomProbes('roomProbe')], (fresh) => {
  page = fresh;
});

describe('measure in Firefox', () => {
  for (const delayMs of [30, 90, 200]) {
    it(
      `sets ${delayMs} ms when the room's sound reaches the ear ${delayMs} ms after the stream, the output's latency included, at 0 dB in a hall`,
      { timeout: 45_000 },
      async (t) => {
        await mediaRoom.configure(ROOM, { speech: true });
        await enterByDiscovery(page);
        await openChannel(page, 'English');
        await page.press('listener-media-button');
        await eventually(effect, (text) => /buffer holds \d+ ms/.test(text), 'nothing plays');
        // Late by the output's latency too, as a listener's ear hears the room against the stream.
        const latency = await page.evaluate<number>(OUTPUT_LATENCY_NOW);
        const room: FakeRoom = {
          delayMs,
          snrDb: 0,
          signalRms: SPEECH_RMS,
          outputLatencyMs: latency,
        };
        await page.evaluate(`window.roomProbe.fakeRoom = ${JSON.stringify(room)}`);
        await page.press('delay-measure');
        const said = await eventually(
          measurement,
          (text) => text !== '' && !text.includes('Listening'),
          'the measurement did not end',
          20_000,
        );
        t.diagnostic(said);
        assert.match(
          said,
          /The room’s sound reaches you \d+ ms after the stream: delayed by \d+ ms/,
        );
        const set = numberIn(said);
        // The app takes off the output latency its recording's graph reports when
        // it ends; the room was made late by the figure a graph reported before.
        const output = await page.evaluate<number>(lastOutputLatency('roomProbe'));
        t.diagnostic(
          `output latency ${output.toFixed(1)} ms (the room's ${latency.toFixed(1)} ms)`,
        );
        assert.ok(Number.isFinite(output), 'the output latency was not read');
        const wanted = delayMs + latency - output;
        assert.ok(Math.abs(set - wanted) <= 10, `set ${set} ms for ${delayMs} ms (${wanted} ms)`);
        await eventually(effect, (text) => numberIn(text) === set, 'the delay set is not shown');
        const microphone = await page.evaluate<{ requests: unknown[]; stopped: number }>(
          `({ requests: window.roomProbe.micRequests, stopped: window.roomProbe.micStopped.length })`,
        );
        assert.deepEqual(microphone.requests, [
          {
            audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
            video: false,
          },
        ]);
        assert.equal(microphone.stopped, 1, 'the microphone was not released');
      },
    );
  }
});
