/*
 * Checks the round play and record button: its look, its presses, what it tells a screen reader,
 * and the microphone level shown over its icon. The tests render it through one helper that first
 * sets the microphone permission. Level readings come from a fake meter, and fake timers move the
 * overlay's animation forward, so heights can be checked at exact moments. The fakes count starts
 * and stops, which ties the meter's life to the button being active and mounted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet } from 'react-native';

import { ThemeProvider } from '../../core/theme/ThemeProvider';
import { levelMeterFake, loggingFake, resetPlatformFakes } from '../../platform/testing';
import {
  type MicrophonePermissionState,
  rememberMicrophonePermission,
} from '../permissions/microphonePermissionState';
import { GRAY_900 } from './mediaButtonColors';
import { RoundMediaButton, type RoundMediaButtonProps } from './RoundMediaButton';
import { renderWithProviders } from '../../testing/renderWithProviders';

const PRIMARY = '#47b492';

function show(
  props: Partial<RoundMediaButtonProps> = {},
  permission: MicrophonePermissionState = 'granted',
) {
  // The permission is remembered outside the component, so it is set before rendering and the
  // button meets it on its first render.
  rememberMicrophonePermission(permission);
  const onPress = jest.fn();
  // The spread comes last so that a test can override the type and the active flag set before it.
  const view = renderWithProviders(
    <RoundMediaButton type="play" active={false} onPress={onPress} {...props} />,
  );
  return { ...view, onPress };
}

const button = () => screen.getByTestId('round-media-button');
const overlay = () => screen.queryByTestId('mic-level-overlay');
const { width, height } = Dimensions.get('window');
/**
 * The shorter side of the window counts, so turning the device keeps the size: a window of 400 by
 * 800 gives a diameter of 180 and an icon of 90.
 */
const DIAMETER = Math.round(Math.min(width, height) * 0.45);
const ICON_SIZE = DIAMETER / 2;

/** Lets the meter's readings animate to their end. */
function animate(ms = 300) {
  // Needs the fake timers from beforeEach. The default of 300 ms is the full length of the
  // overlay's animation, and act lets React finish the updates that the timers cause.
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('RoundMediaButton', () => {
  beforeEach(() => {
    // Fake timers are in place before a test renders, so the animations it starts run on the fake
    // clock.
    jest.useFakeTimers();
    resetPlatformFakes();
  });
  afterEach(async () => {
    // Timers still waiting run while the clock is fake and inside act, so their updates land
    // before the real timers return and cannot spill into the next test.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
  });

  it.each([
    ['play', false, 'MaterialIcons:play-arrow', GRAY_900],
    ['play', true, 'MaterialIcons:stop', PRIMARY],
    ['record', false, 'MaterialCommunityIcons:microphone', GRAY_900],
    ['record', true, 'MaterialCommunityIcons:microphone', PRIMARY],
  ] as const)('a %s button, active %p, shows %p in %p', (type, active, icon, color) => {
    show({ type, active });
    // Taking the first match allows for the icon being drawn more than once; with no match at all
    // the query throws.
    const [shown] = screen.getAllByText(icon);
    expect(shown).toHaveStyle({ color, fontSize: ICON_SIZE });
  });

  it('is a white circle of 45 % of the window width, with a white border only while active', () => {
    const { rerender } = show({ active: false });
    expect(button()).toHaveStyle({
      width: DIAMETER,
      height: DIAMETER,
      borderRadius: DIAMETER / 2,
      backgroundColor: '#fff',
      borderWidth: 0,
    });
    rerender(<RoundMediaButton type="play" active />);
    expect(button()).toHaveStyle({ borderWidth: 1, borderColor: '#FFFFFF' });
  });

  it('passes the press and other inputs on', () => {
    const { onPress } = show({ accessibilityLabel: 'play channel' });
    fireEvent.press(screen.getByLabelText('play channel'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each(['play', 'record'] as const)(
    'a loading %s button shows only a spinner and ignores presses',
    (type) => {
      const { onPress } = show({ type, loading: true });
      expect(screen.getByTestId('round-media-button-spinner')).toBeTruthy();
      // Icons appear in these tests as text made of family and name, such as MaterialIcons:stop,
      // so the family names are enough to find one of either kind.
      expect(screen.queryByText(/MaterialIcons|MaterialCommunityIcons/)).toBeNull();
      fireEvent.press(button());
      expect(onPress).not.toHaveBeenCalled();
      // Together with the check below, this asks that the disabled state be announced without
      // setting the element's own disabled prop.
      expect(button()).toBeDisabled();
      // Still focusable: the keyboard's focus stays on the button it just pressed.
      expect(button().props.disabled).not.toBe(true);
    },
  );

  it.each([
    [false, false],
    [true, true],
  ])('a play button, active %p, tells a screen reader it is pressed: %p', (active, pressed) => {
    show({ active });
    // An inactive button must carry the value false; leaving the prop out would fail the first
    // row.
    expect(button()).toHaveProp('aria-pressed', pressed);
    expect(button()).not.toHaveProp('aria-selected');
  });

  it.each<[RoundMediaButtonProps['type'], MicrophonePermissionState, string, boolean]>([
    ['record', 'denied', '#999', true],
    ['record', 'granted', '#fff', false],
    // Right after the start no answer is there yet: the button may be pressed.
    ['record', 'unavailable', '#fff', false],
    ['play', 'denied', '#fff', false],
  ])('a %s button with the permission %p is %p, disabled %p', (type, permission, color, off) => {
    const { onPress } = show({ type }, permission);
    expect(button()).toHaveStyle({ backgroundColor: color });
    fireEvent.press(button());
    // The grey look and the ignored press go together: a refused microphone turns off the record
    // button but leaves the play button working.
    expect(onPress).toHaveBeenCalledTimes(off ? 0 : 1);
  });

  describe('the level overlay', () => {
    it.each([
      ['play', true, false],
      ['record', false, false],
      ['record', true, true],
    ] as const)('of a %s button, active %p, is shown: %p', (type, active, shown) => {
      show({ type, active });
      expect(overlay() !== null).toBe(shown);
    });

    it('covers the whole icon in silence and uncovers it in 300 ms as the speaker gets louder', () => {
      // The platform is fixed because the same decibel reading stands for a different level on iOS
      // and Android.
      jest.replaceProperty(Platform, 'OS', 'ios');
      show({ type: 'record', active: true });
      expect(overlay()).toHaveStyle({ width: ICON_SIZE, height: ICON_SIZE });

      // Level 50 leaves half of the icon covered. Halfway through the 300 ms the height is midway
      // between full and half, which is 0.75 of the icon.
      act(() => levelMeterFake.emit(-92.5)); // level 50
      animate(150);
      expect(overlay()).toHaveStyle({ height: ICON_SIZE * 0.75 });
      animate(150);
      expect(overlay()).toHaveStyle({ height: ICON_SIZE * 0.5 });

      act(() => levelMeterFake.emit(0));
      animate();
      expect(overlay()).toHaveStyle({ height: 0 });
    });

    it('reaches full level on Android at about -42.7 dB', () => {
      jest.replaceProperty(Platform, 'OS', 'android');
      show({ type: 'record', active: true });
      act(() => levelMeterFake.emit(-42.7));
      animate();
      // The style is flattened to read the height as a number. The reading is a rounded threshold,
      // so a remainder of less than 0.05 is accepted instead of an exact 0.
      const shown = StyleSheet.flatten(overlay()?.props.style) as { height: number };
      expect(shown.height).toBeCloseTo(0, 1);
    });
  });

  describe('the level meter', () => {
    // Two of these trees differ in the active flag alone, so a change in the meter's counts
    // between them comes from that flag.
    const recordTree = (active: boolean) => (
      <ThemeProvider>
        <RoundMediaButton type="record" active={active} />
      </ThemeProvider>
    );

    it('runs exactly while a record button is active', () => {
      const { rerender } = show({ type: 'record', active: false });
      expect(levelMeterFake.starts()).toBe(0);

      rerender(recordTree(true));
      expect(levelMeterFake.isRunning()).toBe(true);
      // Rendering again with the same flag must not restart a meter that already runs.
      rerender(recordTree(true));
      expect(levelMeterFake.starts()).toBe(1);

      rerender(recordTree(false));
      expect(levelMeterFake.isRunning()).toBe(false);
      expect(levelMeterFake.stops()).toBe(1);
    });

    it('stops when the button goes away while it runs', () => {
      const { unmount } = show({ type: 'record', active: true });
      // No inactive render comes first here, so the stop has to come from the cleanup on
      // unmounting.
      unmount();
      expect(levelMeterFake.isRunning()).toBe(false);
      expect(levelMeterFake.stops()).toBe(1);
    });

    it('is never started by a play button', () => {
      show({ type: 'play', active: true });
      expect(levelMeterFake.starts()).toBe(0);
    });

    it('may be unavailable: the button stays and the failure is logged', async () => {
      // Set before rendering, because an active record button starts the meter as soon as it is
      // mounted.
      levelMeterFake.fail('start');
      const { onPress } = show({ type: 'record', active: true });
      // Waits for the failed start to settle, so that the press and the log are checked after the
      // failure was handled.
      await act(async () => {});
      fireEvent.press(button());
      expect(onPress).toHaveBeenCalledTimes(1);
      // Without a meter no reading arrives, so the overlay stays at the full height that stands
      // for silence.
      expect(overlay()).toHaveStyle({ height: ICON_SIZE });
      expect(
        loggingFake
          .lines()
          .some((line) => line.level === 'error' && line.tag === 'useMicrophoneLevelIndicator'),
      ).toBe(true);
    });

    it('starts the next speaking from silence', () => {
      const { rerender } = show({ type: 'record', active: true });
      // The loudest reading uncovers the icon completely, so a level left over from this round
      // would show up in the next.
      act(() => levelMeterFake.emit(0));
      animate();
      rerender(recordTree(false));
      rerender(recordTree(true));
      // No time passes after the restart: the overlay has to be at full height at once, not on its
      // way there.
      expect(overlay()).toHaveStyle({ height: ICON_SIZE });
    });
  });
});
