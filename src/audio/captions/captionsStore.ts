import { type FrameScheduler, latestPerFrame, nextFrame } from '../../core/frames';
import { boundedText } from '../../core/text/boundedText';

/** The most sentences a listener can scroll back through. */
export const MAX_CAPTIONS = 50;

export interface Caption {
  /** Unique within one store, in the order of arrival. */
  id: number;
  /** The sentence as the room sent it, cleaned for drawing and cut past the length limit. */
  text: string;
}

export interface CaptionsSnapshot {
  /** The latest sentences, oldest first. */
  sentences: readonly Caption[];
  /** What the recogniser has heard of the sentence under way; absent when nothing. */
  interim: string | undefined;
}

const EMPTY: CaptionsSnapshot = Object.freeze({ sentences: [], interim: undefined });

const isBlank = (text: string) => text.trim() === '';

/**
 * The captions of one listening session. It keeps sentences only while a
 * screen watches it, and forgets them all when the last one stops watching:
 * nothing of what was said stays on the phone once the captions close.
 *
 * A room may send captions far faster than a screen can draw them. Each one
 * changes the store at once; its subscribers hear of the first change of a
 * frame at once and of the rest together when the frame comes, and the
 * snapshot they read is the one they were told of: a flood costs one redraw
 * a frame, never one a caption.
 */
export class CaptionsStore {
  /** What the subscribers were last told of. */
  private snapshot: CaptionsSnapshot = EMPTY;
  /** The state with every caption so far. */
  private current: CaptionsSnapshot = EMPTY;
  private readonly listeners = new Set<() => void>();
  private watchers = 0;
  private nextId = 1;
  private readonly frames: ReturnType<typeof latestPerFrame<CaptionsSnapshot>>;

  constructor(schedule: FrameScheduler = nextFrame) {
    this.frames = latestPerFrame((next) => this.publish(next), schedule);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): CaptionsSnapshot => this.snapshot;

  /** Starts keeping captions; the returned function stops, and forgets them when nobody watches. */
  watch(): () => void {
    this.watchers += 1;
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      this.watchers -= 1;
      if (this.watchers === 0) this.forget();
    };
  }

  get watched(): boolean {
    return this.watchers > 0;
  }

  /** A finished sentence: it ends the interim text, and the oldest goes past the limit. */
  addSentence(text: unknown): void {
    if (!this.watched) return;
    const shown = boundedText(text);
    if (isBlank(shown)) return;
    const sentences = [...this.current.sentences, { id: this.nextId++, text: shown }];
    this.change({ sentences: sentences.slice(-MAX_CAPTIONS), interim: undefined });
  }

  /** The sentence under way as heard so far; a blank text clears it. */
  setInterim(text: unknown): void {
    if (!this.watched) return;
    const shown = boundedText(text);
    const interim = isBlank(shown) ? undefined : shown;
    if (interim === this.current.interim) return;
    this.change({ ...this.current, interim });
  }

  private change(next: CaptionsSnapshot): void {
    this.current = next;
    this.frames.push(next);
  }

  /** At once: nothing of what was said waits for a frame once nobody watches. */
  private forget(): void {
    this.frames.cancel();
    this.current = EMPTY;
    this.publish(EMPTY);
  }

  private publish(next: CaptionsSnapshot): void {
    if (next === this.snapshot) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
