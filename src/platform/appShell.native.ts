import type { registerAppShell as Contract } from './appShell';

// An installed phone app carries its files.
export const registerAppShell: typeof Contract = () => {};
