/**
 * A figure line for the run's output. Jest's console carries a stack trace per
 * line; a count wants to be one plain line the reader can grep.
 */
export function printFigures(title: string, figures: Record<string, number | string>): void {
  const parts = Object.entries(figures).map(([name, value]) => `${name} ${value}`);
  process.stdout.write(`[figures] ${title}: ${parts.join(', ')}\n`);
}
