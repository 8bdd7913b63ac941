/*
 * Counts how often the settings page is opened. The failure check runs before the increment, so an
 * attempt that fails there is not counted.
 */
import type { SystemSettings } from '../systemSettings';
import { createFailures } from './failures';

let opened = 0;
const failures = createFailures<'open'>();

export const systemSettings: SystemSettings = {
  async openAppSettings() {
    failures.check('open');
    opened += 1;
  },
};

export const __fake = {
  /** How often the app's settings page was opened. */
  openCount: (): number => opened,
  fail(error?: Error): void {
    failures.fail('open', error);
  },
  reset(): void {
    opened = 0;
    failures.reset();
  },
};
