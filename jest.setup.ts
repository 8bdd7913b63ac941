// Every platform port is replaced by its fake from src/platform/testing in unit
// tests. The fake replaces the module file itself, so a test of a real variant
// starts with jest.unmock('./name.native') (or requireActual).
import './src/platform/testing/install';
import { initI18n } from './src/app/i18n/initI18n';

// Screens look their texts up in the translation service; tests get English
// (the fake device locale is "en-US").
initI18n();
