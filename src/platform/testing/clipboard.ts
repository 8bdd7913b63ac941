import type { Clipboard } from '../clipboard';
import { createFailures } from './failures';

const copied: string[] = [];
const failures = createFailures<'write'>();

export const clipboard: Clipboard = {
  async setText(text) {
    failures.check('write');
    copied.push(text);
  },
};

export const __fake = {
  /** What the clipboard holds now; null: nothing copied since reset. */
  text: (): string | null => copied.at(-1) ?? null,
  /** Every text copied, in order. */
  history: (): string[] => [...copied],
  /** Makes every later copy fail, until healed or reset. */
  fail(error?: Error): void {
    failures.fail('write', error);
  },
  heal(): void {
    failures.heal('write');
  },
  reset(): void {
    copied.length = 0;
    failures.reset();
  },
};
