import type * as ScanEntry from './scanEntry';

// Phones load their whole bundle as bytecode at start: the scanner is part of it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the same module the web imports later
const atStart = require('./scanEntry') as typeof ScanEntry;

export const scanEntryAtStart: typeof ScanEntry | undefined = atStart;

export function importScanEntry(): Promise<typeof ScanEntry> {
  return Promise.resolve(atStart);
}
