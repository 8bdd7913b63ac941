/*
 * Fakes the share port in memory: links go into a list that tests read, while availability and
 * dismissal are switches that hold until `reset`.
 */
import type { Share } from '../share';
import { createFailures } from './failures';

let isAvailable = true;
let shared: { url: string; title: string }[] = [];
let dismissed = false;
const failures = createFailures<'shareLink'>();

export const share: Share = {
  available: () => isAvailable,
  async shareLink(link) {
    failures.check('shareLink');
    if (dismissed) return false;
    // A new array each time, so a list read earlier stays as it was.
    shared = [...shared, link];
    return true;
  },
};

export const __fake = {
  shared: (): readonly { url: string; title: string }[] => shared,
  setAvailable(value: boolean): void {
    isAvailable = value;
  },
  /** The user closes the sheet without sharing. */
  dismiss(): void {
    dismissed = true;
  },
  failures,
  reset(): void {
    isAvailable = true;
    shared = [];
    dismissed = false;
    failures.reset();
  },
};
