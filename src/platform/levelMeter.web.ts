import type { LevelMeter, LevelReading } from './levelMeter';

const FRAME_INTERVAL_MS = 250;
/** What the phone meters report for no sound at all. */
export const SILENCE_DB = -160;

/**
 * The level of a stretch of samples (-1..1) in dB relative to full scale, from
 * its loudest sample as the Android meter does: 0 at full scale, -160 for
 * silence, never below.
 */
export function toDecibels(samples: Float32Array): number {
  let peak = 0;
  for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
  if (peak === 0) return SILENCE_DB;
  return Math.min(0, Math.max(SILENCE_DB, 20 * Math.log10(peak)));
}

interface Run {
  stream: MediaStream;
  context: AudioContext;
  timer: ReturnType<typeof setInterval>;
}

let run: Run | null = null;
let opening: Promise<void> | null = null;
/** Counts stops, so that a microphone that opens after a stop is let go at once. */
let stops = 0;
let listener: ((reading: LevelReading) => void) | null = null;

async function open(): Promise<void> {
  const generation = stops;
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
  if (generation !== stops) {
    for (const track of stream.getTracks()) track.stop();
    return;
  }
  const context = new AudioContext();
  const analyser = context.createAnalyser();
  analyser.fftSize = 2048;
  context.createMediaStreamSource(stream).connect(analyser);
  const samples = new Float32Array(analyser.fftSize);
  const timer = setInterval(() => {
    analyser.getFloatTimeDomainData(samples);
    listener?.({ value: toDecibels(samples) });
  }, FRAME_INTERVAL_MS);
  run = { stream, context, timer };
}

export const levelMeter: LevelMeter = {
  async start(onFrame) {
    listener = onFrame;
    if (run) return;
    opening ??= open().finally(() => {
      opening = null;
    });
    await opening;
  },
  async stop() {
    stops += 1;
    listener = null;
    const current = run;
    run = null;
    if (!current) return;
    clearInterval(current.timer);
    for (const track of current.stream.getTracks()) track.stop();
    await current.context.close().catch(() => {});
  },
};
