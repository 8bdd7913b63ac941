/*
 * Runs the iOS and Android microphone permissions through the same checks, with the permissions
 * library mocked, then covers Android's separate platform request. The shared part expects answers
 * to pass through unchanged, the right permission name to be asked for, and failures to become
 * "unavailable". The last part spies on React Native's own request, because its answers need
 * translating.
 */
import { PermissionsAndroid } from 'react-native';
import { check, request } from 'react-native-permissions';

import { microphonePermission as android } from './microphonePermission.android';
import { microphonePermission as ios } from './microphonePermission.ios';

jest.unmock('./microphonePermission.ios');
// The names differ per platform, so a test can tell from the argument which permission was asked
// for.
jest.mock('react-native-permissions', () => ({
  check: jest.fn(),
  request: jest.fn(),
  PERMISSIONS: {
    IOS: { MICROPHONE: 'ios.permission.MICROPHONE' },
    ANDROID: { RECORD_AUDIO: 'android.permission.RECORD_AUDIO' },
  },
}));

// Call records must not carry over: one test below expects the library's request not to have been
// called at all.
beforeEach(() => jest.clearAllMocks());
// Puts the real PermissionsAndroid.request back after a test has spied on it.
afterEach(() => jest.restoreAllMocks());

const ANSWERS = ['granted', 'denied', 'blocked', 'limited', 'unavailable'] as const;

// Two platforms with five check answers, five request answers and one failure each make 22 tests.
describe.each([
  ['iOS', ios, 'ios.permission.MICROPHONE'],
  ['Android', android, 'android.permission.RECORD_AUDIO'],
])('microphone permission on %s', (_, permission, name) => {
  it.each(ANSWERS)('check asks for the microphone and passes on "%s"', async (answer) => {
    jest.mocked(check).mockResolvedValue(answer);
    await expect(permission.check()).resolves.toBe(answer);
    expect(check).toHaveBeenCalledWith(name);
  });

  it.each(ANSWERS)('request shows the dialog and passes on "%s"', async (answer) => {
    jest.mocked(request).mockResolvedValue(answer);
    await expect(permission.request()).resolves.toBe(answer);
    expect(request).toHaveBeenCalledWith(name);
  });

  it('answers "unavailable" when the library fails', async () => {
    // The library rejects here instead of throwing, so this passes only if the wrapper awaits the
    // promise inside its try.
    jest.mocked(check).mockRejectedValue(new Error('no permission handler linked'));
    jest.mocked(request).mockRejectedValue(new Error('no permission handler linked'));
    await expect(permission.check()).resolves.toBe('unavailable');
    await expect(permission.request()).resolves.toBe('unavailable');
  });
});

describe("Android's own request for RECORD_AUDIO", () => {
  // "never_ask_again" is the one answer that changes its name on the way: it becomes "blocked".
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'blocked'],
  ] as const)('answers "%s" as "%s"', async (platformAnswer, answer) => {
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(platformAnswer);
    await expect(android.requestRecordAudio()).resolves.toBe(answer);
    expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
    // The answer has to come from the platform's request alone; going through the library as well
    // would ask twice.
    expect(request).not.toHaveBeenCalled();
  });

  it('answers "unavailable" when the request fails', async () => {
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('no activity'));
    await expect(android.requestRecordAudio()).resolves.toBe('unavailable');
  });

  it('on iOS is the ordinary request', async () => {
    jest.mocked(request).mockResolvedValue('granted');
    await expect(ios.requestRecordAudio()).resolves.toBe('granted');
    expect(request).toHaveBeenCalledWith('ios.permission.MICROPHONE');
  });
});
