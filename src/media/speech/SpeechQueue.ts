import { logger } from '../../core/log';
import { AsyncQueue } from './AsyncQueue';
import { playBase64Sound, type PieceSound } from './playBase64Sound';
import { speechSeconds } from './speechSeconds';

const log = logger('SpeechQueue');

/**
 * The most speech that waits its turn. The translation follows the talk; a
 * listener who falls further behind hears answers to questions long gone, so
 * past this the oldest waiting pieces are dropped.
 */
export const MAX_WAITING_SPEECH_S = 10;
/** A piece's player gets this long past the piece's own length to tell its end. */
const END_GRACE_S = 5;

interface Piece {
  seconds: number;
  dropped: boolean;
}

/**
 * The translated speech of one media session: one piece at a time, each
 * when the one before has ended, in the order they came, with no more than
 * about ten seconds of speech waiting.
 */
export class SpeechQueue {
  private readonly queue = new AsyncQueue();
  private waiting: Piece[] = [];
  private current: PieceSound | undefined;

  add(base64: unknown): void {
    const seconds = typeof base64 === 'string' ? speechSeconds(base64) : 0;
    const piece: Piece = { seconds, dropped: false };
    this.waiting.push(piece);
    this.keepNearLiveEdge();
    this.queue.enqueue(async () => {
      this.waiting = this.waiting.filter((other) => other !== piece);
      if (piece.dropped) return;
      log.debug('>>play sound');
      await playBase64Sound(
        base64,
        (sound) => {
          this.current = sound;
        },
        (seconds + END_GRACE_S) * 1000,
      );
    });
  }

  /** Silences the piece playing and drops the waiting ones. */
  stop(): void {
    log.debug('stop sound');
    this.current?.stop();
    this.current = undefined;
    for (const piece of this.waiting) piece.dropped = true;
    this.waiting = [];
    this.queue.clear();
  }

  /** Seconds of speech waiting its turn, the piece playing left out. */
  get waitingSeconds(): number {
    return this.waiting.reduce((sum, piece) => sum + piece.seconds, 0);
  }

  private keepNearLiveEdge(): void {
    let dropped = 0;
    while (this.waiting.length > 1 && this.waitingSeconds > MAX_WAITING_SPEECH_S) {
      const oldest = this.waiting.shift() as Piece;
      oldest.dropped = true;
      dropped += 1;
    }
    if (dropped > 0) log.warn('Translated speech fell behind; pieces dropped:', dropped);
  }
}
