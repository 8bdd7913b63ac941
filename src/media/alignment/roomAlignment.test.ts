/*
 * Checks the alignment chain from the bottom up: the transform, the resampler, the correlation of
 * one window, then the whole path from two recordings to a verdict. Synthetic voices go through a
 * simulated hall with a known delay, and the lag that comes back is compared with the one put in.
 * The sound comes from seeded generators, so each run measures the same samples and exact results
 * can be expected. The last group feeds hand-made estimates to the latency arithmetic, with no
 * audio involved.
 */
import { fft } from './fft';
import { estimateOffset, resample, windowPeak } from './gccPhat';
import { alignRoom, alignmentOf } from './roomAlignment';
import { gaussian, inTheHall, seededRandom, voiceLike } from './testing/roomSound';

const RATE = 48_000;
/**
 * Long enough for many votes: 3.2 s becomes 51,200 samples at 16 kHz, which leaves room for 15
 * window positions with a 400 ms lag searched either way. The tests share this array, so none may
 * write to it; `inTheHall` returns a new one.
 */
const voice = voiceLike(3.2, RATE);
const f32 = (samples: Float64Array) => Float32Array.from(samples);

describe('fft', () => {
  it('turns an impulse into a flat spectrum and back', () => {
    const re = new Float64Array(8);
    const im = new Float64Array(8);
    re[1] = 1;
    fft(re, im);
    for (let k = 0; k < 8; k++) expect(Math.hypot(re[k], im[k])).toBeCloseTo(1, 10);
    fft(re, im, true);
    // The inverse is unscaled, so the impulse returns as 8 and is divided by the length. Adding 0
    // turns a rounded -0 into 0, which `toEqual` tells apart.
    expect(Array.from(re, (value) => Math.round(value / 8) + 0)).toEqual([0, 1, 0, 0, 0, 0, 0, 0]);
  });

  it('refuses a length that is not a power of two', () => {
    expect(() => fft(new Float64Array(6), new Float64Array(6))).toThrow(RangeError);
  });
});

describe('resample', () => {
  it('keeps speech-band tones and drops what would alias', () => {
    const tone = (hz: number) =>
      Float64Array.from({ length: RATE }, (_, i) => Math.sin((2 * Math.PI * hz * i) / RATE));
    // Drops 100 samples at either end, where the filter reaches past the signal and the level
    // sags. A full-scale sine has an RMS of 1/√2, about 0.707.
    const rms = (signal: Float64Array) =>
      Math.sqrt(signal.slice(100, -100).reduce((sum, v) => sum + v * v, 0) / (signal.length - 200));
    expect(rms(resample(tone(1000), RATE))).toBeCloseTo(Math.SQRT1_2, 1);
    // 12 kHz would fold onto 4 kHz at 16 kHz.
    expect(rms(resample(tone(12_000), RATE))).toBeLessThan(0.01);
  });

  it('refuses recordings slower than the analysis rate', () => {
    expect(() => resample(new Float64Array(10), 8000)).toThrow(RangeError);
  });
});

describe('windowPeak', () => {
  it('finds a fractional delay between samples', () => {
    // 2.5 samples at 16 kHz: a band-limited shift made in the spectrum.
    const random = gaussian(seededRandom(5));
    const n = 4096;
    const re = Float64Array.from({ length: n }, () => random());
    const im = new Float64Array(n);
    const source = re.slice();
    fft(re, im);
    for (let k = 0; k < n; k++) {
      // Bins above the middle stand for negative frequencies: bin 4095 is -1. Turning them the
      // opposite way keeps the delayed signal real.
      const f = k <= n / 2 ? k : k - n;
      const angle = (-2 * Math.PI * f * 2.5) / n;
      // Both parts are copied first, because the new imaginary part still needs the old real one.
      const [a, b] = [re[k], im[k]];
      re[k] = a * Math.cos(angle) - b * Math.sin(angle);
      im[k] = a * Math.sin(angle) + b * Math.cos(angle);
    }
    fft(re, im, true);
    const shifted = re.map((value) => value / n);
    // The first stretch is 2048 + 2 × 100 samples and the second starts 100 in, so both cover the
    // same moments, as `windowPeak` requires. The expected lag is 2.5 / 16,000 s, about 0.156 ms.
    const peak = windowPeak(source.subarray(0, 2248), shifted.subarray(100, 2148), 100);
    expect(peak.lagMs).toBeCloseTo((2.5 / 16_000) * 1000, 1);
  });
});

describe('alignRoom', () => {
  // Noise as loud as the sound, and a hall that rings for 0.6 s.
  it.each([
    { delayMs: 30, expected: { kind: 'roomAfter', ms: 30 } },
    { delayMs: 90, expected: { kind: 'roomAfter', ms: 90 } },
    { delayMs: 200, expected: { kind: 'roomAfter', ms: 200 } },
    { delayMs: 0, expected: { kind: 'roomAfter', ms: 0 } },
    { delayMs: -60, expected: { kind: 'roomFirst', ms: 60 } },
  ])(
    'at 0 dB and in reverberation, the room $delayMs ms after the stream',
    ({ delayMs, expected }) => {
      const room = inTheHall(voice, { sampleRate: RATE, delayMs, snrDb: 0 });
      expect(
        alignRoom({
          sampleRate: RATE,
          stream: f32(voice),
          room: f32(room),
          roomLatencyMs: 0,
          outputLatencyMs: 0,
        }),
      ).toEqual(expected);
    },
  );

  it('hands the browser’s output latency on: 90 ms in the hall, 40 ms of it in the output', () => {
    const room = inTheHall(voice, { sampleRate: RATE, delayMs: 90, snrDb: 0 });
    expect(
      alignRoom({
        sampleRate: RATE,
        stream: f32(voice),
        room: f32(room),
        roomLatencyMs: 0,
        outputLatencyMs: 40,
      }),
    ).toEqual({ kind: 'roomAfter', ms: 50 });
  });

  // 44,100 / 16,000 is 2.75625, so `resample` picks the nearest input sample and its timing
  // jitters slightly; hence the tolerance of 1 ms.
  it('works at a microphone rate that is no multiple of 16 kHz', () => {
    const rate = 44_100;
    const source = voiceLike(3.2, rate);
    const room = inTheHall(source, { sampleRate: rate, delayMs: 76, snrDb: 0 });
    const found = alignRoom({
      sampleRate: rate,
      stream: f32(source),
      room: f32(room),
      roomLatencyMs: 0,
      outputLatencyMs: 0,
    });
    expect(found.kind).toBe('roomAfter');
    // The check of `kind` narrows the union so that `ms` can be read.
    expect(found.kind === 'roomAfter' && Math.abs(found.ms - 76)).toBeLessThanOrEqual(1);
  });

  it.each([
    ['only noise', Float64Array.from({ length: voice.length }, gaussian(seededRandom(3)))],
    [
      'another voice',
      inTheHall(voiceLike(3.2, RATE, 99), { sampleRate: RATE, delayMs: 50, snrDb: 0 }),
    ],
    ['silence', new Float64Array(voice.length)],
    [
      'the stream drowned at -15 dB',
      inTheHall(voice, { sampleRate: RATE, delayMs: 90, snrDb: -15 }),
    ],
  ])('finds nothing clear in %s', (_, room) => {
    expect(
      alignRoom({
        sampleRate: RATE,
        stream: f32(voice),
        room: f32(room),
        roomLatencyMs: 0,
        outputLatencyMs: 0,
      }),
    ).toEqual({
      kind: 'unclear',
    });
  });

  // With a loudness of zero no window falls below the silence threshold, so they are still
  // correlated. The empty spectrum gives each a strength of 0, and none can propose a lag.
  it('finds nothing while the stream itself is silent', () => {
    const silent = new Float32Array(voice.length);
    expect(
      alignRoom({
        sampleRate: RATE,
        stream: silent,
        room: f32(voice),
        roomLatencyMs: 0,
        outputLatencyMs: 0,
      }),
    ).toEqual({
      kind: 'unclear',
    });
  });

  it('keeps the lag the windows agree on when one window is hit by a loud knock', () => {
    const room = inTheHall(voice, { sampleRate: RATE, delayMs: 120, snrDb: 0 });
    const knock = gaussian(seededRandom(8));
    for (let i = 2.7 * RATE; i < 2.7 * RATE + 2000; i++) room[i] += 20 * knock();
    // Calls the estimator directly, so the lag is seen before latencies are taken off.
    const estimate = estimateOffset(voice, room, { sampleRate: RATE });
    expect(estimate.found && Math.round(estimate.lagMs)).toBe(120);
  });

  // A window also needs the full lag range on both sides: 0.4 + 1 + 0.4 = 1.8 s. Half a second
  // yields no windows at all, even though the two recordings are identical.
  it('is too short to say anything with less than a window of sound', () => {
    const short = voice.subarray(0, RATE / 2);
    expect(
      alignRoom({
        sampleRate: RATE,
        stream: f32(short),
        room: f32(short),
        roomLatencyMs: 0,
        outputLatencyMs: 0,
      }),
    ).toEqual({
      kind: 'unclear',
    });
  });
});

describe('alignmentOf', () => {
  it.each([
    [90, 20, { kind: 'roomAfter', ms: 70 }],
    [15, 20, { kind: 'roomFirst', ms: 5 }],
  ])('takes a lag of %d ms less the microphone’s own %d ms', (lagMs, latency, expected) => {
    // Only `found` and `lagMs` are read here, so the empty window list and the count of 3 are mere
    // filler. In the second case 15 - 20 = -5, which turns the verdict to `roomFirst` with a
    // positive 5.
    expect(alignmentOf({ found: true, lagMs, windows: [], agreeing: 3 }, latency)).toEqual(
      expected,
    );
  });

  // The recording holds the stream before the output: a slow output (a
  // Bluetooth headset) hears it later, so less delay is needed, or none.
  it.each([
    ['a wired output', 90, 0, 10, { kind: 'roomAfter', ms: 80 }],
    ['the microphone and the output', 90, 20, 10, { kind: 'roomAfter', ms: 60 }],
    ['a Bluetooth headset slower than the room', 90, 0, 180, { kind: 'roomFirst', ms: 90 }],
    ['an output just as late as the room', 90, 0, 90, { kind: 'roomAfter', ms: 0 }],
  ] as const)('takes the output’s latency off the lag: %s', (_, lagMs, room, output, expected) => {
    expect(alignmentOf({ found: true, lagMs, windows: [], agreeing: 3 }, room, output)).toEqual(
      expected,
    );
  });

  it('says nothing of latencies when no lag was found', () => {
    expect(alignmentOf({ found: false, windows: [] }, 20, 180)).toEqual({
      kind: 'unclear',
    });
  });

  // The sign alone would say `roomFirst`, but -0.4 lies above the -0.5 limit, and the magnitude
  // rounds to 0.
  it('rounds a lag within half a millisecond of zero to no delay', () => {
    expect(alignmentOf({ found: true, lagMs: -0.4, windows: [], agreeing: 3 })).toEqual({
      kind: 'roomAfter',
      ms: 0,
    });
  });
});
