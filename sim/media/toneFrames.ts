import { TextDecoder as NodeTextDecoder } from 'node:util';

import OpusScript from 'opusscript';

import { OPUS_CLOCK_RATE, OPUS_FRAME_SAMPLES } from './routerCapabilities';

const LOOP_FRAMES = OPUS_CLOCK_RATE / OPUS_FRAME_SAMPLES; // one second
const cache = new Map<number, Buffer[]>();

/**
 * The encoder's start-up code takes the host's TextDecoder for UTF-16 text.
 * Expo's test preset puts a UTF-8-only one in its place, so the encoder is
 * given Node's own while it starts.
 */
function newEncoder(): OpusScript {
  const host = globalThis.TextDecoder;
  globalThis.TextDecoder = NodeTextDecoder as unknown as typeof globalThis.TextDecoder;
  try {
    return new OpusScript(OPUS_CLOCK_RATE, 1, OpusScript.Application.AUDIO);
  } finally {
    globalThis.TextDecoder = host;
  }
}

/**
 * One second of a tone with a slow swell, as Opus frames of 20 ms, to be played
 * in a loop. Whole-numbered frequencies make the loop seamless; the swell never
 * reaches silence, so a listener always hears (and measures) something.
 */
export function toneFrames(frequencyHz: number): Buffer[] {
  const frequency = Math.max(50, Math.min(4000, Math.round(frequencyHz)));
  const cached = cache.get(frequency);
  if (cached) return cached;
  const encoder = newEncoder();
  const frames: Buffer[] = [];
  try {
    for (let frame = 0; frame < LOOP_FRAMES; frame++) {
      const pcm = Buffer.alloc(OPUS_FRAME_SAMPLES * 2);
      for (let i = 0; i < OPUS_FRAME_SAMPLES; i++) {
        const t = (frame * OPUS_FRAME_SAMPLES + i) / OPUS_CLOCK_RATE;
        const swell = 0.25 + 0.1 * Math.sin(2 * Math.PI * 2 * t);
        const sample = swell * Math.sin(2 * Math.PI * frequency * t);
        pcm.writeInt16LE(Math.round(sample * 32767), i * 2);
      }
      // The encoder hands back a view of its own memory, which the next call overwrites.
      frames.push(Buffer.from(encoder.encode(pcm, OPUS_FRAME_SAMPLES)));
    }
  } finally {
    encoder.delete();
  }
  cache.set(frequency, frames);
  return frames;
}

const CLICK_MS = 5;
const CLICK_HZ = 2000;
let clicks: Buffer[] | undefined;

/**
 * One second of silence that starts with a click (5 ms of a loud 2 kHz tone),
 * as Opus frames of 20 ms: played in a loop, a click a second whose arrival a
 * listener can time to a few milliseconds.
 */
export function clickFrames(): Buffer[] {
  if (clicks) return clicks;
  const encoder = newEncoder();
  const frames: Buffer[] = [];
  try {
    // Encoded twice over and the second second kept: the codec predicts from
    // what came before, and in the loop the click follows a second of silence.
    for (let frame = 0; frame < 2 * LOOP_FRAMES; frame++) {
      const pcm = Buffer.alloc(OPUS_FRAME_SAMPLES * 2);
      if (frame % LOOP_FRAMES === 0) {
        const samples = (CLICK_MS / 1000) * OPUS_CLOCK_RATE;
        for (let i = 0; i < samples; i++) {
          const sample = 0.8 * Math.sin((2 * Math.PI * CLICK_HZ * i) / OPUS_CLOCK_RATE);
          pcm.writeInt16LE(Math.round(sample * 32767), i * 2);
        }
      }
      frames.push(Buffer.from(encoder.encode(pcm, OPUS_FRAME_SAMPLES)));
    }
  } finally {
    encoder.delete();
  }
  clicks = frames.slice(LOOP_FRAMES);
  return clicks;
}

/** A frequency of its own for each room, so channels can be told apart by ear. */
export function frequencyForRoom(roomId: string): number {
  let hash = 0;
  for (const char of roomId) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return 220 + (hash % 12) * 40;
}

const SPEECH_SECONDS = 8;
let speech: Buffer[] | undefined;

/** The same syllables at every start, so that a measurement can be repeated. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

/**
 * Eight seconds of sound shaped like speech, as 16-bit samples at the Opus
 * rate: voiced syllables (a gliding pitch with harmonics under a soft
 * envelope), hissed consonants between them and pauses between phrases, over
 * a quiet noise floor. Not words, but broadband and never periodic, which a
 * tone is not: a listener can align it with the room's sound to the millisecond.
 */
export function speechSamples(): Int16Array {
  const random = seeded(20260101);
  const noise = () => random() * 2 - 1;
  const rate = OPUS_CLOCK_RATE;
  const out = new Float64Array(SPEECH_SECONDS * rate);
  let at = 0;
  while (at < out.length) {
    const words = 3 + Math.floor(random() * 5);
    for (let word = 0; word < words && at < out.length; word += 1) {
      const hiss = Math.round((0.02 + 0.04 * random()) * rate);
      for (let i = 0; i < hiss && at < out.length; i++, at++) {
        out[at] += 0.12 * noise() * Math.sin((Math.PI * i) / hiss);
      }
      const length = Math.round((0.12 + 0.14 * random()) * rate);
      const pitch = 100 + 140 * random();
      let phase = 0;
      for (let i = 0; i < length && at < out.length; i++, at++) {
        const progress = i / length;
        phase += (2 * Math.PI * pitch * (1 + 0.2 * Math.sin(Math.PI * progress))) / rate;
        let voice = 0;
        for (let h = 1; h <= 10; h++) voice += Math.sin(h * phase) / h;
        out[at] += 0.28 * Math.sin(Math.PI * progress) ** 2 * voice;
      }
      at += Math.round((0.02 + 0.06 * random()) * rate);
    }
    // A breath between phrases.
    at += Math.round((0.25 + 0.3 * random()) * rate);
  }
  const pcm = new Int16Array(out.length);
  for (let i = 0; i < out.length; i++) {
    const sample = Math.max(-1, Math.min(1, out[i] + 0.003 * noise()));
    pcm[i] = Math.round(sample * 32767);
  }
  return pcm;
}

/** `speechSamples` as Opus frames of 20 ms, to be played in a loop. */
export function speechFrames(): Buffer[] {
  if (speech) return speech;
  const pcm = speechSamples();
  const encoder = newEncoder();
  const frames: Buffer[] = [];
  try {
    for (let start = 0; start + OPUS_FRAME_SAMPLES <= pcm.length; start += OPUS_FRAME_SAMPLES) {
      const frame = Buffer.alloc(OPUS_FRAME_SAMPLES * 2);
      for (let i = 0; i < OPUS_FRAME_SAMPLES; i++) frame.writeInt16LE(pcm[start + i], i * 2);
      frames.push(Buffer.from(encoder.encode(frame, OPUS_FRAME_SAMPLES)));
    }
  } finally {
    encoder.delete();
  }
  speech = frames;
  return frames;
}
