/*
 * Checks the lock-screen controls against fakes of the lock screen, the app state and the log. iOS
 * and web run through one shared suite because the hook treats them alike, and Android has a suite
 * that expects no effect at all. The browser has one more suite for the event's title, which
 * travels from one hook to the other through a module variable instead of through props.
 * Platform.OS is replaced before each render, since the hooks read it while rendering or in their
 * effects.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import {
  appStateFake,
  lockScreenFake,
  loggingFake,
  resetPlatformFakes,
} from '../../platform/testing';
import { useMediaControls, useNowPlayingEvent } from './useMediaControls';

/**
 * Written out here instead of taken from the hook's own constant, so that a change to the record's
 * base fields fails these tests.
 */
const BASE = { color: 16777215, isLiveStream: true };

/**
 * The callbacks go in as props so that a test can swap them with rerender; the two mocks come back
 * with the hook's result for counting calls.
 */
function renderControls() {
  const play = jest.fn();
  const stop = jest.fn();
  const hook = renderHook(
    ({ onPlay, onStop }: { onPlay: () => void; onStop: () => void }) =>
      useMediaControls(onPlay, onStop),
    {
      initialProps: { onPlay: play, onStop: stop },
    },
  );
  return { ...hook, play, stop };
}

/**
 * Keeps only the hook's own log lines, each joined into one string, so that other loggers cannot
 * disturb an exact comparison.
 */
const lines = () =>
  loggingFake
    .lines()
    .filter((line) => line.tag === 'useMediaControls')
    .map((line) => line.values.join(' '));

beforeEach(() => resetPlatformFakes());

// Also puts back the Platform.OS that replaceProperty changed.
afterEach(() => jest.restoreAllMocks());

// The browser's controls are the Media Session of the phone's lock screen and notification shade.
describe.each(['ios', 'web'] as const)('useMediaControls on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('sets the base record and offers play and stop only', () => {
    renderControls();
    // The whole list is compared, so an extra call or a changed order fails as well. No title or
    // artwork is expected yet: those arrive with showStartControl.
    expect(lockScreenFake.calls()).toEqual([
      { op: 'setNowPlaying', info: BASE },
      { op: 'enableControl', command: 'play', enabled: true },
      { op: 'enableControl', command: 'pause', enabled: false },
      { op: 'enableControl', command: 'stop', enabled: true },
      { op: 'enableControl', command: 'nextTrack', enabled: false },
      { op: 'enableControl', command: 'previousTrack', enabled: false },
    ]);
  });

  it.each([
    ['play', 'play'],
    ['stop', 'stop'],
  ] as const)('calls the %s operation for the lock-screen command', (command, operation) => {
    const controls = renderControls();
    act(() => lockScreenFake.press(command));
    expect(controls[operation]).toHaveBeenCalledTimes(1);
    // Looks at the other mock, so that two swapped handlers would be caught.
    expect(controls[operation === 'play' ? 'stop' : 'play']).not.toHaveBeenCalled();
  });

  it('follows new play and stop operations, each command handled once', () => {
    const { rerender, play, stop } = renderControls();
    const nextPlay = jest.fn();
    // Only onPlay changes, yet the effect depends on both callbacks, so it takes both handlers off
    // and registers both again. A missing cleanup would leave two handlers for each command.
    rerender({ onPlay: nextPlay, onStop: stop });
    act(() => lockScreenFake.press('play'));
    expect(play).not.toHaveBeenCalled();
    expect(nextPlay).toHaveBeenCalledTimes(1);
    expect(lockScreenFake.handlerCount('play')).toBe(1);
    expect(lockScreenFake.handlerCount('stop')).toBe(1);
  });

  it('disables play in the background and enables it again in the foreground; stop stays', () => {
    renderControls();
    act(() => appStateFake.setState('background'));
    expect(lockScreenFake.isEnabled('play')).toBe(false);
    expect(lockScreenFake.isEnabled('stop')).toBe(true);
    // The hook compares with 'background' alone, so 'inactive' already counts as foreground and
    // brings play back.
    act(() => appStateFake.setState('inactive'));
    expect(lockScreenFake.isEnabled('play')).toBe(true);
    expect(lines()).toEqual([
      'Disabling play control because app is in background',
      'Enabling play control because app is in foreground',
    ]);
  });

  it('shows the channel with the logo when playing starts', () => {
    const { result } = renderControls();
    act(() => result.current.showStartControl('English'));
    expect(lockScreenFake.nowPlaying()).toEqual({
      ...BASE,
      title: 'English',
      artwork: expect.anything(),
    });
  });

  it('marks the record paused, no longer live, when playing stops', () => {
    const { result } = renderControls();
    act(() => result.current.showStartControl('English'));
    act(() => result.current.showStopControl());
    // The update carries no title; the check after it shows that the title set by showStartControl
    // survives beside the new state.
    expect(lockScreenFake.calls().at(-1)).toEqual({
      op: 'updatePlayback',
      info: { color: 16777215, isLiveStream: false, state: 'paused' },
    });
    expect(lockScreenFake.nowPlaying()).toMatchObject({ title: 'English', state: 'paused' });
  });

  it('clears the lock screen and stops watching when the holder closes', () => {
    const { unmount } = renderControls();
    unmount();
    // The cleanup takes off both handlers before it resets the record, which makes the reset the
    // last call.
    expect(lockScreenFake.calls().at(-1)).toEqual({ op: 'resetNowPlaying' });
    expect(lockScreenFake.nowPlaying()).toBeNull();
    expect(lockScreenFake.handlerCount('play')).toBe(0);
    expect(lockScreenFake.handlerCount('stop')).toBe(0);
    expect(appStateFake.listenerCount()).toBe(0);
  });
});

describe('useMediaControls in the browser', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it("names the event under the channel in the browser, and follows a change of the event's title", () => {
    // Mounted before the controls, so that the event's title is already stored when
    // showStartControl reads it.
    const title = renderHook(({ event }: { event?: string }) => useNowPlayingEvent(event), {
      initialProps: { event: 'Talvora Summit 2026' },
    });
    const { result } = renderControls();
    act(() => result.current.showStartControl('English'));
    expect(lockScreenFake.nowPlaying()).toMatchObject({
      title: 'English',
      artist: 'Talvora Summit 2026',
    });
    // No showStartControl follows here: the title's own effect patches the artist into the record
    // already on show.
    title.rerender({ event: 'Day two' });
    expect(lockScreenFake.nowPlaying()).toMatchObject({ title: 'English', artist: 'Day two' });
    // Unmounting clears the stored title but leaves the record alone, so only the next
    // showStartControl shows a record without an artist. It also keeps the title from leaking into
    // later tests.
    title.unmount();
    act(() => result.current.showStartControl('Deutsch'));
    expect(lockScreenFake.nowPlaying()).toEqual({
      ...BASE,
      title: 'Deutsch',
      artwork: expect.anything(),
    });
  });
});

describe('useMediaControls on android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('does nothing at all', () => {
    const { result, unmount } = renderControls();
    act(() => result.current.showStartControl('English'));
    act(() => result.current.showStopControl());
    act(() => appStateFake.setState('background'));
    unmount();
    // Even unmounting sends no reset, because the disabled effects return before they register a
    // cleanup.
    expect(lockScreenFake.calls()).toEqual([]);
    expect(appStateFake.listenerCount()).toBe(0);
    expect(lines()).toEqual([]);
  });
});
