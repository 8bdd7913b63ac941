/*
 * Checks the Wi-Fi classification and the hook that holds the network state. The hook learns from
 * two sources, reports emitted by the platform fake and its own timed reads, and the tests drive
 * each apart with a fake clock and a spy counting reads. Reads are expected 5000 ms apart while no
 * Wi-Fi is known and none once it is found. Further cases cover unmounting, a failed read,
 * separate holders and needless redraws.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Profiler, createElement, type ReactNode } from 'react';

import { networkState, type NetworkState } from '../../platform/networkState';
import { loggingFake, networkStateFake, resetPlatformFakes } from '../../platform/testing';
import { connectedWithWifiOf } from './connectedWithWifi';
import { useNetworkOnline } from './useNetworkOnline';

const WIFI: NetworkState = { type: 'wifi', isConnected: true };
const CELLULAR: NetworkState = { type: 'cellular', isConnected: true };

beforeEach(() => {
  resetPlatformFakes();
  jest.useFakeTimers();
});
afterEach(() => {
  // Also takes the spy off `networkState.fetch`, so read counts don't carry over between tests.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Counts the state reads the holder makes. */
const countReads = () => jest.spyOn(networkState, 'fetch');

/** Lets timers fire and the reads they start answer. */
async function advance(ms: number) {
  // Reads started by a timer settle in promises and then set state, so both the clock and those
  // updates have to run inside `act`.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// Being connected is not enough: cellular and ethernet count as `no-wifi`, like no network at all.
// `unknown` stays apart, since nothing has been learned yet.
describe('connectedWithWifiOf', () => {
  it.each([
    ['wifi', 'wifi'],
    ['unknown', 'unknown'],
    ['cellular', 'no-wifi'],
    ['ethernet', 'no-wifi'],
    ['none', 'no-wifi'],
    ['other', 'no-wifi'],
  ] as const)('maps %s to %s', (type, expected) => {
    expect(connectedWithWifiOf(type)).toBe(expected);
  });
});

describe('useNetworkOnline', () => {
  it('starts as unknown and offline, and re-reads every 5000 ms until it finds Wi-Fi', async () => {
    const reads = countReads();
    const { result } = renderHook(() => useNetworkOnline());
    expect(result.current).toMatchObject({
      connectedWithWifi: 'unknown',
      networkOnline: false,
      isConnected: false,
    });

    // No read happens on mounting; the first comes at exactly 5000 ms.
    await advance(4999);
    expect(reads).toHaveBeenCalledTimes(0);
    await advance(1);
    expect(reads).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(reads).toHaveBeenCalledTimes(2);

    networkStateFake.setState(WIFI);
    await advance(5000);
    expect(reads).toHaveBeenCalledTimes(3);
    expect(result.current).toMatchObject({ connectedWithWifi: 'wifi', networkOnline: true });
    // Four more waits would fit into 20000 ms, so an unchanged count shows that the timer has
    // stopped.
    await advance(20000);
    expect(reads).toHaveBeenCalledTimes(3);
  });

  it('keeps re-reading on cellular for as long as it lives, and stops when it ends', async () => {
    const reads = countReads();
    networkStateFake.setState(CELLULAR);
    const { result, unmount } = renderHook(() => useNetworkOnline());
    act(() => networkStateFake.emit(CELLULAR));
    expect(result.current).toMatchObject({ connectedWithWifi: 'no-wifi', networkOnline: false });

    // 25000 ms hold five waits of 5000 ms, hence five reads.
    await advance(25000);
    expect(reads).toHaveBeenCalledTimes(5);
    expect(result.current.connectedWithWifi).toBe('no-wifi');

    unmount();
    // Both the platform listener and the timer must end with the hook; the unchanged read count
    // below covers the timer.
    expect(networkStateFake.listenerCount()).toBe(0);
    await advance(25000);
    expect(reads).toHaveBeenCalledTimes(5);
  });

  it('restarts the 5000 ms wait when the network changes', async () => {
    const reads = countReads();
    renderHook(() => useNetworkOnline());
    await advance(4000);
    act(() => networkStateFake.emit(CELLULAR));
    // 8000 ms have now passed since mounting but only 4000 since the change. A wait that had not
    // been restarted would have read at 5000; the restarted one reads after 1000 ms more.
    await advance(4000);
    expect(reads).toHaveBeenCalledTimes(0);
    await advance(1000);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('trusts a Wi-Fi report on its kind alone, while a re-read also wants it connected', async () => {
    const { result } = renderHook(() => useNetworkOnline());
    const disconnectedWifi: NetworkState = { type: 'wifi', isConnected: false };
    // The report sets `networkOnline` from the type although `isConnected` is false. The re-read
    // below weighs both and takes it back.
    act(() => networkStateFake.emit(disconnectedWifi));
    expect(result.current).toMatchObject({
      networkOnline: true,
      isConnected: false,
      connectedWithWifi: 'wifi',
    });

    await act(() => result.current.retryHandler());
    expect(result.current.networkOnline).toBe(false);
  });

  it('stops re-reading once a report finds Wi-Fi and starts again when Wi-Fi is gone', async () => {
    const reads = countReads();
    const { result } = renderHook(() => useNetworkOnline());
    act(() => networkStateFake.emit(WIFI));
    await advance(20000);
    expect(reads).toHaveBeenCalledTimes(0);

    // Losing Wi-Fi starts a full new wait, so the first read comes 5000 ms after this report.
    act(() => networkStateFake.emit({ type: 'none', isConnected: false }));
    expect(result.current).toMatchObject({ connectedWithWifi: 'no-wifi', networkOnline: false });
    await advance(5000);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('logs a failed read, stays offline and goes on re-reading', async () => {
    const reads = countReads();
    const { result } = renderHook(() => useNetworkOnline());
    act(() => networkStateFake.emit(WIFI));
    // Set to true first, so that the false below must come from the failed read and not from the
    // initial value.
    act(() => result.current.setNetworkOnline(true));
    networkStateFake.failFetch(new Error('state unavailable'));

    await act(() => result.current.retryHandler());
    expect(result.current.networkOnline).toBe(false);
    expect(loggingFake.lines()).toContainEqual(
      expect.objectContaining({ level: 'error', tag: 'useNetworkOnline' }),
    );

    await advance(10000);
    // One read by `retryHandler` and two in the 10000 ms after it. The failure brings the timed
    // reads back although Wi-Fi had been reported before.
    expect(reads).toHaveBeenCalledTimes(3);
  });

  it('keeps its own state apart from another holder', () => {
    const first = renderHook(() => useNetworkOnline());
    const second = renderHook(() => useNetworkOnline());
    // The setter changes the state of its own hook instance; nothing is shared through the module.
    act(() => first.result.current.setNetworkOnline(true));
    expect(first.result.current.networkOnline).toBe(true);
    expect(second.result.current.networkOnline).toBe(false);
  });

  it('draws its screen again only when a re-read reports something new', async () => {
    // Commits, not render calls: React may call a component once more before it
    // bails out of an update that changes nothing, but it commits nothing then.
    let draws = 0;
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(Profiler, { id: 'holder', onRender: () => (draws += 1) }, children);
    renderHook(() => useNetworkOnline(), { wrapper });
    act(() => networkStateFake.emit(CELLULAR));
    // The platform answers every read with a fresh record of the same state.
    networkStateFake.setState({ ...CELLULAR });
    await advance(5000);
    // Taken after the first timed read, so commits from mounting and from the first report are not
    // held against the hook.
    const settled = draws;
    for (let i = 0; i < 3; i += 1) {
      // A new object with equal fields in each round: comparing records by identity would see a
      // change every time and commit again.
      networkStateFake.setState({ ...CELLULAR });
      await advance(5000);
    }
    expect(draws).toBe(settled);
    // A real change must still be drawn, which also proves that the counter was working during the
    // quiet rounds.
    networkStateFake.setState({ type: 'none', isConnected: false });
    await advance(5000);
    expect(draws).toBeGreaterThan(settled);
  });
});
