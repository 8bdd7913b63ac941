import { createElement, Fragment, type ReactNode, useSyncExternalStore } from 'react';
import { View, type ViewProps } from 'react-native';

import type { EdgeInsets } from '../safeArea';

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

let insets: EdgeInsets = NO_INSETS;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Insets the fake device reports from now on; mounted screens that read them
 * redraw, so call it inside act() while one is shown.
 */
export function setSafeAreaInsets(next: Partial<EdgeInsets>): void {
  insets = { ...insets, ...next };
  listeners.forEach((listener) => listener());
}

export function resetSafeAreaInsets(): void {
  setSafeAreaInsets(NO_INSETS);
}

export function useSafeAreaInsets(): EdgeInsets {
  return useSyncExternalStore(subscribe, () => insets);
}

export function SafeAreaProvider({ children }: { children?: ReactNode }) {
  return createElement(Fragment, null, children);
}

// Edges are not simulated: tests look at what a screen draws, not where.
export function SafeAreaView({
  edges: _edges,
  mode: _mode,
  ...viewProps
}: ViewProps & { edges?: unknown; mode?: unknown }) {
  return createElement(View, viewProps);
}
