import type {
  registerAppShell as Contract,
  setDocumentLanguage as SetDocumentLanguage,
} from './appShell';

// An installed phone app carries its files.
export const registerAppShell: typeof Contract = () => {};

// The system speaks the app in its own language.
export const setDocumentLanguage: typeof SetDocumentLanguage = () => {};
