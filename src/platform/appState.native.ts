/*
 * Passes React Native's `AppState` through: `current` reads it at each call, and unsubscribing
 * removes just that subscription.
 */
import { AppState } from 'react-native';

import type { AppStateService, AppStateStatus } from './appState';

export const appState: AppStateService = {
  current: () => AppState.currentState as AppStateStatus,
  addListener(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(state));
    return () => subscription.remove();
  },
};
