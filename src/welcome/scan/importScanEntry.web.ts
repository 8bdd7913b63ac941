import type * as ScanEntry from './scanEntry';

/**
 * A bundle of its own on the web, fetched at the first press of "Scan a
 * code": the welcome screen draws without the scanner and its decoder.
 */
export const scanEntryAtStart: typeof ScanEntry | undefined = undefined;

export function importScanEntry(): Promise<typeof ScanEntry> {
  return import('./scanEntry');
}
