/*
 * Keeps a lock screen in module memory: the calls that change it are appended to a log and also
 * applied to the current state, so a test can check either the sequence or the result. Handlers
 * registered through `onCommand` are not logged; they run synchronously when the test calls
 * `press`. The state is shared by all users of the module until `reset`.
 */
import type { HandledCommand, LockScreen, LockScreenCommand, NowPlayingInfo } from '../lockScreen';

export type LockScreenCall =
  | { op: 'setNowPlaying'; info: NowPlayingInfo }
  | { op: 'updatePlayback'; info: NowPlayingInfo }
  | { op: 'resetNowPlaying' }
  | { op: 'enableControl'; command: LockScreenCommand; enabled: boolean };

let calls: LockScreenCall[] = [];
let nowPlaying: NowPlayingInfo | null = null;
let enabled = new Map<LockScreenCommand, boolean>();
const handlers = new Map<HandledCommand, Set<() => void>>();

export const lockScreen: LockScreen = {
  setNowPlaying(info) {
    calls.push({ op: 'setNowPlaying', info: { ...info } });
    nowPlaying = { ...info };
  },
  updatePlayback(info) {
    calls.push({ op: 'updatePlayback', info: { ...info } });
    // Merges over what is shown, so fields missing from `info` survive; after a reset, spreading
    // null adds nothing and `info` stands alone.
    nowPlaying = { ...nowPlaying, ...info };
  },
  resetNowPlaying() {
    calls.push({ op: 'resetNowPlaying' });
    nowPlaying = null;
  },
  enableControl(command, on) {
    calls.push({ op: 'enableControl', command, enabled: on });
    enabled.set(command, on);
  },
  onCommand(command, handler) {
    const set = handlers.get(command) ?? new Set<() => void>();
    // A new wrapper per registration lets the same function be registered twice, each entry
    // removed only by its own unsubscribe.
    const entry = () => handler();
    set.add(entry);
    handlers.set(command, set);
    return () => {
      set.delete(entry);
    };
  },
};

export const __fake = {
  calls: (): readonly LockScreenCall[] => calls,
  /** What the lock screen shows now; null after a reset or before anything was set. */
  nowPlaying: (): NowPlayingInfo | null => nowPlaying,
  /** Whether a command's control is shown; undefined when never set. */
  isEnabled: (command: LockScreenCommand): boolean | undefined => enabled.get(command),
  /** The user presses a control on the lock screen. */
  press(command: HandledCommand): void {
    for (const handler of [...(handlers.get(command) ?? [])]) handler();
  },
  handlerCount: (command: HandledCommand): number => handlers.get(command)?.size ?? 0,
  reset(): void {
    calls = [];
    nowPlaying = null;
    enabled = new Map();
    handlers.clear();
  },
};
