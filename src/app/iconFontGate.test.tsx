/*
 * Tests the gate that holds back the first drawing until the icon fonts are loaded or the wait
 * runs out. The gate is first driven alone, with a load the test settles by hand and a fake clock,
 * then through AppRoot with the platform's font fake. The first part checks the gate's state,
 * listeners and warnings, the second what is drawn and whether the launch screen is still up.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import {
  iconFontsFake,
  loggingFake,
  resetPlatformFakes,
  splashScreenFake,
} from '../platform/testing';
import { AppRoot } from './AppRoot';
import { createIconFontGate, ICON_FONT_WAIT_MS } from './iconFontGate';

/**
 * The mock prefix is required: jest.mock is hoisted above this line, and Jest refuses a factory
 * that refers to outer variables named otherwise.
 */
const mockWelcomeDrawn = { count: 0 };
jest.mock('../welcome/WelcomeView', () => ({
  WelcomeView: () => {
    mockWelcomeDrawn.count += 1;
    return null;
  },
}));
jest.mock('./warmup/rehearseSession', () => ({
  scheduleSessionRehearsal: () => () => {},
  rehearseSession: () => Promise.resolve(),
}));

/**
 * Keeps the first logged value alone, so the error passed after "Icon fonts not loaded:" is not
 * part of the text the tests match.
 */
const warnings = () =>
  loggingFake
    .lines()
    .filter((line) => line.level === 'warn' && line.tag === 'iconFontGate')
    .map((line) => String(line.values[0]));

/** A font load the test settles by hand. */
function heldLoad() {
  // The two functions are placeholders until start() runs; settling the load before that does
  // nothing.
  const load = { calls: 0, resolve: () => {}, reject: (_: Error) => {} };
  const start = () => {
    load.calls += 1;
    return new Promise<void>((resolve, reject) => {
      load.resolve = resolve;
      load.reject = reject;
    });
  };
  return { load, start };
}

beforeEach(() => {
  resetPlatformFakes();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('createIconFontGate', () => {
  it('stays closed until the fonts are loaded, then opens once; a second start loads nothing', async () => {
    const { load, start } = heldLoad();
    const gate = createIconFontGate(start);
    const listener = jest.fn();
    gate.subscribe(listener);
    gate.start();
    gate.start();
    expect(load.calls).toBe(1);
    // At 2999 of 3000 ms the gate must still be closed.
    await act(() => jest.advanceTimersByTimeAsync(ICON_FONT_WAIT_MS - 1));
    expect(gate.isOpen()).toBe(false);

    load.resolve();
    // Moves the clock past the limit, which shows that the loaded fonts cancelled the time-out
    // warning.
    await act(() => jest.advanceTimersByTimeAsync(ICON_FONT_WAIT_MS));
    expect(gate.isOpen()).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(warnings()).toEqual([]);
  });

  it.each<[string, (load: ReturnType<typeof heldLoad>['load']) => Promise<void>, RegExp]>([
    [
      'a font that cannot be loaded',
      async (load) => load.reject(new Error('404')),
      /^Icon fonts not loaded:$/,
    ],
    [
      'fonts that are still on their way when the wait is over',
      () => act(() => jest.advanceTimersByTimeAsync(ICON_FONT_WAIT_MS)),
      /within 3000 ms/,
    ],
  ])('opens anyway for %s, with one warning', async (_label, settle, warning) => {
    const { load, start } = heldLoad();
    const gate = createIconFontGate(start);
    const listener = jest.fn();
    gate.subscribe(listener);
    gate.start();
    await settle(load);
    // Advancing by 0 ms lets the callbacks of a rejected load run.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(gate.isOpen()).toBe(true);

    // What comes later changes nothing.
    load.resolve();
    await act(() => jest.advanceTimersByTimeAsync(ICON_FONT_WAIT_MS));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(warnings()).toHaveLength(1);
    expect(warnings()[0]).toMatch(warning);
  });
});

describe('AppRoot', () => {
  it('draws no screen, and keeps the Android launch screen up, until the icon fonts can draw', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // Held before rendering, since a gate that has opened does not close again.
    iconFontsFake.hold();
    render(<AppRoot />);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByTestId('icon-fonts-loading')).toBeTruthy();
    expect(mockWelcomeDrawn.count).toBe(0);
    expect(splashScreenFake.isVisible()).toBe(true);
    expect(iconFontsFake.loadCount()).toBe(1);

    iconFontsFake.release();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId('icon-fonts-loading')).toBeNull();
    expect(mockWelcomeDrawn.count).toBeGreaterThan(0);
    expect(splashScreenFake.isVisible()).toBe(false);
  });
});
