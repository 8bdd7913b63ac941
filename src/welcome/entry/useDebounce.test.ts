/*
 * Drives `useDebounce` through re-renders on a fake clock and reads what it returns between steps.
 * The timers must be faked before the hook mounts, since its effect already arms one on the first
 * render. Clock steps sit inside `act` so that the state set by a fired timer is rendered before
 * the next check.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useDebounce } from './useDebounce';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function render(value: string, delay = 500) {
  return renderHook((props: { value: string; delay: number }) => useDebounce(props), {
    initialProps: { value, delay },
  });
}

describe('useDebounce', () => {
  it('gives the first value at once and a new one after the delay', () => {
    const { result, rerender } = render('a');
    expect(result.current).toBe('a');
    rerender({ value: 'ab', delay: 500 });
    act(() => jest.advanceTimersByTime(499));
    expect(result.current).toBe('a');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe('ab');
  });

  it('waits for a pause: changes closer than the delay give only the last value', () => {
    const { result, rerender } = render('');
    const seen: string[] = [];
    for (const value of ['a', 'ab', 'abc']) {
      rerender({ value, delay: 500 });
      act(() => jest.advanceTimersByTime(400));
      seen.push(result.current);
    }
    // The last change came at 800 ms and its timer is due at 1300; the loop ends at 1200, so 100
    // ms remain.
    act(() => jest.advanceTimersByTime(100));
    expect(seen).toEqual(['', '', '']);
    expect(result.current).toBe('abc');
  });

  it('arms the timer anew when the delay changes', () => {
    const { result, rerender } = render('a');
    rerender({ value: 'b', delay: 500 });
    act(() => jest.advanceTimersByTime(400));
    // The first 400 ms do not count: the new delay clears the old timer and a full 1000 ms starts
    // here.
    rerender({ value: 'b', delay: 1000 });
    act(() => jest.advanceTimersByTime(999));
    expect(result.current).toBe('a');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe('b');
  });

  it('leaves no timer behind when its user ends', () => {
    const { rerender, unmount } = render('a');
    rerender({ value: 'b', delay: 500 });
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
