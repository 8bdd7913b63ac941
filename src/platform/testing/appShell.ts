/*
 * Records app-shell calls in module variables instead of carrying them out: registrations are
 * counted, while only the latest document language is kept. Both outlive a test until reset clears
 * them.
 */
import type {
  registerAppShell as Contract,
  setDocumentLanguage as SetDocumentLanguage,
} from '../appShell';

let registrations = 0;
let documentLanguage: string | undefined;

export const registerAppShell: typeof Contract = () => {
  registrations += 1;
};

export const setDocumentLanguage: typeof SetDocumentLanguage = (language) => {
  documentLanguage = language;
};

export const __fake = {
  registrations: (): number => registrations,
  documentLanguage: (): string | undefined => documentLanguage,
  reset(): void {
    registrations = 0;
    documentLanguage = undefined;
  },
};
