import { writeSync } from 'node:fs';

/**
 * Helpers of the robustness tests. Jest's console adds a stack trace to
 * every line; a figure wants to be one plain line the reader can grep.
 * Written at once: a worker that ends right after its last file would drop
 * a buffered line.
 */
export function printFigures(title: string, figures: Record<string, number | string>): void {
  const parts = Object.entries(figures).map(([name, value]) => `${name} ${value}`);
  writeSync(1, `[figures] ${title}: ${parts.join(', ')}\n`);
}

/**
 * Lets every pending continuation run out on real time. Jest fails the test
 * that is running when a promise rejection goes unhandled, so a test that
 * ends with this also proves that none did.
 */
export function drainRejections(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
