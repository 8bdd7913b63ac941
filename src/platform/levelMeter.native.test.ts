/*
 * Checks how the phone meter drives the sound-level library, replaced here by an object with
 * mocked `start` and `stop` and a plain `onNewFrame` slot. The meter writes its callback into that
 * slot, and the tests push readings through it with `frame`. The meter keeps its run in module
 * state across tests, so each test has to begin with it stopped.
 */
import SoundLevel from 'react-native-sound-level';

import { levelMeter } from './levelMeter.native';

jest.unmock('./levelMeter.native');
jest.mock('react-native-sound-level', () => ({
  __esModule: true,
  default: { start: jest.fn(), stop: jest.fn(), onNewFrame: () => {} },
}));

const meter = jest.mocked(SoundLevel);

/** A frame as the library delivers it. */
function frame(value: number): void {
  meter.onNewFrame({ id: 1, value, rawValue: 0 });
}

beforeEach(async () => {
  // Ends a run left by the previous test before the mocks are cleared, so this stop does not count
  // in the next test.
  await levelMeter.stop();
  jest.clearAllMocks();
  meter.start.mockResolvedValue();
  meter.stop.mockResolvedValue();
});

describe('levelMeter on react-native-sound-level', () => {
  it('starts at about four frames a second and passes on each reading in dB', async () => {
    const readings: number[] = [];
    await levelMeter.start((reading) => readings.push(reading.value));
    expect(meter.start).toHaveBeenCalledWith(250);
    frame(-42.7);
    frame(-160);
    expect(readings).toEqual([-42.7, -160]);
  });

  it('starts the library once while running; a second start takes over the readings', async () => {
    const first = jest.fn();
    const second = jest.fn();
    // Both starts are made before either is awaited: the second finds the run already set and only
    // replaces the callback.
    await Promise.all([levelMeter.start(first), levelMeter.start(second)]);
    frame(-20);
    expect(meter.start).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ value: -20 });
  });

  it('stops the library once, and hears no readings after', async () => {
    const onFrame = jest.fn();
    await levelMeter.start(onFrame);
    await levelMeter.stop();
    await levelMeter.stop();
    frame(-20);
    expect(meter.stop).toHaveBeenCalledTimes(1);
    expect(onFrame).not.toHaveBeenCalled();
  });

  it('does not stop a library it never started', async () => {
    await levelMeter.stop();
    expect(meter.stop).not.toHaveBeenCalled();
  });

  it('fails a start the library refuses, and a later start tries again', async () => {
    // The meter forgets a failed run before the rejection gets here, so the second start reaches
    // the library again.
    meter.start.mockRejectedValueOnce(new Error('COULDNT_CONFIGURE_MEDIA_RECORDER'));
    await expect(levelMeter.start(() => {})).rejects.toThrow('COULDNT_CONFIGURE_MEDIA_RECORDER');
    await expect(levelMeter.start(() => {})).resolves.toBeUndefined();
    expect(meter.start).toHaveBeenCalledTimes(2);
  });

  it('stops without failing when the library already stopped on its own', async () => {
    await levelMeter.start(() => {});
    meter.stop.mockRejectedValueOnce(new Error('INVALID_STATE'));
    await expect(levelMeter.stop()).resolves.toBeUndefined();
  });
});
