/*
 * Drives the panel as a listener would, by presses and accessibility actions, and reads the texts
 * and states it shows. A real DelayChoiceService sits between the panel and the platform fakes;
 * only the comparison of room and stream is replaced by a fixed answer. What the device can do is
 * set before rendering, and each test lets the pending reads finish before it looks. A reading, by
 * contrast, may also change later, which the panel must pick up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { keyValueStore } from '../../platform/keyValueStore';
import { playbackDelay } from '../../platform/playbackDelay';
import { playbackDelayFake, resetPlatformFakes } from '../../platform/testing';
import { renderWithProviders } from '../../testing/renderWithProviders';
import type { RoomAlignment } from '../../media/alignment/roomAlignment';
import { DelayChoiceService, REFRESH_MS } from './delayChoice';
import { DelayChoicePanel } from './DelayChoicePanel';

/**
 * The samples carry no meaning: the fixed alignment answer ignores them, so a measurement only
 * needs some recording to arrive.
 */
const RECORDING = {
  sampleRate: 48_000,
  stream: new Float32Array(4),
  room: new Float32Array(4),
  roomLatencyMs: 0,
  outputLatencyMs: 0,
};

function renderPanel(align: RoomAlignment = { kind: 'unclear' }, isPlaying = true) {
  // The third argument takes the place of the signal comparison, so a test decides the result of a
  // measurement whatever was recorded.
  const service = new DelayChoiceService(keyValueStore, playbackDelay, () => align);
  renderWithProviders(<DelayChoicePanel isPlaying={isPlaying} service={service} />);
  return service;
}

/**
 * An empty async act lets resolved promises run and their state updates render. Without it the
 * checks would see the panel before the stored choice and the first reading are in.
 */
const settle = () => act(async () => {});
const checked = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked;

beforeEach(() => {
  resetPlatformFakes();
});

describe('DelayChoicePanel', () => {
  it('offers the three choices with the lowest chosen, and shows the buffer in effect', async () => {
    // The reading is in place before the panel mounts, so its first look at the receiver finds it;
    // 41.6 is shown rounded, as 42.
    playbackDelayFake.setInEffect({
      jitterBufferMs: 41.6,
      networkMs: 1,
      addedMs: 0,
      bufferTargetMs: null,
    });
    renderPanel();
    await settle();
    expect(screen.getAllByRole('radio').map((radio) => radio.props.testID)).toEqual([
      'delay-lowest',
      'delay-steady',
      'delay-inStep',
    ]);
    expect(checked('delay-lowest')).toBe(true);
    expect(screen.getByTestId('delay-effect')).toHaveTextContent(
      'Lowest delay: the buffer holds 42 ms',
    );
  });

  it('shows nothing where the device can hold nothing back, as on phones', async () => {
    playbackDelayFake.setAbilities({
      jitterBuffer: false,
      addedDelay: false,
      roomRecording: 'unsupported',
    });
    renderPanel();
    await settle();
    // Only "lowest" is left among the modes, and a choice of one is no choice, so the panel
    // renders null instead of a single button.
    expect(screen.queryByTestId('delay-choice')).toBeNull();
  });

  it.each([
    ['no jitter-buffer target', { jitterBuffer: false }, ['delay-lowest', 'delay-inStep'], true],
    [
      'no recording (a plain http page)',
      { roomRecording: 'insecurePage' as const },
      ['delay-lowest', 'delay-steady', 'delay-inStep'],
      false,
    ],
  ])('leaves out what the browser cannot honour: %s', async (_, abilities, radios, measure) => {
    playbackDelayFake.setAbilities(abilities);
    renderPanel();
    await settle();
    expect(screen.getAllByRole('radio').map((radio) => radio.props.testID)).toEqual(radios);
    // The measure button needs the "In step" mode on offer and a device that can record, but not
    // that mode chosen: here "lowest" is still selected.
    expect(screen.queryByTestId('delay-measure') !== null).toBe(measure);
  });

  it.each([
    ['a plain http page', 'insecurePage', /Measuring needs a secure \(https\) page/],
    ['a browser without recording', 'unsupported', /Measuring is not possible in this browser/],
    ['a page that can record', 'available', null],
  ] as const)('says why "Measure" is missing on %s', async (_, roomRecording, said) => {
    playbackDelayFake.setAbilities({ roomRecording });
    renderPanel();
    await settle();
    // Said where the listener looks for it: with the distance of "In step".
    expect(screen.queryByTestId('delay-measure-missing')).toBeNull();
    // The explanation appears only once "In step" is the mode, so the check before this press
    // expects none even where recording is impossible.
    fireEvent.press(screen.getByTestId('delay-inStep'));
    const note = screen.queryByTestId('delay-measure-missing');
    if (said === null) {
      expect(note).toBeNull();
      expect(screen.getByTestId('delay-measure')).toBeTruthy();
    } else {
      expect(note).toHaveTextContent(said);
      expect(screen.queryByTestId('delay-measure')).toBeNull();
    }
  });

  it('shows the distance and its delay for "In step with the room"', async () => {
    renderPanel();
    await settle();
    expect(screen.queryByTestId('delay-distance')).toBeNull();
    fireEvent.press(screen.getByTestId('delay-inStep'));
    expect(checked('delay-inStep')).toBe(true);
    expect(screen.getByTestId('delay-distance').props.accessibilityValue.text).toBe('20 m');
    // Sound needs about 58 ms for 20 m. No reading of the stream was set, so nothing is taken off
    // the travel time.
    expect(screen.getByTestId('delay-effect')).toHaveTextContent(
      'Delayed by 58 ms to match the room',
    );
    fireEvent(screen.getByTestId('delay-distance'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    expect(screen.getByTestId('delay-distance').props.accessibilityValue.text).toBe('30 m');
    // One increment goes from 20 to 30 m, and the device setting follows at once: about 87 ms of
    // travel time.
    expect(playbackDelay.get()).toEqual({ mode: 'added', ms: 87 });
  });

  it.each<[string, RoomAlignment, string]>([
    [
      'the room after the stream',
      { kind: 'roomAfter', ms: 76 },
      'The room’s sound reaches you 76 ms after the stream: delayed by 76 ms',
    ],
    [
      'the room first',
      { kind: 'roomFirst', ms: 40 },
      'The room’s sound reaches you 40 ms before the stream: the stream is already behind the room, the delay stays at its lowest',
    ],
    [
      'no clear answer',
      { kind: 'unclear' },
      'No clear match between the room and the stream was heard. Nothing was changed.',
    ],
  ])('says what a measurement found: %s', async (_, found, text) => {
    // With the recording supplied beforehand the measurement can finish inside the awaited act
    // below, and only its outcome is checked.
    playbackDelayFake.setRecording(RECORDING);
    renderPanel(found);
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByTestId('delay-measure'));
    });
    expect(screen.getByTestId('delay-measurement')).toHaveTextContent(text);
  });

  it('says when the browser holds the delay line back until a touch', async () => {
    // The 20 m of the default distance take 58 ms, less the stream's own 40 ms: some 18 ms are
    // asked for. The receiver still reports 0 ms added, and that mismatch is what selects the
    // waiting text.
    playbackDelayFake.setInEffect({
      jitterBufferMs: 40,
      networkMs: 0,
      addedMs: 0,
      bufferTargetMs: null,
    });
    renderPanel();
    await settle();
    fireEvent.press(screen.getByTestId('delay-inStep'));
    await settle();
    expect(screen.getByTestId('delay-effect')).toHaveTextContent(
      'The delay starts at your next touch of the screen',
    );
  });

  it('says it listens while it measures, and takes no second press', async () => {
    renderPanel({ kind: 'roomAfter', ms: 30 });
    await settle();
    // No recording has been supplied, so the measurement stays open after this press and the panel
    // can be checked in between.
    fireEvent.press(screen.getByTestId('delay-measure'));
    expect(screen.getByTestId('delay-measurement')).toHaveTextContent('Listening to the room …');
    expect(screen.getByTestId('delay-measure').props.accessibilityState?.disabled).toBe(true);
    // Finishing the recording ends the measuring phase. The result also switches the mode from
    // "lowest" to "In step", which is why the effect line now speaks of the room.
    await act(async () => playbackDelayFake.finishRecording(RECORDING));
    expect(screen.getByTestId('delay-effect')).toHaveTextContent(
      'Delayed by 30 ms to match the room',
    );
  });

  it('reads what the receiver holds again and again while the channel plays', async () => {
    jest.useFakeTimers();
    try {
      renderPanel(undefined, true);
      await settle();
      // Changed only after the first read has settled, so the text below has to come from a later
      // read.
      playbackDelayFake.setInEffect({
        jitterBufferMs: 190,
        networkMs: 1,
        addedMs: 0,
        bufferTargetMs: 200,
      });
      fireEvent.press(screen.getByTestId('delay-steady'));
      await act(async () => {
        jest.advanceTimersByTime(REFRESH_MS);
      });
      // The figure is the 190 ms the receiver reports, not the target of 200; the fixed steady
      // value is shown only when there is no reading.
      expect(screen.getByTestId('delay-effect')).toHaveTextContent(
        'Steady: the buffer holds 190 ms against dropouts',
      );
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests on a clock that
      // stands still.
      jest.useRealTimers();
    }
  });
});
