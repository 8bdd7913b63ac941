// Registers the fake of each platform port with Jest. Each port adds its line.
export {};
jest.mock('../localization', () => require('./localization'));
jest.mock('../safeArea', () => require('./safeArea'));
