import { fft, nextPowerOfTwo } from '../fft';

/**
 * Recordings for the alignment tests: a voice-like stream, and what a
 * microphone in the hall makes of it (later or sooner, through a reverberant
 * room, under noise as loud as the voice).
 */

/** A seeded generator: the same fixture at every run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 0x100000000;
  };
}

/** Gaussian noise of unit power, by Box and Muller. */
export function gaussian(random: () => number): () => number {
  return () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}

/** Syllables of a gliding voice with harmonics, consonant hiss between them, and pauses. */
export function voiceLike(seconds: number, sampleRate: number, seed = 7): Float64Array {
  const random = seededRandom(seed);
  const noise = gaussian(random);
  const out = new Float64Array(Math.round(seconds * sampleRate));
  let at = 0;
  while (at < out.length) {
    const syllable = Math.round((0.12 + 0.12 * random()) * sampleRate);
    const hiss = Math.round((0.02 + 0.03 * random()) * sampleRate);
    const pause = Math.round((0.03 + (random() < 0.2 ? 0.25 : 0.05) * random()) * sampleRate);
    for (let i = 0; i < hiss && at < out.length; i++, at++) {
      out[at] = 0.15 * noise() * Math.sin((Math.PI * i) / hiss);
    }
    const pitch = 110 + 120 * random();
    let phase = 0;
    for (let i = 0; i < syllable && at < out.length; i++, at++) {
      const progress = i / syllable;
      phase += (2 * Math.PI * pitch * (1 + 0.2 * Math.sin(Math.PI * progress))) / sampleRate;
      let voice = 0;
      for (let h = 1; h <= 8; h++) voice += Math.sin(h * phase) / h;
      out[at] = 0.3 * Math.sin(Math.PI * progress) ** 2 * voice;
    }
    at += pause;
  }
  return out;
}

export interface HallOptions {
  sampleRate: number;
  /** Positive: the microphone hears the sound this much after the stream carries it. */
  delayMs: number;
  /** Signal over noise; 0 dB is noise as loud as the sound. */
  snrDb: number;
  /** The reverberation's decay to -60 dB. */
  rt60Ms?: number;
  seed?: number;
}

/** What a microphone in the hall records of `source`. */
export function inTheHall(source: Float64Array, options: HallOptions): Float64Array {
  const { sampleRate, delayMs, snrDb, rt60Ms = 600, seed = 11 } = options;
  const random = seededRandom(seed);
  const noise = gaussian(random);
  // Direct sound, then a diffuse tail of decaying noise from 5 ms on.
  const irLength = Math.round((rt60Ms / 1000) * sampleRate);
  const ir = new Float64Array(irLength);
  ir[0] = 1;
  const start = Math.round(0.005 * sampleRate);
  for (let i = start; i < irLength; i++) {
    ir[i] = 0.08 * noise() * Math.pow(10, (-3 * i) / irLength);
  }
  const shift = Math.round((delayMs / 1000) * sampleRate);
  // Convolution through the spectrum: direct convolution takes seconds per case.
  const n = nextPowerOfTwo(source.length + irLength);
  const sRe = new Float64Array(n);
  const sIm = new Float64Array(n);
  const hRe = new Float64Array(n);
  const hIm = new Float64Array(n);
  for (let i = 0; i < source.length; i++) {
    const from = i - shift;
    if (from >= 0 && from < source.length) sRe[i] = source[from];
  }
  hRe.set(ir);
  fft(sRe, sIm);
  fft(hRe, hIm);
  for (let k = 0; k < n; k++) {
    const re = sRe[k] * hRe[k] - sIm[k] * hIm[k];
    sIm[k] = sRe[k] * hIm[k] + sIm[k] * hRe[k];
    sRe[k] = re;
  }
  fft(sRe, sIm, true);
  const wet = Float64Array.from({ length: source.length }, (_, i) => sRe[i] / n);
  let power = 0;
  for (const value of wet) power += value * value;
  power /= wet.length;
  const noiseLevel = Math.sqrt(power / Math.pow(10, snrDb / 10));
  for (let i = 0; i < wet.length; i++) wet[i] += noiseLevel * noise();
  return wet;
}
