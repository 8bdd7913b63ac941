/*
 * Feeds the hook successive Wi-Fi and endpoint-count inputs through rerenders and checks the state
 * it ends in and how often it emptied the endpoint list. The inputs act through the hook's
 * effects, which dispatch events to the reducer, so a result depends on the order of the steps and
 * not just on the last one.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { ConnectedWithWifi } from '../../core/network/connectedWithWifi';
import { useWelcomeView } from './useWelcomeView';

interface Inputs {
  connectedWithWifi: ConnectedWithWifi;
  numberOfEndpoints: number;
}

/**
 * Mounts with unknown Wi-Fi and no endpoints, for which neither effect dispatches, so each test
 * begins in "idle" with no reset counted. The one mock is passed on each render, so its count
 * spans all steps.
 */
function renderMachine() {
  const resetEndpoints = jest.fn();
  const view = renderHook((inputs: Inputs) => useWelcomeView({ ...inputs, resetEndpoints }), {
    initialProps: { connectedWithWifi: 'unknown', numberOfEndpoints: 0 },
  });
  return { ...view, resetEndpoints };
}

describe('useWelcomeView', () => {
  it('starts in "idle" and leaves it for nothing while the Wi-Fi status is unknown', () => {
    const { result, rerender } = renderMachine();
    expect(result.current.viewState).toBe('idle');
    // The count of 1 does dispatch ENDPOINT_FOUND, but the machine ignores that event in "idle".
    rerender({ connectedWithWifi: 'unknown', numberOfEndpoints: 1 });
    expect(result.current.viewState).toBe('idle');
  });

  // Each row holds a label, the inputs in order, the final state and the number of resets. A count
  // falling back to 0 dispatches nothing, so "the list emptied again" stays in
  // "handleOneEndpoint".
  it.each<[string, Inputs[], string, number]>([
    [
      'Wi-Fi empties the list and starts',
      [{ connectedWithWifi: 'wifi', numberOfEndpoints: 0 }],
      'loading',
      1,
    ],
    [
      'no Wi-Fi stops',
      [{ connectedWithWifi: 'no-wifi', numberOfEndpoints: 0 }],
      'showDeviceList',
      0,
    ],
    [
      'one box while searching',
      [
        { connectedWithWifi: 'wifi', numberOfEndpoints: 0 },
        { connectedWithWifi: 'wifi', numberOfEndpoints: 1 },
      ],
      'handleOneEndpoint',
      1,
    ],
    [
      'two boxes while searching',
      [
        { connectedWithWifi: 'wifi', numberOfEndpoints: 0 },
        { connectedWithWifi: 'wifi', numberOfEndpoints: 2 },
      ],
      'showDeviceList',
      1,
    ],
    [
      'a second box after the first',
      [
        { connectedWithWifi: 'wifi', numberOfEndpoints: 0 },
        { connectedWithWifi: 'wifi', numberOfEndpoints: 1 },
        { connectedWithWifi: 'wifi', numberOfEndpoints: 2 },
      ],
      'showDeviceList',
      1,
    ],
    [
      'the list emptied again',
      [
        { connectedWithWifi: 'wifi', numberOfEndpoints: 0 },
        { connectedWithWifi: 'wifi', numberOfEndpoints: 1 },
        { connectedWithWifi: 'wifi', numberOfEndpoints: 0 },
      ],
      'handleOneEndpoint',
      1,
    ],
    [
      'Wi-Fi lost while searching',
      [
        { connectedWithWifi: 'wifi', numberOfEndpoints: 0 },
        { connectedWithWifi: 'no-wifi', numberOfEndpoints: 0 },
      ],
      'handleNoEndpoint',
      1,
    ],
    [
      'Wi-Fi back in the device list',
      [
        { connectedWithWifi: 'no-wifi', numberOfEndpoints: 0 },
        { connectedWithWifi: 'wifi', numberOfEndpoints: 0 },
      ],
      'idle',
      1,
    ],
  ])('%s', (_label, steps, expected, resets) => {
    const { result, rerender, resetEndpoints } = renderMachine();
    // Each rerender lets its effects finish before the next step. Repeating 'wifi' leaves that
    // effect's dependencies unchanged, so three Wi-Fi steps still reset once.
    for (const step of steps) rerender(step);
    expect(result.current.viewState).toBe(expected);
    expect(resetEndpoints).toHaveBeenCalledTimes(resets);
  });

  it('applies dispatched events in order', () => {
    const { result } = renderMachine();
    // The path is idle, loading, handleNoEndpoint, handleOneEndpoint. Order matters:
    // ENDPOINT_FOUND sent first would be ignored in "idle".
    act(() => {
      result.current.dispatch({ type: 'START' });
      result.current.dispatch({ type: 'STOP' });
      result.current.dispatch({ type: 'ENDPOINT_FOUND' });
    });
    expect(result.current.viewState).toBe('handleOneEndpoint');
  });
});
