/** One reading of the microphone level, in dB relative to full scale: 0 is the loudest, -160 silence. */
export interface LevelReading {
  value: number;
}

/** The microphone level meter: one run at a time. */
export interface LevelMeter {
  /**
   * Starts measuring and calls `onFrame` with each reading (about four a second)
   * until stopped. Fails when the microphone cannot be opened; starting while
   * running replaces the listener.
   */
  start(onFrame: (reading: LevelReading) => void): Promise<void>;
  /** Stops measuring and frees the microphone; harmless when not running. */
  stop(): Promise<void>;
}

export declare const levelMeter: LevelMeter;
