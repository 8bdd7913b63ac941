/*
 * Decodes the generated Opus loops back to samples and measures the sound: loudness and pitch for
 * the tone, timing for the click, pauses and self-similarity for the speech. All suites go through
 * `decodeAll`, whose frames must come from one of the generators, since making an encoder is what
 * starts the codec. At 48 kHz a 20 ms frame is 960 samples, the unit behind most offsets here.
 */
import OpusScript from 'opusscript';

import { clickFrames, frequencyForRoom, speechFrames, toneFrames } from './toneFrames';

function decodeAll(frames: Buffer[]): Int16Array {
  // toneFrames has started the codec module already, so a decoder can be made directly.
  const decoder = new OpusScript(48000, 1, OpusScript.Application.AUDIO);
  try {
    const pcm = frames.map((frame) => Buffer.from(decoder.decode(frame)));
    const all = Buffer.concat(pcm);
    // A Buffer may begin partway into its ArrayBuffer, hence the offset; two bytes make one
    // sample, hence the halved length.
    return new Int16Array(all.buffer, all.byteOffset, all.length / 2);
  } finally {
    // The codec's memory is not garbage collected, so it is released even when decoding throws.
    decoder.delete();
  }
}

describe('toneFrames', () => {
  it.each([300, 440, 1000])('is one second of an audible %i Hz tone in 20 ms Opus frames', (hz) => {
    const frames = toneFrames(hz);
    expect(frames).toHaveLength(50);
    const samples = decodeAll(frames).slice(4800); // past the decoder's start-up
    // The swell moves between 0.15 and 0.35 of full scale, which puts the RMS near 0.18.
    const rms = Math.sqrt(samples.reduce((sum, s) => sum + s * s, 0) / samples.length) / 32768;
    expect(rms).toBeGreaterThan(0.1);
    let crossings = 0;
    for (let i = 1; i < samples.length; i++) {
      // A sine rises through zero once per cycle: 440 Hz over the remaining 0.9 s gives about 396
      // crossings, and 396 / 0.9 is 440.
      if (samples[i - 1] < 0 && samples[i] >= 0) crossings += 1;
    }
    const measured = crossings / (samples.length / 48000);
    expect(Math.abs(measured - hz) / hz).toBeLessThan(0.05);
  });

  it('gives rooms frequencies of their own in a pleasant range', () => {
    const ids = ['box-english', 'box-german', 'box-french', 'box2-english'];
    const frequencies = ids.map(frequencyForRoom);
    // There are just twelve possible frequencies, so two rooms may share one; the test asks only
    // that they are not all the same.
    expect(new Set(frequencies).size).toBeGreaterThan(1);
    for (const f of frequencies) expect(f).toBeGreaterThanOrEqual(220);
    for (const f of frequencies) expect(f).toBeLessThanOrEqual(660);
    expect(frequencyForRoom('box-english')).toBe(frequencies[0]);
  });
});

describe('clickFrames', () => {
  it('is one second of silence that starts with a short loud click', () => {
    const frames = clickFrames();
    expect(frames).toHaveLength(50);
    const samples = decodeAll([...frames, ...frames]);
    const loud = (from: number, to: number) =>
      Math.max(...Array.from(samples.slice(from, to), (s) => Math.abs(s))) / 32768;
    // The second loop's click, past the decoder's start-up; the codec's own delay is a few ms.
    const second = 48000;
    expect(loud(second, second + 960)).toBeGreaterThan(0.4);
    // Starts 40 ms after the click, leaving time for the codec's delay and the click's tail to
    // pass.
    expect(loud(second + 1920, 2 * second)).toBeLessThan(0.01);
    expect(loud(960 * 2, second - 480)).toBeLessThan(0.01);
  });
});

describe('speechFrames', () => {
  // Decoded once, while the suite is being set up, and shared by both tests.
  const samples = Float64Array.from(decodeAll(speechFrames()), (s) => s / 32768);
  const frameLevels = () => {
    const levels: number[] = [];
    for (let at = 0; at + 960 <= samples.length; at += 960) {
      let sum = 0;
      for (let i = at; i < at + 960; i++) sum += samples[i] * samples[i];
      levels.push(Math.sqrt(sum / 960));
    }
    return levels;
  };

  it('is eight seconds of syllables with pauses between them', () => {
    expect(speechFrames()).toHaveLength(400);
    const levels = frameLevels();
    const quiet = levels.filter((level) => level < 0.01).length / levels.length;
    // Frames between the two thresholds count as neither quiet nor voiced, so the shares need not
    // add up to 1.
    const voiced = levels.filter((level) => level > 0.05).length / levels.length;
    expect(quiet).toBeGreaterThan(0.1);
    expect(quiet).toBeLessThan(0.5);
    expect(voiced).toBeGreaterThan(0.3);
  });

  it('resembles itself at no lag but none, as a tone does at every period', () => {
    // Correlates the signal with itself `lagMs` later, divided by its power: near 1 for an exact
    // repeat, near 0 for unrelated sound.
    const similarity = (signal: Float64Array, lagMs: number) => {
      const lag = Math.round((lagMs / 1000) * 48000);
      let cross = 0;
      let power = 0;
      for (let i = 4800; i + lag < 4 * 48000; i++) {
        cross += signal[i] * signal[i + lag];
        power += signal[i] * signal[i];
      }
      return cross / power;
    };
    // The comparison reaches up to the fourth second, so the one-second loop is strung together
    // five times.
    const frames = toneFrames(440);
    const tone = Float64Array.from(
      decodeAll([...frames, ...frames, ...frames, ...frames, ...frames]),
      (s) => s / 32768,
    );
    const lags = Array.from({ length: 40 }, (_, step) => 10 + step * 10);
    const speechAt = lags.map((lag) => similarity(samples, lag));
    expect(Math.max(...speechAt)).toBeLessThan(0.5);
    // 440 Hz repeats every 50 ms.
    expect(similarity(tone, 50)).toBeGreaterThan(0.9);
  });
});
