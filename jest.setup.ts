// Every platform port is replaced by its fake from src/platform/testing in unit
// tests. The fake replaces the module file itself, so a test of a real variant
// starts with jest.unmock('./name.native') (or requireActual).
import './src/platform/testing/install';

import { initI18n } from './src/core/i18n/initI18n';

// The real icon sets load their fonts after the first drawing, which screen
// tests cannot wait for; every test draws the named stand-ins instead. A test
// of the real sets starts with jest.unmock('./iconSets').
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory loads its module lazily
jest.mock('./src/platform/iconSets', () => require('./src/testing/fakeIcons'));

// Screens look their texts up in the translation service; tests get English
// (the fake device locale is "en-US").
initI18n();
