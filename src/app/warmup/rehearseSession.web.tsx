import { createElement, type ReactNode, startTransition } from 'react';

import type {
  rehearseSession as RehearseContract,
  scheduleSessionRehearsal as ScheduleContract,
} from './rehearseSession';
import { sessionSideModule } from '../sessionSideModule';

/**
 * After the first screen's own start (its first network report and the start
 * of discovery), and well inside the discovery's first second.
 */
export const REHEARSAL_DELAY_MS = 250;
/** The idle wait gives way after this, on a page that never goes idle. */
const IDLE_TIMEOUT_MS = 500;
/** A rehearsal that never hears its channels answer is taken down anyway. */
export const REHEARSAL_CAP_MS = 3000;

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}

// react-dom ships no type declarations in this project; only these two calls are used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (container: Element) => Root };

let scheduled = false;

export const rehearseSession: typeof RehearseContract = () =>
  new Promise((resolve) => {
    // Never attached to the page: nothing of it is seen, laid out or reached by a tap.
    const root = createRoot(document.createElement('div'));
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(cap);
      root.unmount();
      resolve();
    };
    const cap = setTimeout(finish, REHEARSAL_CAP_MS);
    // The session side comes as a bundle of its own; fetching and compiling
    // it now is half of what the rehearsal is for.
    sessionSideModule.load().then(({ SessionRehearsal }) => {
      if (done) return;
      // As a transition, React draws it in slices and gives way between them: a tap
      // on the welcome screen meanwhile is not held up by one long task.
      startTransition(() => root.render(createElement(SessionRehearsal, { onDone: finish })));
    }, finish);
  });

export const scheduleSessionRehearsal: typeof ScheduleContract = () => {
  if (scheduled || typeof document === 'undefined') return () => {};
  scheduled = true;
  let idle: number | undefined;
  let started = false;
  const start = () => {
    started = true;
    void rehearseSession();
  };
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') {
      idle = requestIdleCallback(start, { timeout: IDLE_TIMEOUT_MS });
    } else {
      start();
    }
  }, REHEARSAL_DELAY_MS);
  return () => {
    if (started) return;
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
    // Called off before it began: a later root may schedule it again.
    scheduled = false;
  };
};
