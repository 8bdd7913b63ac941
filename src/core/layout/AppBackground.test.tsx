/*
 * Checks how the band behind the screens grows, moves and carries the title and logo. Fake timers
 * drive the animation, so each test steps to a chosen moment and reads the transform from the
 * flattened style. Expected scales come from targetAt, which repeats the calculation with the
 * insets set before each test. The safe area insets are shared state and are put back at the end.
 */
import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { resetSafeAreaInsets, setSafeAreaInsets } from '../../platform/testing/safeArea';
import { initI18n } from '../i18n/initI18n';
import { AppBackground } from './AppBackground';
import { renderWithProviders } from '../../testing/renderWithProviders';

// The background reads the window height once, when its module loads.
const windowHeight = Dimensions.get('window').height;
/**
 * One frame of slack: checks step to a frame before the delay ends or a frame past the end of the
 * movement.
 */
const FRAME_MS = 16;

type Transform = { translateY?: number; scaleY?: number }[];

/**
 * Steps are found by key, whatever their order. A missing step gives NaN, which fails the
 * comparisons, where 0 would pass for a flat band.
 */
function bandTransform() {
  const style = StyleSheet.flatten(screen.getByTestId('app-background-band').props.style);
  const transform = style.transform as Transform;
  const translateY = transform.find((step) => 'translateY' in step)?.translateY ?? NaN;
  const scaleY = transform.find((step) => 'scaleY' in step)?.scaleY ?? NaN;
  return { translateY, scaleY };
}

const bandScale = () => bandTransform().scaleY;

function logoOffset(): number {
  const style = StyleSheet.flatten(screen.getByTestId('app-background-logo').props.style);
  return (style.transform as Transform)[0].translateY ?? NaN;
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function showBackground(percentage: number, showLogo = false) {
  return renderWithProviders(<AppBackground percentage={percentage} showLogo={showLogo} />);
}

describe('AppBackground', () => {
  beforeAll(() => {
    initI18n();
  });
  beforeEach(() => {
    jest.useFakeTimers();
    setSafeAreaInsets({ top: 40, bottom: 30 });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
  afterAll(() => {
    resetSafeAreaInsets();
  });

  // 401 is the height at scale 1. For example, a window 872 high less insets of 40 and 30 leaves
  // 802; half of that is 401, so the scale is 1.
  const targetAt = (percentage: number, top = 40, bottom = 30) =>
    ((windowHeight - top - bottom) * percentage) / 401;

  it('waits 500 ms on first show, then grows to the target over 300 ms', () => {
    showBackground(0.5);
    expect(bandScale()).toBe(0);

    advance(500 - FRAME_MS);
    expect(bandScale()).toBe(0);

    // Now 650 ms in: the delay is over and half of the 300 ms movement is done.
    advance(FRAME_MS + 150);
    expect(bandScale()).toBeGreaterThan(0);
    expect(bandScale()).toBeLessThan(targetAt(0.5));

    advance(150 + FRAME_MS);
    expect(bandScale()).toBeCloseTo(targetAt(0.5), 6);
  });

  it('keeps its top edge in place while it grows', () => {
    showBackground(0.5);
    advance(650);
    // At scale 0.5 the expected shift is 234.106 * -0.5 = -117.053, which is half the height lost.
    const { translateY, scaleY } = bandTransform();
    // The band is 468.212 high and scales about its centre.
    expect(translateY).toBeCloseTo((468.212 / 2) * (scaleY - 1), 6);
  });

  it.each([
    ['a new percentage', { percentage: 0 }, () => targetAt(0)],
    ['a new percentage', { percentage: 0.25 }, () => targetAt(0.25)],
    ['new insets', { insets: { top: 0, bottom: 0 } }, () => targetAt(0.5, 0, 0)],
  ])('moves to %s over 300 ms without a delay', (_, change, target) => {
    const view = showBackground(0.5);
    advance(500 + 300 + FRAME_MS);
    const start = bandScale();

    if ('percentage' in change) {
      view.rerender(<AppBackground percentage={change.percentage} showLogo={false} />);
    } else {
      act(() => setSafeAreaInsets(change.insets));
    }

    advance(150);
    const halfway = bandScale();
    // Min and max let one check serve shrinking and growing. The strict bounds also rule out a
    // delay, since a waiting band would still be at its start value.
    expect(Math.min(start, target()) < halfway && halfway < Math.max(start, target())).toBe(true);

    advance(150 + FRAME_MS);
    expect(bandScale()).toBeCloseTo(target(), 6);
  });

  it('moves the title and logo to the middle of the band', () => {
    showBackground(0.5, true);
    expect(screen.getByText('Welcome at')).toBeTruthy();
    expect(screen.getByLabelText('talvora')).toBeTruthy();
    expect(logoOffset()).toBe(0);

    advance(500 + 300 + FRAME_MS);
    expect(logoOffset()).toBeCloseTo((401 * targetAt(0.5)) / 2, 6);
  });

  // Percentage 0 hides the logo even when it is asked for, as there is no band to carry it.
  it.each([
    [0, true],
    [0.5, false],
  ])('at percentage %d with showLogo %p shows neither title nor logo', (percentage, showLogo) => {
    showBackground(percentage, showLogo);
    advance(500 + 300 + FRAME_MS);
    expect(screen.queryByTestId('app-background-logo')).toBeNull();
    expect(screen.queryByText('Welcome at')).toBeNull();
    if (percentage === 0) expect(bandScale()).toBe(0);
  });
});
