/*
 * Tests the in-call manager wrapper together with the three Android services built on it:
 * speakerphone, device list and headphones. The native library is mocked, and its device reports
 * arrive in two ways, as the answer to choosing a route and as events on DeviceEventEmitter. The
 * wrapper remembers whether it has started the manager, and that state is shared by all services,
 * so it is reset before each test.
 */
import { DeviceEventEmitter } from 'react-native';
import InCallManager from 'react-native-incall-manager';

import { audioDevices } from './audioDevices.android';
import { headphones } from './headphones.android';
import { inCallAudio } from './inCallAudio.android';
import {
  reclaimAudioFocus,
  resetInCallManager,
  restartForBluetooth,
  toDeviceStatus,
} from './inCallManager';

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
  // The list travels as JSON text inside the report object, not as an array.
  return { availableAudioDeviceList: JSON.stringify(routes), selectedAudioDevice: selected };
}

/**
 * setImmediate fires after the waiting promise callbacks have run, so a chain of awaits on the
 * mocked answer is finished by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function reportDevices(routes: string[]): void {
  DeviceEventEmitter.emit('onAudioDeviceChanged', report(routes));
}

beforeEach(() => {
  jest.clearAllMocks();
  // The imported module lives on between tests; without this, a manager started in one test would
  // count as running in the next, and the counts of start calls would be wrong.
  resetInCallManager();
  // The usual answer is a phone with nothing plugged in; tests that need other devices replace it.
  manager.chooseAudioRoute.mockResolvedValue(report(['SPEAKER_PHONE', 'EARPIECE']));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Listeners a test did not unsubscribe would otherwise hear the reports of later tests.
  DeviceEventEmitter.removeAllListeners('onAudioDeviceChanged');
  jest.restoreAllMocks();
});

describe("the in-call manager's device report", () => {
  // The names come in a fixed order whatever the order of the report: Bluetooth, headset and
  // speaker come out as Speaker, Headphones, Bluetooth. The earpiece has no name of its own and is
  // dropped.
  it.each([
    [['SPEAKER_PHONE', 'EARPIECE'], ['Speaker']],
    [
      ['BLUETOOTH', 'WIRED_HEADSET', 'SPEAKER_PHONE'],
      ['Speaker', 'Headphones', 'Bluetooth'],
    ],
    [['EARPIECE'], []],
    [[], []],
  ])('%j lists %j', (routes, names) => {
    expect(toDeviceStatus(report(routes)).available).toEqual(names);
  });

  // The report comes from outside the typed code, so each broken form must give an empty list
  // instead of throwing. The last case is valid JSON, but a text rather than an array.
  it.each([
    ['no report', null],
    ['no list', { selectedAudioDevice: 'SPEAKER_PHONE' }],
    ['a list that is not JSON', { availableAudioDeviceList: '[SPEAKER_PHONE' }],
    ['a list that is not a list', { availableAudioDeviceList: '"SPEAKER_PHONE"' }],
  ])('%s lists nothing', (_, value) => {
    expect(toDeviceStatus(value).available).toEqual([]);
  });
});

describe('starting the in-call manager', () => {
  it('starts it once, on first use, with the loudspeaker as the default route', async () => {
    expect(manager.start).not.toHaveBeenCalled();
    inCallAudio.setSpeakerphoneOn(true);
    await audioDevices.list();
    await audioDevices.select('Speaker');
    expect(manager.start).toHaveBeenCalledTimes(1);
    expect(manager.start).toHaveBeenCalledWith({ media: 'video', auto: true });
    // The call order numbers run across all mocks, so this proves the manager was started before
    // the first routing call reached it.
    expect(manager.start.mock.invocationCallOrder[0]).toBeLessThan(
      manager.setForceSpeakerphoneOn.mock.invocationCallOrder[0],
    );
  });
});

describe('starting the in-call manager again', () => {
  it('asks it for the audio focus by another start, leaving it running', () => {
    inCallAudio.setSpeakerphoneOn(true);
    reclaimAudioFocus();
    // The first start came from the speakerphone call, the second from reclaiming the focus; no
    // stop may come between them, as that would end the running manager.
    expect(manager.start).toHaveBeenCalledTimes(2);
    expect(manager.start).toHaveBeenLastCalledWith({ media: 'video', auto: true });
    expect(manager.stop).not.toHaveBeenCalled();
  });

  it('starts it the first time when the focus is wanted before any routing', () => {
    reclaimAudioFocus();
    inCallAudio.setSpeakerphoneOn(true);
    // Reclaiming the focus counts as the first start, so the routing call after it must not start
    // the manager again.
    expect(manager.start).toHaveBeenCalledTimes(1);
  });

  it('stops and starts it for Bluetooth headsets once it runs, not before', () => {
    // Nothing runs yet, so there is nothing to restart, and this call must not be what starts the
    // manager.
    restartForBluetooth();
    expect(manager.start).not.toHaveBeenCalled();
    expect(manager.stop).not.toHaveBeenCalled();
    inCallAudio.setSpeakerphoneOn(false);
    restartForBluetooth();
    expect(manager.stop).toHaveBeenCalledTimes(1);
    expect(manager.start).toHaveBeenCalledTimes(2);
    // Index 1 is the second start: the stop has to come before it, or the manager would be left
    // stopped.
    expect(manager.stop.mock.invocationCallOrder[0]).toBeLessThan(
      manager.start.mock.invocationCallOrder[1],
    );
  });
});

describe('inCallAudio on Android', () => {
  it.each([true, false])('switches the speakerphone to %s', (on) => {
    inCallAudio.setSpeakerphoneOn(on);
    expect(manager.setForceSpeakerphoneOn).toHaveBeenCalledWith(on);
  });

  it('does not throw when the manager fails', () => {
    manager.setForceSpeakerphoneOn.mockImplementationOnce(() => {
      throw new Error('no audio manager');
    });
    // The error is caught and logged with console.warn, which beforeEach has silenced.
    expect(() => inCallAudio.setSpeakerphoneOn(true)).not.toThrow();
  });
});

describe('audioDevices on Android', () => {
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
    // Rejects on every call, not just once, since both listing and selecting ask for a route.
    manager.chooseAudioRoute.mockRejectedValue(new Error('no audio manager'));
    await expect(audioDevices.list()).resolves.toEqual([]);
    await expect(audioDevices.select('Speaker')).resolves.toBeUndefined();
  });
});

describe('headphones on Android', () => {
  it.each([
    [['SPEAKER_PHONE', 'WIRED_HEADSET'], true],
    [['SPEAKER_PHONE', 'BLUETOOTH'], true],
    [['SPEAKER_PHONE', 'EARPIECE'], false],
  ])('with the devices %j are connected: %s', async (routes, connected) => {
    manager.chooseAudioRoute.mockResolvedValue(report(routes));
    await expect(headphones.isConnected()).resolves.toBe(connected);
  });

  it('takes a report that comes before the first answer as the start, not as a change', async () => {
    // The promise hands out its resolver at once, so the test decides when the first answer
    // arrives and can slip a report in before it.
    let answer: (value: object) => void = () => {};
    manager.chooseAudioRoute.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const heard: boolean[] = [];
    headphones.addListener((connected) => heard.push(connected));
    reportDevices(['SPEAKER_PHONE', 'WIRED_HEADSET']);
    // The late answer says no headphones, but the report before it has already set the start to
    // connected, and the older answer must not overwrite that.
    answer(report(['SPEAKER_PHONE']));
    await flush();
    // Connected again, the same as the start, so nothing is heard; only the next report, without
    // the headset, is a change and gives false.
    reportDevices(['SPEAKER_PHONE', 'WIRED_HEADSET']);
    expect(heard).toEqual([]);
    reportDevices(['SPEAKER_PHONE']);
    expect(heard).toEqual([false]);
  });

  it('counts as not connected when the manager fails', async () => {
    manager.chooseAudioRoute.mockRejectedValue(new Error('no audio manager'));
    await expect(headphones.isConnected()).resolves.toBe(false);
  });

  it('tells of plugging in and out, not of other changes of the device set', async () => {
    const heard: boolean[] = [];
    const unsubscribe = headphones.addListener((connected) => heard.push(connected));
    // Lets the first answer arrive, which sets the start to not connected; without it the first
    // report would be taken as the start.
    await flush();

    reportDevices(['SPEAKER_PHONE', 'EARPIECE']); // the route changed, nothing plugged
    reportDevices(['SPEAKER_PHONE', 'WIRED_HEADSET']);
    // Still connected with a second device, and still connected when the headset goes and
    // Bluetooth stays: neither is a change. Over the five reports the state runs false, true,
    // true, true, false, so the listener hears true once and false once.
    reportDevices(['SPEAKER_PHONE', 'WIRED_HEADSET', 'BLUETOOTH']);
    reportDevices(['SPEAKER_PHONE', 'BLUETOOTH']);
    reportDevices(['SPEAKER_PHONE']);
    expect(heard).toEqual([true, false]);

    unsubscribe();
    // Would be a change from false to true, so an unchanged list shows that the listener is gone.
    reportDevices(['SPEAKER_PHONE', 'WIRED_HEADSET']);
    expect(heard).toEqual([true, false]);
  });
});
