/*
 * Feeds simulated native events to the Android and iOS interruption listeners and compares what
 * reaches the app's listener. Both variants are imported by their own path, so one run covers the
 * two phones. Android focus changes come from two places, the audio module's event and the device
 * event emitter, and the shared Android cases run once for each. The module mock is made anew
 * before each test, while the emitter is shared by all of them and has to be emptied afterwards.
 */
import { DeviceEventEmitter } from 'react-native';

import type { AudioInterruption } from './audioInterruptions';
import { audioInterruptions as android } from './audioInterruptions.android';
import { audioInterruptions as ios } from './audioInterruptions.ios';
import { resetInCallManager } from './inCallManager';
import { getAudioModule, getTalvoraModule } from './nativeAudioModules';
import { markOwnSound } from './ownSounds';
import { createAudioModuleMock, createTalvoraModuleMock } from './testing/nativeModuleMock';

// babel-jest lifts the unmock and mock calls above the imports, so the imports already get these
// modules.
jest.unmock('./audioInterruptions.ios');
// The getters return undefined until a beforeEach gives them a module.
jest.mock('./nativeAudioModules', () => ({
  getTalvoraModule: jest.fn(),
  getAudioModule: jest.fn(),
}));
jest.mock('react-native-incall-manager', () => ({
  __esModule: true,
  default: { start: jest.fn(), stop: jest.fn(), chooseAudioRoute: jest.fn() },
}));

// AudioManager's focus changes.
const GAIN = 1;
const LOSS = -1;
const LOSS_TRANSIENT = -2;
/**
 * The Android listener has no branch for this code, so it must fall through without a report.
 */
const LOSS_TRANSIENT_CAN_DUCK = -3;

/**
 * Assigned before each test. The sources below read it when they emit, not when the table is
 * built, so they reach the current mock.
 */
let audioModule: ReturnType<typeof createAudioModuleMock>;

/** Where the focus changes come from: the app's own media focus, or the call's. */
const SOURCES = [
  {
    source: "the app's media focus",
    focus: (code: number) => audioModule.emit('onFocusChange', { change: code }),
  },
  {
    source: "the in-call manager's call focus",
    // The text is the same for each change, so only eventCode can tell them apart.
    focus: (code: number) =>
      DeviceEventEmitter.emit('onAudioFocusChange', { eventText: 'AUDIOFOCUS', eventCode: code }),
  },
];

beforeEach(() => {
  resetInCallManager();
  audioModule = createAudioModuleMock();
  jest.mocked(getAudioModule).mockReturnValue(audioModule);
});
// The table cases never unsubscribe; without this their listeners would stay on the shared emitter
// and hear later tests.
afterEach(() => DeviceEventEmitter.removeAllListeners('onAudioFocusChange'));

describe('interruptions on iOS', () => {
  let native: ReturnType<typeof createTalvoraModuleMock>;
  beforeEach(() => {
    native = createTalvoraModuleMock();
    jest.mocked(getTalvoraModule).mockReturnValue(native);
  });

  // Left is the native event, right what the listener must receive.
  it.each<[object, AudioInterruption]>([
    [{ type: 'began' }, { type: 'began' }],
    [
      { type: 'ended', shouldResume: true },
      { type: 'ended', shouldResume: true },
    ],
    [
      { type: 'ended', shouldResume: false },
      { type: 'ended', shouldResume: false },
    ],
    // Without the option the system does not let the app play on.
    [{ type: 'ended' }, { type: 'ended', shouldResume: false }],
    [{ type: 'reset' }, { type: 'reset' }],
  ])("turns the audio session's %j into %j", (event, interruption) => {
    const listener = jest.fn();
    ios.addListener(listener);
    native.emit('onInterruption', event as { type: string });
    expect(listener).toHaveBeenCalledWith(interruption);
  });

  // The unknown type comes while subscribed and the known one after unsubscribing, so a single
  // check at the end covers both.
  it('passes on nothing it does not know, and nothing after unsubscribing', () => {
    const listener = jest.fn();
    const unsubscribe = ios.addListener(listener);
    native.emit('onInterruption', { type: 'suspended' });
    unsubscribe();
    native.emit('onInterruption', { type: 'began' });
    expect(listener).not.toHaveBeenCalled();
    expect(native.listenerCount('onInterruption')).toBe(0);
  });

  // Without a module there is nothing to subscribe to, yet an unsubscribe must still come back;
  // the second pair of parentheses calls it.
  it('hears nothing in a build without the module', () => {
    jest.mocked(getTalvoraModule).mockReturnValue(null);
    expect(() => ios.addListener(jest.fn())()).not.toThrow();
  });
});

describe.each(SOURCES)('interruptions on Android, from $source', ({ focus }) => {
  // Each row gives the focus codes in order and the full list of reports expected. In the third
  // row, -2 reports "began" and marks the interruption; -1 then finds it marked, skips a second
  // "began" and reports only the end.
  it.each<[string, number[], AudioInterruption[]]>([
    ['a call', [LOSS_TRANSIENT, GAIN], [{ type: 'began' }, { type: 'ended', shouldResume: true }]],
    [
      'another app taking the audio for good',
      [LOSS],
      [{ type: 'began' }, { type: 'ended', shouldResume: false }],
    ],
    [
      'a call, then another app keeping the audio',
      [LOSS_TRANSIENT, LOSS],
      [{ type: 'began' }, { type: 'ended', shouldResume: false }],
    ],
    [
      "another app's short sound, which the live audio plays on under",
      [LOSS_TRANSIENT_CAN_DUCK, GAIN],
      [],
    ],
    ['the focus coming back without having gone', [GAIN], []],
  ])('%s', (_, changes, interruptions) => {
    const listener = jest.fn();
    android.addListener(listener);
    for (const change of changes) focus(change);
    expect(listener.mock.calls.map(([interruption]) => interruption)).toEqual(interruptions);
  });

  // While the own sound is marked, -2 is dropped and no interruption is recorded. The gain arrives
  // after the mark has ended, and stays silent because nothing had begun.
  it("leaves out the app's own sound taking the focus and giving it back", () => {
    const listener = jest.fn();
    android.addListener(listener);
    const ended = markOwnSound();
    focus(LOSS_TRANSIENT);
    ended();
    focus(GAIN);
    expect(listener).not.toHaveBeenCalled();
    // A call after it counts again.
    focus(LOSS_TRANSIENT);
    expect(listener).toHaveBeenCalledWith({ type: 'began' });
  });

  it('ignores reports without a code, and stops listening when unsubscribed', () => {
    const listener = jest.fn();
    const unsubscribe = android.addListener(listener);
    DeviceEventEmitter.emit('onAudioFocusChange', { eventText: 'AUDIOFOCUS_LOSS' });
    DeviceEventEmitter.emit('onAudioFocusChange', null);
    unsubscribe();
    focus(LOSS);
    expect(listener).not.toHaveBeenCalled();
    // Checked for both sources, because one addListener call subscribes to the module and to the
    // in-call manager together.
    expect(audioModule.listenerCount('onFocusChange')).toBe(0);
  });
});
