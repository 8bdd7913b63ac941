import { useEffect, useSyncExternalStore } from 'react';

import { logger } from '../core/log';
import { iconFonts } from '../platform/iconFonts';

const log = logger('iconFontGate');

/**
 * How long the first screen waits for the icon fonts at most. On a slow
 * network a browser may take longer to fetch them; the app is then drawn
 * anyway, and an icon shows once its font has come.
 */
export const ICON_FONT_WAIT_MS = 3000;

/** Holds the first drawing back until the icon fonts can draw, or until the wait is over. */
export interface IconFontGate {
  /** Starts loading the fonts; only the first call does anything. */
  start(): void;
  isOpen(): boolean;
  subscribe(listener: () => void): () => void;
}

export function createIconFontGate(
  load: () => Promise<void>,
  waitMs: number = ICON_FONT_WAIT_MS,
): IconFontGate {
  let started = false;
  let open = false;
  const listeners = new Set<() => void>();
  const openGate = () => {
    if (open) return;
    open = true;
    for (const listener of [...listeners]) listener();
  };
  return {
    start() {
      if (started) return;
      started = true;
      const limit = setTimeout(() => {
        if (open) return;
        log.warn(`Icon fonts not loaded within ${waitMs} ms: drawing without them`);
        openGate();
      }, waitMs);
      load().then(
        () => {
          clearTimeout(limit);
          openGate();
        },
        (error: unknown) => {
          clearTimeout(limit);
          log.warn('Icon fonts not loaded:', error);
          openGate();
        },
      );
    },
    isOpen: () => open,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The app's one gate: the fonts are loaded once per run, from the start-up on. */
export const iconFontGate = createIconFontGate(() => iconFonts.load());

/**
 * Whether the screens may be drawn. Starts the gate itself where the start-up
 * has not (a host that renders the root alone).
 */
export function useIconFontsReady(gate: IconFontGate = iconFontGate): boolean {
  useEffect(() => gate.start(), [gate]);
  return useSyncExternalStore(gate.subscribe, gate.isOpen, gate.isOpen);
}
