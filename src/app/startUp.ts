/** Runs once when the app loads, before the first screen is drawn. */
export function startUp(): void {}
