/*
 * Pairs the session entry already loaded at start, if any, with its importer.
 */
import { lazyModule } from '../core/lazyModule';
import { importSessionEntry, sessionEntryAtStart } from './importSessionEntry';

export const sessionSideModule = lazyModule(sessionEntryAtStart, importSessionEntry);
