/*
 * Keeps at most one frame listener, set by start and dropped by stop, and hands it the readings a
 * test emits.
 */
import type { LevelMeter, LevelReading } from '../levelMeter';
import { createFailures } from './failures';

const failures = createFailures<'start'>();
let onFrame: ((reading: LevelReading) => void) | null = null;
let starts = 0;
let stops = 0;

export const levelMeter: LevelMeter = {
  async start(listener) {
    // Counted before the failure check, so a failed start still adds one and leaves any earlier
    // listener in place.
    starts += 1;
    failures.check('start');
    onFrame = listener;
  },
  async stop() {
    stops += 1;
    onFrame = null;
  },
};

export const __fake = {
  /** A reading from the microphone, in dB; nothing happens while the meter is stopped. */
  emit(value: number): void {
    onFrame?.({ value });
  },
  isRunning: (): boolean => onFrame !== null,
  starts: (): number => starts,
  stops: (): number => stops,
  fail: failures.fail,
  heal: failures.heal,
  reset(): void {
    failures.reset();
    onFrame = null;
    starts = 0;
    stops = 0;
  },
};
