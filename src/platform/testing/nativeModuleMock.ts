/**
 * A stand-in for the app's native audio modules in tests of the port variants
 * that reach them: every operation a Jest mock, events sent by `emit`.
 */
import type { TalvoraModuleEvents } from '../nativeAudioModules';

type Listener = (event: never) => void;

export function createTalvoraModuleMock() {
  const listeners = new Map<string, Set<Listener>>();
  return {
    initializeAudio: jest.fn(async () => {}),
    setSpeaker: jest.fn(async () => {}),
    setHeadphones: jest.fn(async () => {}),
    isHeadphonesConnected: jest.fn(() => false),
    setNowPlaying: jest.fn(),
    updatePlayback: jest.fn(),
    resetNowPlaying: jest.fn(),
    enableCommand: jest.fn(),
    addListener: jest.fn((name: string, listener: Listener) => {
      const set = listeners.get(name) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(name, set);
      return { remove: () => set.delete(listener) };
    }),
    emit<Name extends keyof TalvoraModuleEvents>(
      name: Name,
      event: Parameters<TalvoraModuleEvents[Name]>[0],
    ): void {
      for (const listener of [...(listeners.get(name) ?? [])])
        (listener as (e: typeof event) => void)(event);
    },
    listenerCount: (name: keyof TalvoraModuleEvents): number => listeners.get(name)?.size ?? 0,
  };
}

export function createAudioModuleMock() {
  return {
    setDefaultMode: jest.fn(async () => {}),
    setCallMode: jest.fn(async () => {}),
  };
}
