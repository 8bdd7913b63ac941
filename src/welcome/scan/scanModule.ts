/*
 * Shares one handle on the scanner, present at start or loaded on demand.
 */
import { lazyModule } from '../../core/lazyModule';
import { importScanEntry, scanEntryAtStart } from './importScanEntry';

export const scanModule = lazyModule(scanEntryAtStart, importScanEntry);
