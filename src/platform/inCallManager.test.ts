/*
 * Tests the state kept around the in-call manager against a mocked library: when it starts and
 * stops, how its reports are read and which events reach a listener. Calls enter through
 * inCallManager, inCallAudio or audioDevices, and most expectations read what arrived at the mock.
 * Whether the call path is taken lives in a module variable that outlasts a test, so it is cleared
 * before each one; the last two suites then take the call path first.
 */
import { DeviceEventEmitter } from 'react-native';
import InCallManager from 'react-native-incall-manager';

import { audioDevices } from './audioDevices.android';
import { inCallAudio } from './inCallAudio.android';
import {
  addFocusListener,
  resetInCallManager,
  restartForBluetooth,
  startForCall,
  stopCall,
  toDeviceStatus,
} from './inCallManager';

// Jest hoists this call above the imports, so the modules under test load these functions too;
// __esModule lets the default import resolve to the object under `default`.
jest.mock('react-native-incall-manager', () => ({
  __esModule: true,
  default: {
    start: jest.fn(),
    stop: jest.fn(),
    chooseAudioRoute: jest.fn(),
    setForceSpeakerphoneOn: jest.fn(),
  },
}));

const manager = jest.mocked(InCallManager);

/** The manager's device report, as its native side sends it. */
function report(routes: string[], selected = ''): object {
  return { availableAudioDeviceList: JSON.stringify(routes), selectedAudioDevice: selected };
}

beforeEach(() => {
  jest.clearAllMocks();
  resetInCallManager();
  // Set anew for each test, because clearing the calls does not undo a report or a rejection that
  // an earlier test put in its place.
  manager.chooseAudioRoute.mockResolvedValue(report(['SPEAKER_PHONE', 'EARPIECE']));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  DeviceEventEmitter.removeAllListeners('onAudioDeviceChanged');
  jest.restoreAllMocks();
});

describe("the in-call manager's device report", () => {
  it.each([
    [['SPEAKER_PHONE', 'EARPIECE'], ['Speaker']],
    [
      ['BLUETOOTH', 'WIRED_HEADSET', 'SPEAKER_PHONE'],
      ['Speaker', 'Headphones', 'Bluetooth'],
    ],
    [['EARPIECE'], []],
    [[], []],
  ])('%j lists %j', (routes, names) => {
    // The order counts: names follow the route table, not the report, so a report starting with
    // BLUETOOTH still lists Speaker first. EARPIECE has no entry in the table and drops out.
    expect(toDeviceStatus(report(routes)).available).toEqual(names);
  });

  it.each([
    ['no report', null],
    ['no list', { selectedAudioDevice: 'SPEAKER_PHONE' }],
    ['a list that is not JSON', { availableAudioDeviceList: '[SPEAKER_PHONE' }],
    ['a list that is not a list', { availableAudioDeviceList: '"SPEAKER_PHONE"' }],
  ])('%s lists nothing', (_, value) => {
    // Each row ends at a different guard: the first two give no string to parse, '[SPEAKER_PHONE'
    // makes JSON.parse throw, and '"SPEAKER_PHONE"' parses to a string instead of an array.
    expect(toDeviceStatus(value).available).toEqual([]);
  });
});

describe('the in-call manager runs only on the call path', () => {
  it('is not started by any device question, routing or focus listener', async () => {
    const unsubscribe = addFocusListener(() => {});
    inCallAudio.setSpeakerphoneOn(true);
    await expect(audioDevices.list()).resolves.toEqual([]);
    await audioDevices.select('Speaker');
    restartForBluetooth();
    unsubscribe();
    expect(manager.start).not.toHaveBeenCalled();
    expect(manager.chooseAudioRoute).not.toHaveBeenCalled();
    expect(manager.setForceSpeakerphoneOn).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'video'],
    [false, 'audio'],
  ] as const)(
    'starts once for the call, loudspeaker %s as its default (%s), then only switches',
    (speakerphone, media) => {
      startForCall(speakerphone);
      // The opposite value shows that a second call leaves the default route alone: from true,
      // then false, the one start has 'video' and the switch hears true, then false.
      startForCall(!speakerphone);
      expect(manager.start).toHaveBeenCalledTimes(1);
      expect(manager.start).toHaveBeenCalledWith({ media, auto: true });
      expect(manager.setForceSpeakerphoneOn.mock.calls).toEqual([[speakerphone], [!speakerphone]]);
    },
  );

  it('stops when the call path ends, once, and starts anew for the next one', () => {
    stopCall();
    expect(manager.stop).not.toHaveBeenCalled();
    startForCall(true);
    stopCall();
    stopCall();
    expect(manager.stop).toHaveBeenCalledTimes(1);
    startForCall(true);
    expect(manager.start).toHaveBeenCalledTimes(2);
  });

  it('is stopped and started for Bluetooth headsets while it runs, keeping its route', () => {
    startForCall(false);
    restartForBluetooth();
    expect(manager.stop).toHaveBeenCalledTimes(1);
    expect(manager.start.mock.calls).toEqual([
      [{ media: 'audio', auto: true }],
      [{ media: 'audio', auto: true }],
    ]);
    // Jest numbers calls across all mocks, so this compares different functions: the stop has to
    // come before the second start, at index 1.
    expect(manager.stop.mock.invocationCallOrder[0]).toBeLessThan(
      manager.start.mock.invocationCallOrder[1],
    );
  });

  it("passes the call's focus changes on", () => {
    const heard: number[] = [];
    const unsubscribe = addFocusListener((change) => heard.push(change));
    DeviceEventEmitter.emit('onAudioFocusChange', { eventCode: -2 });
    // An event without a numeric eventCode is dropped, and the 1 below comes after the
    // unsubscribe, which leaves only -2.
    DeviceEventEmitter.emit('onAudioFocusChange', { eventText: 'no code' });
    unsubscribe();
    DeviceEventEmitter.emit('onAudioFocusChange', { eventCode: 1 });
    expect(heard).toEqual([-2]);
  });
});

describe('inCallAudio on Android', () => {
  beforeEach(() => startForCall(false));
  it.each([true, false])('switches the speakerphone to %s', (on) => {
    inCallAudio.setSpeakerphoneOn(on);
    expect(manager.setForceSpeakerphoneOn).toHaveBeenCalledWith(on);
  });

  it('does not throw when the manager fails', () => {
    // Set after beforeEach has already switched the speakerphone once, so the single throw meets
    // the call under test.
    manager.setForceSpeakerphoneOn.mockImplementationOnce(() => {
      throw new Error('no audio manager');
    });
    expect(() => inCallAudio.setSpeakerphoneOn(true)).not.toThrow();
  });
});

describe('audioDevices on Android, on the call path', () => {
  beforeEach(() => startForCall(false));
  it('lists by asking for a route the manager does not know, which changes nothing', async () => {
    manager.chooseAudioRoute.mockResolvedValue(report(['SPEAKER_PHONE', 'BLUETOOTH']));
    await expect(audioDevices.list()).resolves.toEqual(['Speaker', 'Bluetooth']);
    expect(manager.chooseAudioRoute).toHaveBeenCalledWith('');
  });

  it.each([
    ['Speaker', 'SPEAKER_PHONE'],
    ['Headphones', 'WIRED_HEADSET'],
    ['Bluetooth', 'BLUETOOTH'],
  ] as const)('selects %s as the route %s', async (name, route) => {
    await audioDevices.select(name);
    expect(manager.chooseAudioRoute).toHaveBeenCalledWith(route);
  });

  it('lists nothing, and selects without failing, when the manager fails', async () => {
    // fetchDeviceStatus and chooseDevice catch nothing themselves, so a rejection passes through
    // them to their caller.
    manager.chooseAudioRoute.mockRejectedValue(new Error('no audio manager'));
    await expect(audioDevices.list()).resolves.toEqual([]);
    await expect(audioDevices.select('Speaker')).resolves.toBeUndefined();
  });
});
