/*
 * Covers the delay choice without a screen: first reading a stored record and turning a distance
 * into milliseconds, then the service that joins both with the device. Tests compare three places
 * a choice shows up in: the snapshot for the screen, the setting sent to the playback delay, and
 * the record in the store. Stored records and abilities are put in place before the service is
 * made, because it picks them up as it starts. Work that ends in a promise is awaited inside act
 * before the checks.
 */
import { act } from '@testing-library/react-native';

import { keyValueStore } from '../../platform/keyValueStore';
import { playbackDelay } from '../../platform/playbackDelay';
import { loggingFake, playbackDelayFake, resetPlatformFakes } from '../../platform/testing';
import type { RoomAlignment, RoomRecording } from '../../media/alignment/roomAlignment';
import {
  DEFAULT_DELAY_PREFERENCE,
  DELAY_CHOICE_KEY,
  DelayChoiceService,
  MEASURE_MS,
  STEADY_BUFFER_MS,
  delayForDistance,
  revivePreference,
} from './delayChoice';

const RECORDING: RoomRecording = {
  sampleRate: 48_000,
  stream: new Float32Array(4),
  room: new Float32Array(4),
  roomLatencyMs: 0,
  outputLatencyMs: 0,
};
const settle = () => act(async () => {});

/**
 * Adds an empty listener, so the service runs as it does with a screen attached. Tests that care
 * about the moment of subscribing build the service themselves.
 */
function service(align: (recording: RoomRecording) => RoomAlignment = () => ({ kind: 'unclear' })) {
  const made = new DelayChoiceService(keyValueStore, playbackDelay, align);
  made.subscribe(() => {});
  return made;
}

/**
 * A missing record becomes the text "null" and so parses to null instead of throwing.
 */
const stored = async () => JSON.parse((await keyValueStore.getItem(DELAY_CHOICE_KEY)) ?? 'null');

beforeEach(() => {
  resetPlatformFakes();
});

describe('revivePreference', () => {
  // The last column names only the fields that differ from the defaults. A bad field falls back
  // alone: an unknown mode keeps the distance of 42, and a distance of -3 keeps the mode "steady".
  // Text that is no record at all gives the full defaults.
  it.each<[string, string | null, Partial<typeof DEFAULT_DELAY_PREFERENCE>]>([
    ['nothing stored', null, {}],
    ['no JSON', '{mode', {}],
    ['a list', '[]', {}],
    [
      'a full record',
      '{"mode":"inStep","distanceM":42,"measuredMs":76}',
      { mode: 'inStep', distanceM: 42, measuredMs: 76 },
    ],
    ['an unknown mode', '{"mode":"fast","distanceM":42}', { distanceM: 42 }],
    ['a distance out of range', '{"mode":"steady","distanceM":-3}', { mode: 'steady' }],
    ['a measured delay out of range', '{"mode":"inStep","measuredMs":5000}', { mode: 'inStep' }],
  ])('%s', (_, text, expected) => {
    expect(revivePreference(text)).toEqual({ ...DEFAULT_DELAY_PREFERENCE, ...expected });
  });

  it('logs a damaged record', () => {
    revivePreference('{mode');
    expect(JSON.stringify(loggingFake.lines()).includes('not JSON')).toBe(true);
  });
});

describe('delayForDistance', () => {
  // Travel time less the stream's own lateness, never below zero: 60 m take about 175 ms, less 87
  // leaves 88. At 30 m both are 87 and cancel out, and 0 m with a stream 40 ms late would be
  // negative, so it gives 0.
  it.each([
    [10, 0, 29],
    [30, 87, 0],
    [60, 87, 88],
    [0, 40, 0],
  ])('%d m with the stream %d ms late: %d ms', (metres, own, expected) => {
    expect(delayForDistance(metres, own)).toBe(expected);
  });
});

describe('DelayChoiceService', () => {
  it('starts on the lowest delay and applies what was stored on this device', async () => {
    await keyValueStore.setItem(
      DELAY_CHOICE_KEY,
      '{"mode":"steady","distanceM":20,"measuredMs":null}',
    );
    const choice = service();
    await settle();
    expect(choice.getSnapshot().mode).toBe('steady');
    expect(playbackDelay.get()).toEqual({ mode: 'steady', bufferMs: STEADY_BUFFER_MS });
  });

  it('remembers each choice', async () => {
    const choice = service();
    await settle();
    choice.choose('steady');
    // Setting a distance also selects "inStep", replacing the "steady" chosen just before, and
    // 60.4 is rounded to 60. The record read back must hold this last state, though both changes
    // came before any write was awaited.
    choice.setDistance(60.4);
    await settle();
    expect(await stored()).toEqual({ mode: 'inStep', distanceM: 60, measuredMs: null });
  });

  it('a choice made before the stored record was read wins over it', async () => {
    await keyValueStore.setItem(DELAY_CHOICE_KEY, '{"mode":"steady"}');
    const choice = new DelayChoiceService(keyValueStore, playbackDelay);
    // Chosen before anyone subscribes and before a pending read can finish, so the stored "steady"
    // arrives late and must not overwrite it.
    choice.choose('inStep');
    choice.subscribe(() => {});
    await settle();
    expect(choice.getSnapshot().preference.mode).toBe('inStep');
  });

  it('by distance adds the travel time less the stream’s own delay, following what the receiver reports', async () => {
    const choice = service();
    await settle();
    choice.setDistance(60);
    // Nothing read of the stream yet: the whole travel time.
    expect(playbackDelay.get()).toEqual({ mode: 'added', ms: 175 });
    playbackDelayFake.setInEffect({
      jitterBufferMs: 60,
      networkMs: 27,
      addedMs: 175,
      bufferTargetMs: null,
    });
    // The own delay is buffer plus network, 60 + 27 = 87 ms, and 175 - 87 leaves 88. The 175 ms
    // already added are not part of it; counting them would make the delay chase itself.
    await act(() => choice.refresh());
    expect(playbackDelay.get()).toEqual({ mode: 'added', ms: 88 });
    expect(choice.getSnapshot().addedMs).toBe(88);
    // Some milliseconds of wander move nothing.
    playbackDelayFake.setInEffect({
      jitterBufferMs: 72,
      networkMs: 27,
      addedMs: 88,
      bufferTargetMs: null,
    });
    // The new reading makes the own delay 99 ms, which would ask for 76 instead of 88. A gap of 12
    // ms is tolerated, and the unchanged history length shows that no new setting was sent.
    const before = playbackDelayFake.history().length;
    await act(() => choice.refresh());
    expect(playbackDelayFake.history()).toHaveLength(before);
  });

  it.each([
    ['nothing to read (a phone)', undefined],
    ['the same reading', { jitterBufferMs: 60, networkMs: 27, addedMs: 0, bufferTargetMs: null }],
  ])('tells its screen nothing when a re-read finds %s', async (_case, reading) => {
    playbackDelayFake.setInEffect(reading);
    const choice = service();
    await settle();
    // Takes the reading in once before the listener is attached, so the second refresh finds
    // nothing new to tell.
    await act(() => choice.refresh());
    const shown = choice.getSnapshot();
    const told = jest.fn();
    choice.subscribe(told);
    await act(() => choice.refresh());
    expect(told).not.toHaveBeenCalled();
    // Compares identity, not content: a fresh object with equal values would fail here.
    expect(choice.getSnapshot()).toBe(shown);
    // A reading that differs is told.
    playbackDelayFake.setInEffect({
      jitterBufferMs: 90,
      networkMs: 27,
      addedMs: 0,
      bufferTargetMs: null,
    });
    await act(() => choice.refresh());
    expect(told).toHaveBeenCalled();
    expect(choice.getSnapshot().ownDelayMs).toBe(117);
  });

  it('a seat nearer than the stream’s own delay gets no added delay', async () => {
    playbackDelayFake.setInEffect({
      jitterBufferMs: 60,
      networkMs: 27,
      addedMs: 0,
      bufferTargetMs: null,
    });
    const choice = service();
    // The reading has to be in before the distance is set. Then 10 m, about 29 ms, fall short of
    // the own 87 ms and nothing is added; without it the full 29 ms would be asked for.
    await act(() => choice.refresh());
    choice.setDistance(10);
    expect(playbackDelay.get()).toEqual({ mode: 'lowest' });
    // The mode stays "inStep" for the screen although the device was told "lowest".
    expect(choice.getSnapshot()).toMatchObject({ mode: 'inStep', addedMs: 0 });
  });

  it('offers only what the device can honour, and plays a stored mode it cannot as the lowest', async () => {
    playbackDelayFake.setAbilities({ jitterBuffer: false });
    await keyValueStore.setItem(DELAY_CHOICE_KEY, '{"mode":"steady"}');
    const choice = service();
    await settle();
    expect(choice.getSnapshot().modes).toEqual(['lowest', 'inStep']);
    // The snapshot's mode is the one in effect, so a stored "steady" shows as "lowest" where the
    // device has no jitter-buffer target.
    expect(choice.getSnapshot().mode).toBe('lowest');
    expect(playbackDelay.get()).toEqual({ mode: 'lowest' });
  });

  describe('measure', () => {
    it.each<[string, RoomAlignment, object, string]>([
      [
        'the room after the stream',
        { kind: 'roomAfter', ms: 76 },
        { mode: 'added', ms: 76 },
        'inStep',
      ],
      ['the room first', { kind: 'roomFirst', ms: 40 }, { mode: 'lowest' }, 'lowest'],
    ])('%s', async (_, result, setting, mode) => {
      playbackDelayFake.setRecording(RECORDING);
      const choice = service(() => result);
      await settle();
      // Starting from "steady" makes both outcomes visible: had the service stayed on its initial
      // "lowest", the case of the room first would pass even if the result were ignored.
      choice.choose('steady');
      await act(() => choice.measure());
      expect(playbackDelayFake.recordings()).toEqual([MEASURE_MS]);
      expect(playbackDelay.get()).toEqual(setting);
      expect(choice.getSnapshot()).toMatchObject({ mode, measure: { phase: 'done', result } });
      expect((await stored()).mode).toBe(mode);
    });

    it('without a clear answer changes nothing', async () => {
      playbackDelayFake.setRecording(RECORDING);
      const choice = service(() => ({ kind: 'unclear' }));
      await settle();
      // Gives the measurement something to disturb: mode, distance and device setting must all
      // come out as they went in.
      choice.setDistance(30);
      const setting = playbackDelay.get();
      await act(() => choice.measure());
      expect(playbackDelay.get()).toEqual(setting);
      expect(choice.getSnapshot().preference).toEqual({
        mode: 'inStep',
        distanceM: 30,
        measuredMs: null,
      });
    });

    it('says it is listening meanwhile, and runs one recording at a time', async () => {
      const choice = service(() => ({ kind: 'roomAfter', ms: 30 }));
      await settle();
      // Left open on purpose, since no recording has been supplied; the second call meets one
      // still running and must not start another.
      const first = choice.measure();
      void choice.measure();
      expect(choice.getSnapshot().measure).toEqual({ phase: 'measuring' });
      playbackDelayFake.finishRecording(RECORDING);
      await act(() => first);
      expect(playbackDelayFake.recordings()).toHaveLength(1);
    });

    // Both failures are plain Error objects from the same call, so only the message can tell the
    // two reasons apart.
    it.each([
      ['a refused microphone', new Error('Permission denied'), 'microphone'],
      ['nothing playing', new Error('No stream plays'), 'nothingPlays'],
    ])('with %s says so and changes nothing', async (_, error, reason) => {
      playbackDelayFake.fail('recordRoom', error);
      const choice = service();
      await settle();
      await act(() => choice.measure());
      expect(choice.getSnapshot().measure).toEqual({ phase: 'failed', reason });
      expect(playbackDelay.get()).toEqual({ mode: 'lowest' });
    });

    it('a distance set after a measurement takes over from it', async () => {
      playbackDelayFake.setRecording(RECORDING);
      const choice = service(() => ({ kind: 'roomAfter', ms: 120 }));
      await act(() => choice.measure());
      // Clears the measured 120 ms, and the delay is derived from the distance again: 20 m give 58
      // ms.
      choice.setDistance(20);
      expect(choice.getSnapshot().preference.measuredMs).toBeNull();
      expect(playbackDelay.get()).toEqual({ mode: 'added', ms: 58 });
    });
  });
});
