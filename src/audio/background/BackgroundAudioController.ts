import { logger } from '../../core/log';
import type { AudioInterruption } from '../../platform/audioInterruptions';
import { appState } from '../../platform/appState';
import { audioInterruptions } from '../../platform/audioInterruptions';
import { backgroundAudio, type BackgroundAudioNotice } from '../../platform/backgroundAudio';
import { askForBluetooth } from './bluetoothAccess';

const log = logger('backgroundAudio');

/** What the user has switched on. */
export type BackgroundActivity = 'listening' | 'speaking';

/**
 * What the controller works with, given anew at each drawing of its holder;
 * the operations are those of the media session the holder has.
 */
export interface BackgroundAudioInputs {
  /** Listening to a channel, speaking into one, or neither. */
  activity: BackgroundActivity | undefined;
  channelName: string;
  eventTitle: string;
  /** The media connection is up; resuming after it dropped re-joins. */
  connected: boolean;
  /** The same stop as the play or microphone button. */
  stop: () => void;
  /** An interruption began: go quiet. */
  pause: (activity: BackgroundActivity) => void;
  /**
   * The interruption is over and the phone lets the app play on: play or
   * speak again, joining the room anew when `rejoin` (the connection was lost,
   * or the phone's audio system restarted).
   */
  resume: (activity: BackgroundActivity, rejoin: boolean) => void;
  /**
   * `pause` can only stop (the activity goes while interrupted) and `resume`
   * only start again. Without it the activity stays through an interruption,
   * and its going is the user's stop.
   */
  pauseStops?: boolean;
}

/** The notification's own texts, in the app's language. */
export interface BackgroundTexts {
  pausedText: string;
  stopLabel: string;
  channelLabel: string;
}

export interface BackgroundAudioState {
  /** An interruption holds the audio ("Paused by another app"). */
  interrupted: boolean;
}

/**
 * After `resume` with `pauseStops`, the activity comes back with the next
 * drawing. Until then the background is held, so that a phone in a pocket does
 * not lose it (Android starts it again only while the app is in front); it is
 * let go if the activity does not come back.
 */
export const RESUME_GRACE_MS = 3000;

// Asked once per run, at the first play: the system shows its dialog only a
// few times anyway.
let notificationsAsked: Promise<unknown> | null = null;

/** For tests: as at app start. */
export function resetNotificationQuestion(): void {
  notificationsAsked = null;
}

/**
 * Keeps the phone playing in a pocket: starts the background (Android's
 * foreground service with its notification) while the user listens or speaks
 * and ends it after, passes the notification's stop on as the user's stop,
 * pauses for an interruption and resumes when the phone allows it. Asks for
 * the notification and Bluetooth permissions when playing first starts.
 *
 * A plain object: its holder gives it the inputs at each drawing (`update`),
 * attaches it while shown and reads its state through `subscribe`/`getState`.
 */
export class BackgroundAudioController {
  private inputs: BackgroundAudioInputs | undefined;
  private texts: BackgroundTexts = { pausedText: '', stopLabel: '', channelLabel: '' };
  private attached = false;
  private detachers: (() => void)[] = [];
  private state: BackgroundAudioState = { interrupted: false };
  private readonly listeners = new Set<() => void>();

  /** The activity an interruption paused, and whether its going has been seen. */
  private interruption: { activity: BackgroundActivity; went: boolean; lost: boolean } | null =
    null;
  /** The activity a resume is bringing back (with `pauseStops`). */
  private resuming: { activity: BackgroundActivity; timer: ReturnType<typeof setTimeout> } | null =
    null;

  /** What is shown now, and the chain that brings it in line with what is wanted. */
  private shown: BackgroundAudioNotice | null = null;
  private syncing: Promise<void> = Promise.resolve();
  /**
   * Show the wanted notice again even when it is already shown: the app came
   * to the front, where Android lets the service start (after a refusal in
   * the background) or take up the microphone (once its permission came).
   */
  private showAgain = false;
  /** The phone refused the last start: none is tried before the app is in front again. */
  private refused = false;

  attach(): () => void {
    this.attached = true;
    this.detachers = [
      audioInterruptions.addListener((interruption) => this.interrupted(interruption)),
      backgroundAudio.onStop(() => this.stopPressed()),
      appState.addListener((state) => {
        if (state !== 'active') return;
        this.showAgain = true;
        this.sync();
      }),
    ];
    this.sync();
    return () => this.detach();
  }

  update(inputs: BackgroundAudioInputs, texts: BackgroundTexts): void {
    this.inputs = inputs;
    this.texts = texts;
    const { activity } = inputs;
    const interruption = this.interruption;
    if (interruption) {
      if (activity === undefined) {
        // Stopped: by the pause itself, or by the user.
        if (inputs.pauseStops) interruption.went = true;
        else this.endInterruption();
      } else if (inputs.pauseStops && interruption.went) {
        // Started again by hand during the interruption.
        this.endInterruption();
      }
    }
    if (this.resuming && activity !== undefined) this.endResuming();
    this.sync();
  }

  getState = (): BackgroundAudioState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private detach(): void {
    this.attached = false;
    for (const detach of this.detachers) detach();
    this.detachers = [];
    this.endResuming();
    this.endInterruption();
    this.sync();
  }

  /** The activity the background is kept for: what runs, or what an interruption or a resume holds. */
  private heldActivity(): BackgroundActivity | undefined {
    if (!this.attached) return undefined;
    return this.inputs?.activity ?? this.interruption?.activity ?? this.resuming?.activity;
  }

  private wanted(): BackgroundAudioNotice | null {
    const activity = this.heldActivity();
    if (!activity || !this.inputs) return null;
    return {
      listening: activity === 'listening',
      speaking: activity === 'speaking',
      title: this.inputs.channelName,
      text: this.inputs.eventTitle,
      paused: this.interruption !== null,
      ...this.texts,
    };
  }

  /** Brings the background in line with what is wanted now, one step after the other. */
  private sync(): void {
    this.syncing = this.syncing
      .then(() => this.apply())
      .catch((error: unknown) => {
        log.error('Keeping the background audio failed', error);
      });
  }

  private async apply(): Promise<void> {
    let wanted = this.wanted();
    if (wanted && !this.shown) {
      // The first play asks what the background needs: the notification
      // (Android 13), the Bluetooth headsets (Android 12). The answers do not
      // hold it up any further: without them it runs all the same.
      notificationsAsked ??= backgroundAudio.requestNotificationPermission();
      await notificationsAsked;
      await askForBluetooth();
      wanted = this.wanted();
    }
    if (wanted === null) {
      this.refused = false;
      if (this.shown) {
        this.shown = null;
        await backgroundAudio.end();
      }
      return;
    }
    const again = this.showAgain;
    this.showAgain = false;
    if (this.refused && !again) return;
    if (this.shown && sameNotice(this.shown, wanted) && !again) return;
    this.shown = wanted;
    this.refused = !(await backgroundAudio.show(wanted));
    if (!this.refused) return;
    // Nothing runs: the next time the app is in front tries again.
    log.info('The background audio was refused; trying again in front');
    this.shown = null;
  }

  private interrupted(interruption: AudioInterruption): void {
    const inputs = this.inputs;
    if (!inputs) return;
    if (interruption.type === 'began') {
      const activity = inputs.activity ?? this.resuming?.activity;
      if (!activity || this.interruption) return;
      this.endResuming();
      this.interruption = { activity, went: false, lost: false };
      log.info('Interrupted: pausing', activity);
      this.setState({ interrupted: true });
      inputs.pause(activity);
    } else if (interruption.type === 'ended') {
      const paused = this.interruption;
      if (!paused) return;
      this.endInterruption();
      if (interruption.shouldResume) {
        const rejoin = paused.lost || inputs.pauseStops === true || !inputs.connected;
        log.info('Interruption over: resuming', rejoin ? 'with a new join' : '');
        if (inputs.pauseStops) this.holdForResume(paused.activity);
        inputs.resume(paused.activity, rejoin);
      } else {
        // Another app plays on, or took the audio for good: this is a stop,
        // and the user starts again when they want to.
        log.info('Interruption over without resuming: stopping');
        inputs.stop();
      }
    } else if (this.interruption) {
      // Everything that played is gone: the resume has to join anew.
      this.interruption.lost = true;
    } else if (inputs.activity) {
      log.info('Audio system restarted: joining anew');
      inputs.resume(inputs.activity, true);
    }
    this.sync();
  }

  private stopPressed(): void {
    const inputs = this.inputs;
    this.endResuming();
    this.endInterruption();
    inputs?.stop();
    this.sync();
  }

  private holdForResume(activity: BackgroundActivity): void {
    this.endResuming();
    const timer = setTimeout(() => {
      this.resuming = null;
      this.sync();
    }, RESUME_GRACE_MS);
    this.resuming = { activity, timer };
  }

  private endResuming(): void {
    if (this.resuming) clearTimeout(this.resuming.timer);
    this.resuming = null;
  }

  private endInterruption(): void {
    this.interruption = null;
    this.setState({ interrupted: false });
  }

  private setState(next: BackgroundAudioState): void {
    if (next.interrupted === this.state.interrupted) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

function sameNotice(a: BackgroundAudioNotice, b: BackgroundAudioNotice): boolean {
  return (Object.keys(a) as (keyof BackgroundAudioNotice)[]).every((key) => a[key] === b[key]);
}
