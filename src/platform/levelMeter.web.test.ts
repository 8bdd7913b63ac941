/*
 * Checks the level formula by itself, then the browser meter on top of a faked microphone, audio
 * context and clock. The fake analyser copies the shared `samples` into the meter's buffer, so a
 * test sets `samples` and advances the clock by one interval to get one reading. `track.stop` and
 * `close` show whether the microphone and the context were let go.
 */
import { levelMeter, SILENCE_DB, toDecibels } from './levelMeter.web';

describe('toDecibels', () => {
  // Half scale is about -6.02 dB whatever the sign. 1e-9 would be -180 dB and is raised to the
  // floor of -160; 1.5 would be about +3.5 dB and is held at 0.
  it.each([
    ['silence', [0, 0, 0], SILENCE_DB],
    ['a full-scale peak', [0, 1, 0], 0],
    ['a negative full-scale peak', [0.1, -1], 0],
    ['half scale', [0.5, -0.25], 20 * Math.log10(0.5)],
    ['the level where the Android formula reaches 100', [10 ** (-42.7 / 20)], -42.7],
    ['a whisper below the floor', [1e-9], SILENCE_DB],
    ['clipping above full scale', [1.5], 0],
  ])('%s gives the level of the loudest sample', (_, samples, decibels) => {
    expect(toDecibels(Float32Array.from(samples))).toBeCloseTo(decibels, 1);
  });
});

describe('levelMeter in the browser', () => {
  const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  let samples = new Float32Array(0);
  const track = { stop: jest.fn() };
  const close = jest.fn(async () => {});
  let getUserMedia: jest.Mock;

  beforeEach(() => {
    jest.useFakeTimers();
    track.stop.mockClear();
    getUserMedia = jest.fn(async () => ({ getTracks: () => [track] }));
    Object.defineProperty(globalThis, 'navigator', {
      value: { mediaDevices: { getUserMedia } },
      configurable: true,
    });
    // Just the part of Web Audio the meter uses.
    (globalThis as { AudioContext?: unknown }).AudioContext = jest.fn(() => ({
      createAnalyser: () => ({
        fftSize: 0,
        // Reads `samples` at each call, cut to the buffer's length because `set` throws on a
        // longer source.
        getFloatTimeDomainData: (target: Float32Array) =>
          target.set(samples.subarray(0, target.length)),
      }),
      createMediaStreamSource: () => ({ connect: jest.fn() }),
      close,
    }));
  });

  afterEach(async () => {
    // Stops while the fake clock is still in place, so the interval is cleared by the clock that
    // created it.
    await levelMeter.stop();
    jest.useRealTimers();
    if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  });

  it('reads the microphone in dB four times a second, until stopped', async () => {
    const readings: number[] = [];
    await levelMeter.start((reading) => readings.push(Math.round(reading.value)));
    samples = Float32Array.from([0.5]);
    jest.advanceTimersByTime(250);
    // A single zero overwrites the 0.5 at the same position, which leaves the whole buffer at
    // zero.
    samples = new Float32Array(1);
    jest.advanceTimersByTime(250);
    expect(readings).toEqual([-6, SILENCE_DB]);

    await levelMeter.stop();
    jest.advanceTimersByTime(1000);
    expect(readings).toHaveLength(2);
    expect(track.stop).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalled();
  });

  it('opens the microphone once for two starts at the same time', async () => {
    await Promise.all([levelMeter.start(() => {}), levelMeter.start(() => {})]);
    expect(getUserMedia).toHaveBeenCalledTimes(1);
  });

  it('lets go of a microphone that opens after the meter was stopped', async () => {
    // Not awaited: the stop has to fall between the request for the microphone and its stream, so
    // that the stop count has changed when the stream arrives.
    const starting = levelMeter.start(() => {});
    await levelMeter.stop();
    await starting;
    expect(track.stop).toHaveBeenCalledTimes(1);
    expect(AudioContext).not.toHaveBeenCalled();
  });

  it('fails when the microphone is refused', async () => {
    getUserMedia.mockRejectedValue(new Error('NotAllowedError'));
    await expect(levelMeter.start(() => {})).rejects.toThrow('NotAllowedError');
  });
});
