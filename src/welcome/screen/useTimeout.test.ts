/*
 * Drives the hook on Jest's fake clock, so delays pass only when a test advances them, and checks
 * when the callback runs, when a rerender restarts the wait and what cancels it. Each clock step
 * stops just short of or exactly on a deadline, which pins the timing to the millisecond.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useTimeout } from './useTimeout';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useTimeout', () => {
  it('fires once after the delay', () => {
    const callback = jest.fn();
    renderHook(() => useTimeout(callback, 1500));
    act(() => jest.advanceTimersByTime(1499));
    expect(callback).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // A repeating timer would fire again within these 5000 ms and break the count of one.
    act(() => jest.advanceTimersByTime(5000));
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('arms anew when the callback changes, so only the newest fires, a whole delay later', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = renderHook(
      ({ callback }: { callback: () => void }) => useTimeout(callback, 1500),
      {
        initialProps: { callback: first },
      },
    );
    act(() => jest.advanceTimersByTime(1000));
    rerender({ callback: second });
    // 2000 ms after mounting, the first timer would have fired at 1500 had the rerender not
    // cleared it; the second has waited only 1000 of its 1500.
    act(() => jest.advanceTimersByTime(1000));
    expect(second).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(500));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('arms anew when the delay changes', () => {
    const callback = jest.fn();
    const { rerender } = renderHook(({ delay }: { delay: number }) => useTimeout(callback, delay), {
      initialProps: { delay: 1000 },
    });
    act(() => jest.advanceTimersByTime(900));
    rerender({ delay: 300 });
    // 1199 ms in total, past the old 1000 ms deadline, so silence here proves the first timer was
    // cleared.
    act(() => jest.advanceTimersByTime(299));
    expect(callback).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('fires at once without a delay', () => {
    const callback = jest.fn();
    renderHook(() => useTimeout(callback));
    act(() => jest.advanceTimersByTime(0));
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('is cancelled by its cancel operation and when its user ends', () => {
    const cancelled = jest.fn();
    const ended = jest.fn();
    const first = renderHook(() => useTimeout(cancelled, 1000));
    const second = renderHook(() => useTimeout(ended, 1000));
    // The hook returns its cancel function, so result.current is called directly; the unmount
    // below reaches the same function through the effect's cleanup.
    act(() => first.result.current());
    second.unmount();
    act(() => jest.advanceTimersByTime(2000));
    expect(cancelled).not.toHaveBeenCalled();
    expect(ended).not.toHaveBeenCalled();
    // Cancelling after the fact does nothing.
    expect(() => first.result.current()).not.toThrow();
  });
});
