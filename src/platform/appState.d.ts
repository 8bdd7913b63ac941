/** The app's state as the platform reports it; "background" is the one the app acts on. */
export type AppStateStatus = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppStateService {
  /** The state now. */
  current(): AppStateStatus;
  /** Calls `listener` with the new state at each change; returns the unsubscribe. */
  addListener(listener: (state: AppStateStatus) => void): () => void;
}

export declare const appState: AppStateService;
