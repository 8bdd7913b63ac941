/*
 * Checks the Android background audio against a mocked audio module, and that the iOS variant
 * reaches no module at all. The Android tests cover the notice, its stop button, refusals by the
 * system, a build without the module and the permission answers by system version. Each test gets
 * a new module mock and starts with no recorded calls.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { backgroundAudio as android } from './backgroundAudio.android';
import { backgroundAudio as ios } from './backgroundAudio.ios';
import type { BackgroundAudioNotice } from './backgroundAudio';
import { getAudioModule } from './nativeAudioModules';
import { createAudioModuleMock } from './testing/nativeModuleMock';

jest.unmock('./backgroundAudio.ios');
jest.mock('./nativeAudioModules', () => ({ getAudioModule: jest.fn() }));

const NOTICE: BackgroundAudioNotice = {
  listening: true,
  speaking: false,
  title: 'Deutsch',
  text: 'Summit',
  paused: false,
  pausedText: 'Paused by another app',
  stopLabel: 'Stop',
  channelLabel: 'Live audio',
};

let native: ReturnType<typeof createAudioModuleMock>;

// The order matters: the mock must be in place before end() runs, and the calls are cleared after
// it, so that its stopBackgroundAudio call is not counted in a test. Clearing keeps the return
// value of getAudioModule.
beforeEach(async () => {
  native = createAudioModuleMock();
  jest.mocked(getAudioModule).mockReturnValue(native);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Each case starts with nothing shown.
  await android.end();
  jest.clearAllMocks();
});

// Puts back the console, the permission request and the system version that tests replaced.
afterEach(() => jest.restoreAllMocks());

describe('background audio on Android', () => {
  it('hands the notice to the audio module, and ends it there', async () => {
    await expect(android.show(NOTICE)).resolves.toBe(true);
    expect(native.startBackgroundAudio).toHaveBeenCalledWith(NOTICE);
    await android.end();
    expect(native.stopBackgroundAudio).toHaveBeenCalledTimes(1);
  });

  // The stop is pressed once before and once after unsubscribing, so exactly one call must arrive.
  it("passes the notification's stop on until unsubscribed", () => {
    const handler = jest.fn();
    const unsubscribe = android.onStop(handler);
    native.emit('onBackgroundStop');
    unsubscribe();
    native.emit('onBackgroundStop');
    expect(handler).toHaveBeenCalledTimes(1);
    expect(native.listenerCount('onBackgroundStop')).toBe(0);
  });

  // Both native calls are rejected: show turns its failure into false, end into a plain return.
  // Each warns once, which makes two.
  it('keeps a refusal of the system from the caller', async () => {
    native.startBackgroundAudio.mockRejectedValue(new Error('ForegroundServiceStartNotAllowed'));
    native.stopBackgroundAudio.mockRejectedValue(new Error('context lost'));
    await expect(android.show(NOTICE)).resolves.toBe(false);
    await expect(android.end()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledTimes(2);
  });

  // Even without a subscription onStop has to return a function that can be called.
  it('does nothing in a build without the module', async () => {
    jest.mocked(getAudioModule).mockReturnValue(null);
    await android.show(NOTICE);
    await android.end();
    const unsubscribe = android.onStop(jest.fn());
    expect(unsubscribe).not.toThrow();
    expect(native.startBackgroundAudio).not.toHaveBeenCalled();
  });

  describe('the notification permission', () => {
    // Version is read through a getter, so the getter is what gets replaced.
    const version = (value: number) =>
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(value);

    it('is not asked for before Android 13', async () => {
      // The last version below the limit of 33: the answer is "granted" without a dialog.
      version(32);
      const request = jest.spyOn(PermissionsAndroid, 'request');
      await expect(android.requestNotificationPermission()).resolves.toBe('granted');
      expect(request).not.toHaveBeenCalled();
    });

    // Only "never_ask_again" changes its name on the way to the caller.
    it.each([
      ['granted', 'granted'],
      ['denied', 'denied'],
      ['never_ask_again', 'blocked'],
    ] as const)('from Android 13 on, answers "%s" as "%s"', async (answer, expected) => {
      version(33);
      const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
      await expect(android.requestNotificationPermission()).resolves.toBe(expected);
      expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    });

    // A request that fails is no refusal by the user, so it has an answer of its own.
    it('answers "unavailable" when the request fails', async () => {
      version(34);
      jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('no activity'));
      await expect(android.requestNotificationPermission()).resolves.toBe('unavailable');
    });
  });
});

describe('background audio on iOS', () => {
  it('leaves it to the background audio mode: nothing reaches a module, nothing is asked', async () => {
    await expect(ios.requestNotificationPermission()).resolves.toBe('granted');
    await ios.show(NOTICE);
    await ios.end();
    // The setup also called the getter, through the Android end(), but cleared that call, so this
    // counts the iOS calls alone.
    expect(getAudioModule).not.toHaveBeenCalled();
  });
});
