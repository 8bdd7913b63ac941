import SoundLevel from 'react-native-sound-level';

import type { LevelMeter } from './levelMeter';

/** About four readings a second. */
const FRAME_INTERVAL_MS = 250;

const ignore = (): void => {};

/** The meter's run, from the moment it is asked to start. */
let run: Promise<void> | null = null;

export const levelMeter: LevelMeter = {
  async start(onFrame) {
    SoundLevel.onNewFrame = (frame) => onFrame({ value: frame.value });
    if (!run) {
      const started = SoundLevel.start(FRAME_INTERVAL_MS);
      run = started;
      started.catch(() => {
        if (run === started) run = null;
      });
    }
    await run;
  },
  async stop() {
    SoundLevel.onNewFrame = ignore;
    const current = run;
    run = null;
    if (!current) return;
    try {
      await current;
      await SoundLevel.stop();
    } catch {
      // It never started, or stopped on its own: nothing to free.
    }
  },
};
