/** The most sentences a listener can scroll back through. */
export const MAX_CAPTIONS = 50;

export interface Caption {
  /** Unique within one store, in the order of arrival. */
  id: number;
  /** The sentence exactly as the room sent it. */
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
 */
export class CaptionsStore {
  private snapshot: CaptionsSnapshot = EMPTY;
  private readonly listeners = new Set<() => void>();
  private watchers = 0;
  private nextId = 1;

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
      if (this.watchers === 0) this.publish(EMPTY);
    };
  }

  get watched(): boolean {
    return this.watchers > 0;
  }

  /** A finished sentence: it ends the interim text, and the oldest goes past the limit. */
  addSentence(text: string): void {
    if (!this.watched || isBlank(text)) return;
    const sentences = [...this.snapshot.sentences, { id: this.nextId++, text }];
    this.publish({ sentences: sentences.slice(-MAX_CAPTIONS), interim: undefined });
  }

  /** The sentence under way as heard so far; a blank text clears it. */
  setInterim(text: string): void {
    if (!this.watched) return;
    const interim = isBlank(text) ? undefined : text;
    if (interim === this.snapshot.interim) return;
    this.publish({ ...this.snapshot, interim });
  }

  private publish(next: CaptionsSnapshot): void {
    if (next === this.snapshot) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
