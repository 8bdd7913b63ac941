import type { AudioCategory, Sound, SoundPlayer } from '../soundPlayer';
import { recordAudioCall } from './audioCalls';
import { __fake as files } from './fileSystem';

export type FakeSoundState = 'loading' | 'loaded' | 'failed' | 'playing' | 'stopped' | 'ended';

/** A sound of the fake player; tests drive its loading and its end. */
export class FakeSound implements Sound {
  state: FakeSoundState = 'loading';
  released = false;
  private onLoad: ((error: Error | null) => void) | null;
  private onEnd: ((completed: boolean) => void) | null = null;

  constructor(
    readonly path: string,
    onLoad: (error: Error | null) => void,
  ) {
    this.onLoad = onLoad;
  }

  play(onEnd: (completed: boolean) => void): void {
    if (this.released || this.state === 'loading' || this.state === 'failed') return;
    this.state = 'playing';
    this.onEnd = onEnd;
  }

  stop(): void {
    if (this.state !== 'playing') return;
    this.state = 'stopped';
    this.finish(false);
  }

  release(): void {
    this.stop();
    this.released = true;
  }

  /** Ends loading: with a failure, or (without one) loaded when its file exists. */
  load(error?: Error): void {
    const onLoad = this.onLoad;
    if (!onLoad) return;
    this.onLoad = null;
    const failure =
      error ?? (files.exists(this.path) ? null : new Error(`no file at ${this.path}`));
    this.state = failure ? 'failed' : 'loaded';
    onLoad(failure);
  }

  /** The sound plays to its end. */
  end(): void {
    if (this.state !== 'playing') return;
    this.state = 'ended';
    this.finish(true);
  }

  private finish(completed: boolean): void {
    const onEnd = this.onEnd;
    this.onEnd = null;
    onEnd?.(completed);
  }
}

let sounds: FakeSound[] = [];
let categories: AudioCategory[] = [];
let autoLoad = true;

export const soundPlayer: SoundPlayer = {
  async setCategory(category) {
    categories.push(category);
    recordAudioCall(`soundPlayer.setCategory(${category})`);
  },
  makeSound(path, onLoad) {
    const sound = new FakeSound(path, onLoad);
    sounds.push(sound);
    // Like the player: the load result comes later, never inside makeSound.
    if (autoLoad) void Promise.resolve().then(() => sound.load());
    return sound;
  },
};

export const __fake = {
  /** Every sound made, in order. */
  sounds: (): readonly FakeSound[] => sounds,
  /** The categories set, in order. */
  categories: (): readonly AudioCategory[] => categories,
  category: (): AudioCategory | undefined => categories[categories.length - 1],
  /**
   * With false, sounds stay loading until a test calls `load` on them; with true
   * (the start) each loads in a microtask, failing when its file is missing.
   */
  setAutoLoad(on: boolean): void {
    autoLoad = on;
  },
  reset(): void {
    sounds = [];
    categories = [];
    autoLoad = true;
  },
};
