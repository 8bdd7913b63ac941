/*
 * Drives useConnectionState with a fake media client and checks how raw scores become states. An
 * update goes through readScore and the grading to the setter, which logs and stores a state only
 * if it differs from the current one. The feature flag is mocked through a module variable, so a
 * test can choose before a render how a missing score is graded. Later cases cover failing reads,
 * overlapping updates, stable function identities and an answer that arrives after unmount.
 */
import { act, renderHook } from '@testing-library/react-native';

import { loggingFake, resetPlatformFakes } from '../../platform/testing';
import { FakeMediasoupClient } from '../session/testing/FakeMediasoupClient';
import { ConnectionState } from './connectionState';
import { useConnectionState } from './useConnectionState';

/**
 * Read by the mocked flag hook at each render, so a new value reaches a hook only when it renders
 * again. The mock prefix is what lets the hoisted jest.mock factory refer to a variable outside
 * itself.
 */
let mockFallback = true;
jest.mock('../../core/flags/useFeatureFlag', () => ({
  useFeatureFlag: (name: string, defaultValue: boolean) =>
    name === 'no-empty-producer-fallback' ? mockFallback : defaultValue,
}));

const { PERFECT, GOOD, MEDIUM, BAD, NOT_CONNECTED } = ConnectionState;

interface Props {
  client: FakeMediasoupClient | undefined;
  recording: boolean;
  onlyAliveCheck: boolean;
}

function render(props: Partial<Props> = {}) {
  // The given props are spread last, so an explicit client of undefined replaces the default fake;
  // the test without a client relies on this.
  const initialProps: Props = {
    client: new FakeMediasoupClient(),
    recording: false,
    onlyAliveCheck: false,
    ...props,
  };
  const hook = renderHook(
    (p: Props) => useConnectionState(p.client, p.recording, p.onlyAliveCheck),
    {
      initialProps,
    },
  );
  // Takes updateScore from the result at call time, so after a rerender the newest function runs.
  // Awaiting act means the new state is rendered before the assertions.
  const update = () => act(() => hook.result.current.updateScore());
  return { ...hook, client: initialProps.client, update };
}

/**
 * The hook and readScore both log under this tag, so a test that wants just the state changes has
 * to filter once more.
 */
const stateLines = () =>
  loggingFake
    .lines()
    .filter((line) => line.tag === 'useConnectionState')
    .map((line) => line.values.join(' '));

beforeEach(() => {
  resetPlatformFakes();
  mockFallback = true;
});

describe('useConnectionState', () => {
  it('is absent at first', () => {
    const { result } = render();
    expect(result.current.connectionState).toBeUndefined();
  });

  describe('listening: the room statistics of the received stream', () => {
    it.each([
      [10, PERFECT],
      [9, GOOD],
      [8, MEDIUM],
      [3, BAD],
      [-1, NOT_CONNECTED],
    ])('takes score %p of the first "outbound-rtp" entry: state %p', async (score, state) => {
      const { result, client, update } = render();
      if (!client) throw new Error('no client');
      // Neither neighbour may win: for score 3, taking the last entry with its 10 would give
      // PERFECT instead of BAD.
      client.consumerStats = [
        { type: 'inbound-rtp', score: 0 },
        { type: 'outbound-rtp', score },
        { type: 'outbound-rtp', score: 10 },
      ];
      await update();
      expect(result.current.connectionState).toBe(state);
      expect(client.count('getProducerRemoteStats')).toBe(0);
    });

    it.each([
      ['a list without an "outbound-rtp" entry', [{ type: 'inbound-rtp', score: 3 }]],
      ['an answer that is not a list', { type: 'outbound-rtp', score: 3 }],
      ['a score of 0', [{ type: 'outbound-rtp', score: 0 }]],
    ])('counts %s as no score', async (_name, stats) => {
      const { result, client, update } = render();
      if (!client) throw new Error('no client');
      client.consumerStats = stats;
      await update();
      expect(result.current.connectionState).toBe(PERFECT);
      // The flag is read during render, so the other setting gets a second hook. The 0 case shows
      // that the grading, not readScore, treats 0 as missing: readScore hands it on as a number.
      mockFallback = false;
      const off = render({ client });
      await off.update();
      expect(off.result.current.connectionState).toBeUndefined();
    });

    it('reports a stream that is not connected yet as perfect, or as absent with the fallback off', async () => {
      const client = new FakeMediasoupClient();
      client.recvConnected = false;
      const on = render({ client });
      await on.update();
      expect(on.result.current.connectionState).toBe(PERFECT);
      expect(client.count('getConsumerRemoteStats')).toBe(0);
      expect(stateLines()).toContain('No score available');

      mockFallback = false;
      const off = render({ client });
      await off.update();
      expect(off.result.current.connectionState).toBeUndefined();
    });
  });

  it('reads the microphone stream while recording: the first "inbound-rtp" entry of the producer', async () => {
    const client = new FakeMediasoupClient();
    client.producerStats = [
      { type: 'outbound-rtp', score: 10 },
      { type: 'inbound-rtp', score: 9 },
    ];
    // The receiving side is down, so GOOD shows that a recording session does not depend on it.
    client.recvConnected = false;
    const { result, update } = render({ client, recording: true });
    await update();
    expect(result.current.connectionState).toBe(GOOD);
    expect(client.count('getConsumerRemoteStats')).toBe(0);

    // Now the sending side is down as well. The 3 would grade as BAD, but it is not read, and the
    // missing score falls back to PERFECT.
    client.sendConnected = false;
    client.producerStats = [{ type: 'inbound-rtp', score: 3 }];
    await update();
    expect(result.current.connectionState).toBe(PERFECT);
  });

  it.each([
    [true, PERFECT],
    [false, NOT_CONNECTED],
  ])(
    'in alive-check mode a client that answers %p gives %p; statistics are not read',
    async (alive, state) => {
      const client = new FakeMediasoupClient();
      client.alive = alive;
      const { result, update } = render({ client, onlyAliveCheck: true });
      await update();
      expect(result.current.connectionState).toBe(state);
      expect(stateLines()).toContain('Perform only alive check');
      expect(client.ops()).toEqual(['isAlive']);
    },
  );

  it.each([
    ['getConsumerRemoteStats' as const, false],
    ['isAlive' as const, true],
  ])('keeps the state when %s fails', async (op, onlyAliveCheck) => {
    const client = new FakeMediasoupClient();
    client.consumerStats = [{ type: 'outbound-rtp', score: 3 }];
    const { result, update } = render({ client, onlyAliveCheck });
    // MEDIUM is a state neither read could produce here: the statistics would give BAD, the alive
    // check PERFECT or NOT_CONNECTED. Finding it afterwards means nothing was written.
    act(() => result.current.setConnectionState(MEDIUM));
    client.fail(op);
    await expect(update()).resolves.toBeUndefined();
    expect(result.current.connectionState).toBe(MEDIUM);
  });

  it('logs each change with the numbers of the two states, and nothing when it stays', async () => {
    const client = new FakeMediasoupClient();
    const { result, update } = render({ client });
    act(() => result.current.setConnectionState(ConnectionState.CONNECTING));
    await update();
    await update();
    client.consumerStats = [{ type: 'outbound-rtp', score: 2 }];
    await update();
    act(() => result.current.setConnectionState(undefined));
    // CONNECTING prints as 5, the first update gives PERFECT as 0, the second gives PERFECT again
    // and adds no line, and score 2 gives BAD as 3.
    expect(stateLines().filter((line) => line.startsWith('Connection state'))).toEqual([
      'Connection state changed: undefined -> 5',
      'Connection state changed: 5 -> 0',
      'Connection state changed: 0 -> 3',
      'Connection state changed: 3 -> undefined',
    ]);
  });

  it('lets the answer that arrives last win when updates overlap', async () => {
    const client = new FakeMediasoupClient();
    const { result } = render({ client });
    // Holds back one read: the first update waits on it, while the second one below runs through.
    const slow = client.hold('getConsumerRemoteStats');
    client.consumerStats = [{ type: 'outbound-rtp', score: 3 }];
    let first: Promise<void> = Promise.resolve();
    // The promise is kept rather than awaited, because it cannot settle before the release further
    // down.
    act(() => {
      first = result.current.updateScore();
    });
    // The second update reads 9 and answers first; the held one then answers 3.
    client.consumerStats = [{ type: 'outbound-rtp', score: 9 }];
    await act(() => result.current.updateScore());
    expect(result.current.connectionState).toBe(GOOD);
    // Put back before the release, so that the held read answers 3 whether it takes the statistics
    // when called or when released.
    client.consumerStats = [{ type: 'outbound-rtp', score: 3 }];
    slow.resolve();
    await act(() => first);
    expect(result.current.connectionState).toBe(BAD);
  });

  it('does nothing without a client', async () => {
    const { result, update } = render({ client: undefined });
    await update();
    // The update returns before any read, so not even the fallback applies; otherwise the state
    // would be PERFECT.
    expect(result.current.connectionState).toBeUndefined();
  });

  it('gives a new updateScore only when what it reads changes', () => {
    const client = new FakeMediasoupClient();
    const { result, rerender } = render({ client });
    const seen = [result.current.updateScore];
    const setter = result.current.setConnectionState;
    rerender({ client, recording: false, onlyAliveCheck: false });
    // Equal props keep the same function, so an effect that depends on it does not run again at
    // each render.
    expect(result.current.updateScore).toBe(seen[0]);
    for (const props of [
      { client, recording: true, onlyAliveCheck: false },
      { client, recording: true, onlyAliveCheck: true },
      { client: new FakeMediasoupClient(), recording: true, onlyAliveCheck: true },
    ]) {
      rerender(props);
      expect(seen).not.toContain(result.current.updateScore);
      seen.push(result.current.updateScore);
    }
    mockFallback = false;
    rerender({ client, recording: true, onlyAliveCheck: true });
    expect(seen).not.toContain(result.current.updateScore);
    // The setter has none of these inputs among its dependencies, so it outlives each change
    // above.
    expect(result.current.setConnectionState).toBe(setter);
  });

  it('takes no answer that arrives after the holder closed', async () => {
    const client = new FakeMediasoupClient();
    const { result, unmount } = render({ client });
    const held = client.hold('getConsumerRemoteStats');
    const pending = result.current.updateScore();
    // The unmount cleanup marks the holder as closed, and the setter then returns before it logs.
    // The absent log line is the evidence, since an unmounted hook renders no new result.
    unmount();
    held.resolve();
    await pending;
    expect(stateLines().some((line) => line.startsWith('Connection state changed'))).toBe(false);
  });
});
