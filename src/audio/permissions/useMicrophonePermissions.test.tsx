/*
 * Runs the hook on fake timers against a fake permission service whose answer each test sets. The
 * tests follow that answer from the poll to the state the hook returns and to the remembered value
 * that a later mount starts from. Because that value outlives the component, it is set again
 * before every test, and time moves only through `tick`.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { PermissionAnswer } from '../../platform/microphonePermission';
import { microphonePermission } from '../../platform/microphonePermission';
import { loggingFake, microphonePermissionFake, resetPlatformFakes } from '../../platform/testing';
import {
  lastKnownMicrophonePermission,
  rememberMicrophonePermission,
} from './microphonePermissionState';
import { useMicrophonePermissions } from './useMicrophonePermissions';

/** Lets one poll run and its answer arrive. */
async function tick(ms = 1000) {
  // The async `act` lets the promise of the check settle and the state change render; advancing
  // the timers alone would only start the check.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Shows the state as text, so that a test can mount one watcher after another and read what each
 * draws first.
 */
function Watcher({ name }: { name: string }) {
  const { microphonePermission: state } = useMicrophonePermissions();
  return <Text testID={name}>{state}</Text>;
}

describe('useMicrophonePermissions', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetPlatformFakes();
    // The hook takes its first state from this remembered value, so each test has to begin from
    // the same one.
    rememberMicrophonePermission('unavailable');
  });
  afterEach(() => jest.useRealTimers());

  // Only "granted" passes as it is. The answer "unavailable" turns into "denied"; the state
  // "unavailable" here is the starting value from before any answer.
  it.each<[PermissionAnswer, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['blocked', 'denied'],
    ['limited', 'denied'],
    ['unavailable', 'denied'],
  ])('maps the answer %p to %p', async (answer, state) => {
    microphonePermissionFake.setAnswer(answer);
    const { result } = renderHook(() => useMicrophonePermissions());
    await tick();
    expect(result.current.microphonePermission).toBe(state);
    expect(lastKnownMicrophonePermission()).toBe(state);
  });

  it('stays "unavailable" until the first poll a second after it starts', async () => {
    microphonePermissionFake.setAnswer('granted');
    const { result } = renderHook(() => useMicrophonePermissions());
    // The interval does not fire on mounting, so nothing is asked at 0 or 999 ms; the one further
    // millisecond reaches the 1000 ms mark.
    await tick(999);
    expect(microphonePermissionFake.checks()).toBe(0);
    expect(result.current.microphonePermission).toBe('unavailable');
    await tick(1);
    expect(microphonePermissionFake.checks()).toBe(1);
    expect(result.current.microphonePermission).toBe('granted');
  });

  it('asks every second and follows a change made in the settings', async () => {
    microphonePermissionFake.setAnswer('granted');
    const { result } = renderHook(() => useMicrophonePermissions());
    // The polls fall at 1000, 2000 and 3000 ms, hence three checks.
    await tick(3000);
    expect(microphonePermissionFake.checks()).toBe(3);
    microphonePermissionFake.setAnswer('blocked');
    await tick();
    expect(result.current.microphonePermission).toBe('denied');
  });

  it('starts a later watcher from the value an earlier one learnt', async () => {
    microphonePermissionFake.setAnswer('granted');
    const first = render(<Watcher name="first" />);
    await tick();
    first.unmount();

    microphonePermissionFake.setAnswer('denied');
    render(<Watcher name="second" />);
    // No poll of its own has run yet: the service already says "denied", but the first render
    // shows the remembered "granted".
    expect(screen.getByTestId('second')).toHaveTextContent('granted');
    await tick();
    expect(screen.getByTestId('second')).toHaveTextContent('denied');
    expect(lastKnownMicrophonePermission()).toBe('denied');
  });

  it('stops asking when it goes away', async () => {
    const { unmount } = renderHook(() => useMicrophonePermissions());
    await tick();
    unmount();
    // Five more intervals pass; a timer left running would bring the count to 6.
    await tick(5000);
    expect(microphonePermissionFake.checks()).toBe(1);
  });

  it('keeps the last answer and logs when the permission service fails', async () => {
    microphonePermissionFake.setAnswer('granted');
    const { result } = renderHook(() => useMicrophonePermissions());
    await tick();
    // The hook looks `check` up on this shared object at every poll, so the mounted hook meets the
    // rejection at its next one.
    const check = jest
      .spyOn(microphonePermission, 'check')
      .mockRejectedValue(new Error('service gone'));
    await tick();
    expect(result.current.microphonePermission).toBe('granted');
    expect(loggingFake.lines().some((line) => line.level === 'error')).toBe(true);
    check.mockRestore();
  });
});
