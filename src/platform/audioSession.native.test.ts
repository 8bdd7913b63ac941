/*
 * Runs the Android and iOS audio sessions against mocked native modules and checks which calls
 * they make, and on Android in which order. Three sample settings, for no audio, media and call,
 * are applied singly or one after another, so that leaving a path is tested as well as taking it.
 * Whether the in-call manager is running is remembered between calls, so it is reset before each
 * test.
 */
import InCallManager from 'react-native-incall-manager';

import { audioSession as androidSession } from './audioSession.android';
import { audioSession as iosSession } from './audioSession.ios';
import type { AudioPathSettings } from './audioSession';
import { resetInCallManager } from './inCallManager';
import { getAudioModule, getTalvoraModule } from './nativeAudioModules';
import { createAudioModuleMock, createTalvoraModuleMock } from './testing/nativeModuleMock';

jest.unmock('./audioSession.ios');
jest.mock('./nativeAudioModules', () => ({
  getTalvoraModule: jest.fn(),
  getAudioModule: jest.fn(),
}));
// The code under test uses the default import, which __esModule makes resolve to this object of
// stubs.
jest.mock('react-native-incall-manager', () => ({
  __esModule: true,
  default: { start: jest.fn(), stop: jest.fn(), setForceSpeakerphoneOn: jest.fn() },
}));

const manager = jest.mocked(InCallManager);

/**
 * Both modules are present in each test, so a call to the wrong platform's module would be
 * noticed.
 */
let talvora: ReturnType<typeof createTalvoraModuleMock>;
let android: ReturnType<typeof createAudioModuleMock>;

beforeEach(() => {
  jest.clearAllMocks();
  resetInCallManager();
  talvora = createTalvoraModuleMock();
  android = createAudioModuleMock();
  jest.mocked(getTalvoraModule).mockReturnValue(talvora);
  jest.mocked(getAudioModule).mockReturnValue(android);
  // Silences the expected warnings and lets the failure tests check that one was given.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * In these three settings the media focus and the in-call manager are never both on. Each session
 * reads only its own platform's half.
 */
const NONE: AudioPathSettings = {
  path: 'none',
  android: { mode: 'normal', inCallManager: false, mediaFocus: false, speakerphone: false },
  ios: { active: false, mode: 'default', options: [], overrideSpeaker: false },
};
const MEDIA: AudioPathSettings = {
  path: 'media',
  android: { mode: 'normal', inCallManager: false, mediaFocus: true, speakerphone: false },
  ios: {
    active: true,
    mode: 'default',
    options: ['defaultToSpeaker', 'allowBluetoothA2DP'],
    overrideSpeaker: true,
  },
};
const CALL: AudioPathSettings = {
  path: 'call',
  android: { mode: 'communication', inCallManager: true, mediaFocus: false, speakerphone: true },
  ios: { active: true, mode: 'voiceChat', options: ['allowBluetoothHFP'], overrideSpeaker: false },
};

/** The Android calls in order, across the app's module and the in-call manager. */
function androidCalls(): string[] {
  // The prefix tells the module's functions from the manager's. Members that are not mocks, or
  // were not called, are dropped.
  const named = [
    ...Object.entries(android).map(([name, fn]) => [`module.${name}`, fn] as const),
    ...Object.entries(manager).map(([name, fn]) => [`manager.${name}`, fn] as const),
  ].filter(([, fn]) => jest.isMockFunction(fn) && fn.mock.calls.length > 0);
  // Jest numbers calls with one counter across all mocks, so sorting by that number merges them
  // into one sequence. With stop at 4, requestMediaFocus at 5 and setDefaultMode at 6, the result
  // is those three names in that order. A function called twice appears twice.
  return named
    .flatMap(([name, fn]) =>
      (fn as jest.Mock).mock.invocationCallOrder.map((order) => [order, name] as const),
    )
    .sort(([a], [b]) => a - b)
    .map(([, name]) => name);
}

describe('the audio path on Android', () => {
  // This path asks for the manager to be stopped even when no call was running; the list shows
  // that no stop reaches the manager then.
  it('takes the media path with its own focus and the normal mode, no in-call manager', async () => {
    await androidSession.applyPath(MEDIA);
    expect(androidCalls()).toEqual(['module.requestMediaFocus', 'module.setDefaultMode']);
  });

  // The three steps build on each other. Clearing the mocks between them forgets the recorded
  // calls but not that the manager runs, so each list holds one step only. The stop appears when
  // leaving the call for media, and not again when going from media to none.
  it('takes the call path through the in-call manager, and leaves it for media and for none', async () => {
    await androidSession.applyPath(CALL);
    expect(androidCalls()).toEqual([
      'module.abandonMediaFocus',
      'manager.start',
      'manager.setForceSpeakerphoneOn',
      'module.setCallMode',
    ]);
    expect(manager.start).toHaveBeenCalledWith({ media: 'video', auto: true });
    jest.clearAllMocks();
    await androidSession.applyPath(MEDIA);
    expect(androidCalls()).toEqual([
      'manager.stop',
      'module.requestMediaFocus',
      'module.setDefaultMode',
    ]);
    jest.clearAllMocks();
    await androidSession.applyPath(NONE);
    expect(androidCalls()).toEqual(['module.abandonMediaFocus', 'module.setDefaultMode']);
  });

  // The call path meets the throwing start, the media path the refused focus. Only the media
  // settings ask for the normal mode, so the setDefaultMode check proves that the steps after the
  // refused focus still ran.
  it('goes on through failures of the module and the manager', async () => {
    android.requestMediaFocus.mockRejectedValue(new Error('focus refused'));
    manager.start.mockImplementationOnce(() => {
      throw new Error('no audio manager');
    });
    await expect(androidSession.applyPath(CALL)).resolves.toBeUndefined();
    await expect(androidSession.applyPath(MEDIA)).resolves.toBeUndefined();
    expect(android.setDefaultMode).toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalled();
  });

  // The first call succeeds and the second is rejected, which makes two native calls. The const
  // assertion keeps the names literal, so they can index both the session and the mock.
  it.each(['setDefaultMode', 'setCallMode'] as const)(
    '%s calls the native operation of the same name, and survives its failure',
    async (operation) => {
      await androidSession[operation]();
      android[operation].mockRejectedValueOnce(new Error('busy'));
      await expect(androidSession[operation]()).resolves.toBeUndefined();
      expect(android[operation]).toHaveBeenCalledTimes(2);
    },
  );

  it('leaves the iOS session alone', async () => {
    await androidSession.applyPath(MEDIA);
    expect(talvora.configureSession).not.toHaveBeenCalled();
  });
});

describe('the audio path on iOS', () => {
  // The session passes a copy of the iOS settings; the comparison is by value, so the copy
  // matches.
  it.each([NONE, MEDIA, CALL])('hands the $path session to the module', async (settings) => {
    await iosSession.applyPath(settings);
    expect(talvora.configureSession).toHaveBeenCalledWith(settings.ios);
  });

  it('switches no Android mode and touches no in-call manager', async () => {
    await iosSession.setCallMode();
    await iosSession.setDefaultMode();
    await iosSession.applyPath(CALL);
    expect(androidCalls()).toEqual([]);
  });

  // First the module rejects once, which is caught with a warning; then there is no module, and
  // applyPath returns before configuring anything.
  it('goes on when the module fails or is missing', async () => {
    talvora.configureSession.mockRejectedValueOnce(new Error('session busy'));
    await expect(iosSession.applyPath(MEDIA)).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalled();
    jest.mocked(getTalvoraModule).mockReturnValue(null);
    await expect(iosSession.applyPath(MEDIA)).resolves.toBeUndefined();
  });
});
