/*
 * Checks the tap counter at the edges of its time window, with a delay of 500 ms and a trigger
 * count of 5. Each row gives the pauses between taps and the number of triggers expected.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useClickCounterDebounce } from './useClickCounterDebounce';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Taps with the given pauses (ms) before each tap after the first; gives the number of triggers. */
function tapWithPauses(pauses: number[]): number {
  const onTriggered = jest.fn();
  const { result } = renderHook(() =>
    useClickCounterDebounce({ delay: 500, triggerCount: 5, onTriggered }),
  );
  act(() => result.current.clicked());
  for (const pause of pauses) {
    // Pause and tap get an act each, so that the effect has replaced or fired its timer before the
    // next tap counts.
    act(() => jest.advanceTimersByTime(pause));
    act(() => result.current.clicked());
  }
  return onTriggered.mock.calls.length;
}

describe('useClickCounterDebounce', () => {
  // At exactly 500 ms the timer fires before the tap, which then counts as the first. Ten quick
  // taps pass 5 once, hence one trigger.
  it.each([
    ['four quick taps', [100, 100, 100], 0],
    ['five quick taps', [100, 100, 100, 100], 1],
    ['a fifth tap 499 ms after the fourth', [100, 100, 100, 499], 1],
    ['a fifth tap 500 ms after the fourth', [100, 100, 100, 500], 0],
    ['five taps with a pause of a second in the middle', [100, 1000, 100, 100], 0],
    ['ten quick taps', [50, 50, 50, 50, 50, 50, 50, 50, 50], 1],
    ['five quick taps, a pause, and five more', [50, 50, 50, 50, 600, 50, 50, 50, 50], 2],
    ['a pause and then five quick taps', [700, 50, 50, 50, 50], 1],
  ])('%s trigger %i time(s)', (_label, pauses, triggers) => {
    expect(tapWithPauses(pauses)).toBe(triggers);
  });
});
