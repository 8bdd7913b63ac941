import type { BackgroundAudio, BackgroundAudioNotice } from '../backgroundAudio';
import type { PermissionAnswer } from '../microphonePermission';
import { recordAudioCall } from './audioCalls';

export type BackgroundAudioCall =
  | { op: 'show'; notice: BackgroundAudioNotice }
  | { op: 'end' }
  | { op: 'requestNotificationPermission' };

let calls: BackgroundAudioCall[] = [];
let shown: BackgroundAudioNotice | null = null;
let notificationAnswer: PermissionAnswer = 'granted';
let refusals = 0;
const stopHandlers = new Set<() => void>();

export const backgroundAudio: BackgroundAudio = {
  async requestNotificationPermission() {
    calls.push({ op: 'requestNotificationPermission' });
    return notificationAnswer;
  },
  async show(notice) {
    calls.push({ op: 'show', notice: { ...notice } });
    recordAudioCall('backgroundAudio.show');
    if (refusals > 0) {
      refusals -= 1;
      return false;
    }
    shown = { ...notice };
    return true;
  },
  async end() {
    calls.push({ op: 'end' });
    shown = null;
  },
  onStop(handler) {
    const entry = () => handler();
    stopHandlers.add(entry);
    return () => {
      stopHandlers.delete(entry);
    };
  },
};

export const __fake = {
  calls: (): readonly BackgroundAudioCall[] => calls,
  /** What the notification shows now; null while nothing keeps the app running. */
  shown: (): BackgroundAudioNotice | null => shown,
  /** What the user picks in the notification permission's dialog (at the start "granted"). */
  setNotificationAnswer(answer: PermissionAnswer): void {
    notificationAnswer = answer;
  },
  /** The phone refuses the next `count` starts (as Android does for a start from the background). */
  refuseStarts(count: number): void {
    refusals = count;
  },
  /** The user presses the notification's stop. */
  pressStop(): void {
    for (const handler of [...stopHandlers]) handler();
  },
  stopHandlerCount: (): number => stopHandlers.size,
  reset(): void {
    calls = [];
    shown = null;
    notificationAnswer = 'granted';
    refusals = 0;
    stopHandlers.clear();
  },
};
