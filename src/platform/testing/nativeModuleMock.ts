/**
 * A stand-in for the app's native audio modules in tests of the port variants
 * that reach them: every operation a Jest mock, events sent by `emit`.
 */
import type {
  AudioModuleEvents,
  NativeSessionSettings,
  TalvoraModuleEvents,
} from '../nativeAudioModules';

type Listener = (...event: unknown[]) => void;

/** The event half of a native module: `addListener` as the module has it, `emit` for the test. */
function createEvents<Events extends object>() {
  const listeners = new Map<string, Set<Listener>>();
  return {
    addListener: jest.fn((name: string, listener: Listener) => {
      const set = listeners.get(name) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(name, set);
      return { remove: () => set.delete(listener) };
    }),
    emit<Name extends keyof Events & string>(
      name: Name,
      ...event: Events[Name] extends (...args: infer Args) => void ? Args : never
    ): void {
      for (const listener of [...(listeners.get(name) ?? [])]) listener(...event);
    },
    listenerCount: (name: keyof Events & string): number => listeners.get(name)?.size ?? 0,
  };
}

export function createTalvoraModuleMock() {
  return {
    configureSession: jest.fn(async (_settings: NativeSessionSettings) => {}),
    isHeadphonesConnected: jest.fn(() => false),
    setNowPlaying: jest.fn(),
    updatePlayback: jest.fn(),
    resetNowPlaying: jest.fn(),
    enableCommand: jest.fn(),
    ...createEvents<TalvoraModuleEvents>(),
  };
}

export function createAudioModuleMock() {
  return {
    setDefaultMode: jest.fn(async () => {}),
    setCallMode: jest.fn(async () => {}),
    requestMediaFocus: jest.fn(async () => true),
    abandonMediaFocus: jest.fn(async () => {}),
    isHeadphonesConnected: jest.fn(() => false),
    startBackgroundAudio: jest.fn(async () => {}),
    stopBackgroundAudio: jest.fn(async () => {}),
    ...createEvents<AudioModuleEvents>(),
  };
}
