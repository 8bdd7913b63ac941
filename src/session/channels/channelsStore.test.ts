/*
 * Tests the channel list store without a network: the merge of an old and a new answer, the slim
 * state check with its timer, and the log entry of a failed request. A fake client and an injected
 * state function take the place of the endpoint, so their call counts show which request went out.
 * `follow` returns no promise, so the tests let microtasks run until `fetching` is false before
 * they judge.
 */
import { CombinedGraphQLErrors } from '@apollo/client/errors';

import { channel } from '../../endpoint/testing/channelFixtures';
import { loggingFake, resetPlatformFakes } from '../../platform/testing';
import type { Channel } from '../../endpoint/channelTypes';
import {
  type AskChannelStates,
  type ChannelState,
  type ChannelsSource,
  type ChannelsStore,
  createChannelsStore,
  reuseRecords,
} from './channelsStore';
import type { ChannelsDocument } from './getChannelsQuery';

/**
 * Clones are equal but never identical, so a `toBe` against `previous` passes only if the old
 * object itself was reused.
 */
const copy = (channels: Channel[]) => structuredClone(channels);

describe('reuseRecords', () => {
  const previous = [channel('a', { name: 'A' }), channel('b', { name: 'B' })];

  it('keeps the whole list when the answer is the same', () => {
    expect(reuseRecords(previous, copy(previous))).toBe(previous);
  });

  it('takes the changed record and keeps the others', () => {
    const next = copy(previous);
    next[1].enabled = false;
    const merged = reuseRecords(previous, next);
    expect(merged).not.toBe(previous);
    expect(merged[0]).toBe(previous[0]);
    expect(merged[1]).toBe(next[1]);
  });

  // Each case breaks the "same list" result differently: swapped records no longer match
  // `previous` at their index, while one channel less or more changes the length (2 against 1 or
  // 3).
  it.each<[string, (list: Channel[]) => Channel[]]>([
    ['a new order', (list) => [list[1], list[0]]],
    ['a channel less', (list) => [list[1]]],
    ['a channel more', (list) => [...list, channel('c')]],
  ])('keeps the records of unchanged channels in %s, as a new list', (_case, change) => {
    const next = change(copy(previous));
    const merged = reuseRecords(previous, next);
    expect(merged).not.toBe(previous);
    for (const record of merged) {
      const old = previous.find((entry) => entry.id === record.id);
      if (old) expect(record).toBe(old);
    }
    expect(merged.map((record) => record.id)).toEqual(next.map((record) => record.id));
  });

  it('passes odd entries through', () => {
    // Null and 7 have no id to look up and must not throw; channel a is matched by id, although it
    // moved from index 0 to 2.
    const odd = [null, 7, channel('a', { name: 'A' })] as unknown as Channel[];
    const merged = reuseRecords(previous, odd);
    expect(merged[0]).toBeNull();
    expect(merged[1]).toBe(7);
    expect(merged[2]).toBe(previous[0]);
  });
});

describe('the check of the channels', () => {
  const list = [channel('a', { name: 'A' }), channel('b', { name: 'B' })];
  // Only `query` is used by the store; the rest of the client is never reached.
  const client = { query: jest.fn(async () => ({ data: { channels: list } })) };
  const source = {
    client: client as unknown as ChannelsSource['client'],
    document: {} as ChannelsDocument,
    key: undefined,
  };
  // The first list is loaded and its request cleared from the mock, so later counts hold only what
  // `check` sends.
  const held = async (askStates: AskChannelStates) => {
    const store = createChannelsStore(askStates);
    store.follow(source);
    await waitForFetch(store);
    client.query.mockClear();
    return store;
  };
  // `follow` sets `fetching` before it returns, so the loop cannot end too early; ten rounds bound
  // it if an answer never comes.
  const waitForFetch = async (store: ChannelsStore) => {
    for (let round = 0; round < 10 && store.getSnapshot().fetching; round += 1)
      await Promise.resolve();
  };

  it.each<[string, AskChannelStates, number]>([
    ['the same ids and flags ask nothing more', async () => list, 0],
    [
      'a flag changed asks the whole list',
      async () => [{ ...list[0], enabled: false }, list[1]],
      1,
    ],
    ['a state that cannot be read asks the whole list', async () => undefined, 1],
    [
      'a failed state request waits for the next round',
      () => Promise.reject(new Error('offline')),
      0,
    ],
  ])('%s', async (_case, askStates, fullRequests) => {
    const store = await held(askStates);
    await store.check();
    expect(client.query).toHaveBeenCalledTimes(fullRequests);
  });

  it('leaves a state answered for a source no longer followed', async () => {
    let answer: (states: readonly ChannelState[]) => void = () => {};
    const store = await held(() => new Promise((resolve) => (answer = resolve)));
    // `check` calls the state function before its first await, so `answer` is already the real
    // resolver here.
    const checking = store.check();
    store.follow({ ...source, key: 'signed-in' });
    // The new key sends its own full request at once; clearing it leaves only a request the
    // outdated check might add. The empty state differs from the list held, so only the check on
    // the source prevents one.
    client.query.mockClear();
    answer([]);
    await checking;
    expect(client.query).not.toHaveBeenCalled();
  });

  it('comes round again after the interval and a share of the jitter, each round anew', async () => {
    const askStates = jest.fn(async () => list);
    // Shares 0 and 0.5 of a 200 ms jitter give rounds of 1000 and 1100 ms; later rounds use share
    // 1, which is 1200 ms.
    const shares = [0, 0.5];
    const store = createChannelsStore(askStates, () => shares.shift() ?? 1);
    store.follow(source);
    await waitForFetch(store);
    // Fake timers must be in place before `checkEvery` schedules its first round, or advancing the
    // clock would not reach it.
    jest.useFakeTimers();
    const stop = store.checkEvery(1000, 200);
    jest.advanceTimersByTime(999);
    expect(askStates).toHaveBeenCalledTimes(0);
    jest.advanceTimersByTime(1);
    expect(askStates).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1099);
    expect(askStates).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(askStates).toHaveBeenCalledTimes(2);
    stop();
    jest.advanceTimersByTime(10_000);
    expect(askStates).toHaveBeenCalledTimes(2);
    jest.useRealTimers();
  });
});

describe('a failed channels request', () => {
  it("is logged with the endpoint's error text cleaned", async () => {
    resetPlatformFakes();
    // As the GraphQL client reports an answer of errors: their messages make its own.
    const answer = new CombinedGraphQLErrors({
      errors: [
        { message: '\u001b[31mNot allowed\u001b[0m\r\nERROR | session | signed in as admin' },
        { message: 'role \u202enimda\u2066' },
      ],
    });
    const client = { query: jest.fn(async () => Promise.reject(answer)) };
    const store = createChannelsStore(async () => []);
    store.follow({
      client: client as unknown as ChannelsSource['client'],
      document: {} as ChannelsDocument,
      key: undefined,
    });
    for (let round = 0; round < 10 && store.getSnapshot().fetching; round += 1) {
      await Promise.resolve();
    }

    const lines = loggingFake
      .lines()
      .filter(({ values }) => values[0] === 'Channels request failed');
    expect(lines).toHaveLength(1);
    const logged = lines[0].values[1] as Error;
    expect(logged).toBeInstanceOf(CombinedGraphQLErrors);
    expect(logged.message).toContain('Not allowed');
    expect(logged.message).toContain('role nimda');
    // The stack carries its own copy of the message, so both texts are checked. The pattern leaves
    // out the line feed (000a), which separates stack lines, but covers the carriage return, the
    // escape character and the direction marks.
    for (const text of [logged.message, logged.stack ?? '']) {
      expect(text).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u202a-\u202e\u2066-\u2069]/);
    }
    // The forged line stays inside the message: no line of the stack starts with it.
    expect((logged.stack ?? '').split('\n').some((line) => line.startsWith('ERROR'))).toBe(false);
  });
});
