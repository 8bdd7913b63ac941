import type { BackgroundAudio, BackgroundAudioNotice } from '../backgroundAudio';
import type { PermissionAnswer } from '../microphonePermission';

export type BackgroundAudioCall =
  | { op: 'show'; notice: BackgroundAudioNotice }
  | { op: 'end' }
  | { op: 'requestNotificationPermission' };

let calls: BackgroundAudioCall[] = [];
let shown: BackgroundAudioNotice | null = null;
let notificationAnswer: PermissionAnswer = 'granted';
const stopHandlers = new Set<() => void>();

export const backgroundAudio: BackgroundAudio = {
  async requestNotificationPermission() {
    calls.push({ op: 'requestNotificationPermission' });
    return notificationAnswer;
  },
  async show(notice) {
    calls.push({ op: 'show', notice: { ...notice } });
    shown = { ...notice };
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
  /** The user presses the notification's stop. */
  pressStop(): void {
    for (const handler of [...stopHandlers]) handler();
  },
  stopHandlerCount: (): number => stopHandlers.size,
  reset(): void {
    calls = [];
    shown = null;
    notificationAnswer = 'granted';
    stopHandlers.clear();
  },
};
