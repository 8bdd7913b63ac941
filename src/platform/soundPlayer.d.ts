/** The sound player's audio categories, as the output choice sets them. */
export type AudioCategory = 'Playback' | 'Voice' | 'PlayAndRecord';

/** One playable sound, made for one file. */
export interface Sound {
  /**
   * Plays the sound from its start. `onEnd` is called once: with true when it
   * played to its end, with false when it was stopped or failed while playing.
   */
  play(onEnd: (completed: boolean) => void): void;
  /** Stops playing; harmless when not playing or already released. */
  stop(): void;
  /** Frees the player; the sound cannot play afterwards. Harmless when repeated. */
  release(): void;
}

export interface SoundPlayer {
  /** Sets the audio category for the sounds that play from now on; never fails. */
  setCategory(category: AudioCategory): Promise<void>;
  /**
   * Makes a sound for the file at `path` (as the file system names it) and starts
   * loading it. `onLoad` is called once, later: with null when the sound can
   * play, with the failure when it cannot.
   */
  makeSound(path: string, onLoad: (error: Error | null) => void): Sound;
}

export declare const soundPlayer: SoundPlayer;
