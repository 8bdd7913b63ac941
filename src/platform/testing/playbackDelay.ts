/*
 * Stands in for the playback-delay port with plain module state: what the app sets through the
 * port is kept and listed, and what the port reports is whatever a test put there through
 * `__fake`. A setting never changes the reported delay by itself; the two are independent. State
 * lasts until `reset`, so tests sharing the module need it between them.
 */
import type {
  DelayInEffect,
  PlaybackDelay,
  PlaybackDelayAbilities,
  PlaybackDelaySetting,
  RoomRecording,
} from '../playbackDelay';
import { createFailures } from './failures';

const ALL: PlaybackDelayAbilities = {
  jitterBuffer: true,
  addedDelay: true,
  roomRecording: 'available',
};
const failures = createFailures<'recordRoom'>();
let abilities = ALL;
let setting: PlaybackDelaySetting = { mode: 'lowest' };
let history: PlaybackDelaySetting[] = [];
let inEffect: DelayInEffect | undefined;
let recording: RoomRecording | undefined;
let recordings: number[] = [];
let pendingRecording: { resolve: (recording: RoomRecording) => void } | undefined;

export const playbackDelay: PlaybackDelay = {
  abilities: () => abilities,
  set(next) {
    setting = next;
    history.push(next);
  },
  get: () => setting,
  inEffect: async () => inEffect,
  // The length is noted before the failure check, so a request that fails there is still listed.
  // With no prepared recording the promise stays open until `finishRecording` resolves it.
  async recordRoom(durationMs) {
    recordings.push(durationMs);
    failures.check('recordRoom');
    if (recording) return recording;
    return new Promise<RoomRecording>((resolve) => {
      pendingRecording = { resolve };
    });
  },
};

export const __fake = {
  ...failures,
  setAbilities(next: Partial<PlaybackDelayAbilities>): void {
    abilities = { ...abilities, ...next };
  },
  /** What the receiver reports; undefined as while nothing plays. */
  setInEffect(next: DelayInEffect | undefined): void {
    inEffect = next;
  },
  /** What the next recordings give; undefined leaves each waiting for `finishRecording`. */
  setRecording(next: RoomRecording | undefined): void {
    recording = next;
  },
  finishRecording(result: RoomRecording): void {
    pendingRecording?.resolve(result);
    pendingRecording = undefined;
  },
  /** Every setting applied, in order. */
  history: (): readonly PlaybackDelaySetting[] => history,
  /** The length of each recording asked for. */
  recordings: (): readonly number[] => recordings,
  // The arrays are replaced, not emptied, so a list a test read earlier keeps its entries.
  reset(): void {
    failures.reset();
    abilities = ALL;
    setting = { mode: 'lowest' };
    history = [];
    inEffect = undefined;
    recording = undefined;
    recordings = [];
    pendingRecording = undefined;
  },
};
