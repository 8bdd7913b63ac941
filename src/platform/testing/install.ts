// Registers the fake of each platform port with Jest. Each port adds its line.
// A mock factory may not use imports from outside itself, hence require.
/* eslint-disable @typescript-eslint/no-require-imports */
export {};
// Paths resolve from this folder, so '../localization' is the port and './localization' its fake.
// The factory runs when the port is first required and its result is cached, so code importing the
// port and tests importing the controls share one module instance and its state.
jest.mock('../localization', () => require('./localization'));
jest.mock('../safeArea', () => require('./safeArea'));
jest.mock('../clipboard', () => require('./clipboard'));
// The factory's result replaces the whole module, with no fallback to the real port: a name that
// the fake does not export is undefined for its importers.
jest.mock('../crashReports', () => require('./crashReports'));
jest.mock('../deviceInfo', () => require('./deviceInfo'));
jest.mock('../keyValueStore', () => require('./keyValueStore'));
jest.mock('../linking', () => require('./linking'));
// Loggers that a module creates while loading stay usable across resets, since the fake keeps its
// named loggers and compares the severity at each write.
jest.mock('../logging', () => require('./logging'));
jest.mock('../networkInfo', () => require('./networkInfo'));
jest.mock('../networkState', () => require('./networkState'));
jest.mock('../secureStore', () => require('./secureStore'));
jest.mock('../splashScreen', () => require('./splashScreen'));
jest.mock('../statusBar', () => require('./statusBar'));
jest.mock('../webrtc', () => require('./webrtc'));
jest.mock('../playbackDelay', () => require('./playbackDelay'));
jest.mock('../mdnsBrowser', () => require('./mdnsBrowser'));
jest.mock('../systemSettings', () => require('./systemSettings'));
jest.mock('../appState', () => require('./appState'));
jest.mock('../audioDevices', () => require('./audioDevices'));
jest.mock('../audioSession', () => require('./audioSession'));
jest.mock('../fileSystem', () => require('./fileSystem'));
jest.mock('../headphones', () => require('./headphones'));
jest.mock('../inCallAudio', () => require('./inCallAudio'));
jest.mock('../levelMeter', () => require('./levelMeter'));
jest.mock('../lockScreen', () => require('./lockScreen'));
jest.mock('../microphonePermission', () => require('./microphonePermission'));
jest.mock('../soundPlayer', () => require('./soundPlayer'));
jest.mock('../backgroundAudio', () => require('./backgroundAudio'));
jest.mock('../audioInterruptions', () => require('./audioInterruptions'));
jest.mock('../bluetoothPermission', () => require('./bluetoothPermission'));
jest.mock('../appShell', () => require('./appShell'));
jest.mock('../receivedVolume', () => require('./receivedVolume'));
jest.mock('../iconFonts', () => require('./iconFonts'));
