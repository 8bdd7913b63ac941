/*
 * Checks how stored preferences are revived, how changes merge with a record that is still being
 * read, and how writes follow each other. Most store tests use heldStore, whose reads and writes
 * finish only when the test says so, which lets a change fall before or during them. settle then
 * lets the promise callbacks run before the state, the writes and the received volume are
 * compared. The hook test at the end works on the module's own shared store instead.
 */
import { act, renderHook } from '@testing-library/react-native';

import { type KeyValueStore, keyValueStore } from '../../platform/keyValueStore';
import { receivedVolume } from '../../platform/receivedVolume';
import { loggingFake, receivedVolumeFake, resetPlatformFakes } from '../../platform/testing';
import {
  DEFAULT_LISTENER_PREFERENCES,
  LISTENER_PREFERENCES_KEY,
  listenerPreferences,
  ListenerPreferencesStore,
  revivePreferences,
  useListenerPreferences,
} from './listenerPreferences';

/** A store whose reads and writes wait until the test lets them finish. */
function heldStore(stored: string | null) {
  // Each waiting read is kept as its resolve function, each write as its value with the functions
  // that end it.
  const reads: ((text: string | null) => void)[] = [];
  const writes: { value: string; done: () => void; fail: (error: Error) => void }[] = [];
  const store: KeyValueStore = {
    getItem: () => new Promise((resolve) => reads.push(resolve)),
    setItem: (_key, value) => new Promise<void>((done, fail) => writes.push({ value, done, fail })),
    removeItem: async () => {},
    getAllKeys: async () => [],
  };
  return {
    store,
    writes,
    // Answers the oldest waiting read with the stored text; with no read waiting it does nothing.
    finishRead: () => reads.shift()?.(stored),
    // Lists the records of all writes begun so far, whether or not they have finished.
    written: () => writes.map((write) => JSON.parse(write.value) as unknown),
  };
}

/**
 * Awaiting an empty async act lets promise callbacks that are ready run, such as the rest of
 * read() after getItem has answered.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  // The received volume and the log are shared by the tests here, so leftovers from one could
  // satisfy or spoil the expectations of the next.
  resetPlatformFakes();
});

describe('revivePreferences', () => {
  // The last column names only the fields that differ from the defaults, so {} stands for a full
  // set of defaults. A bad field falls back alone: a volume of 4 becomes 1 and leaves the flags as
  // they were read.
  it.each<[string, string | null, Partial<typeof DEFAULT_LISTENER_PREFERENCES>]>([
    ['nothing stored', null, {}],
    ['an empty text', '', {}],
    ['text that is no JSON', '{captions', {}],
    ['a list', '[1,2]', {}],
    [
      'a full record',
      '{"captions":false,"announceCaptions":true,"volume":0.3}',
      {
        captions: false,
        announceCaptions: true,
        volume: 0.3,
      },
    ],
    ['a silent volume', '{"volume":0}', { volume: 0 }],
    ['a volume out of range', '{"volume":4}', {}],
    ['a volume as text', '{"volume":"0.5"}', {}],
    ['flags as texts', '{"captions":"false","announceCaptions":1}', {}],
  ])('reads %s field by field, the rest from the defaults', (_, text, fields) => {
    // For {"volume":0} this expects captions true, announceCaptions false and volume 0. Zero is a
    // valid setting, so a check for truthiness in place of the range would wrongly turn it into 1.
    expect(revivePreferences(text)).toEqual({ ...DEFAULT_LISTENER_PREFERENCES, ...fields });
  });
});

describe('ListenerPreferencesStore', () => {
  it('shows the defaults until the stored record is read, then it, with its volume applied', async () => {
    const held = heldStore('{"captions":false,"volume":0.25}');
    const preferences = new ListenerPreferencesStore(held.store, receivedVolume);
    const changes = jest.fn();
    // Subscribing is what starts the read; constructing the store does not touch the key-value
    // store.
    preferences.subscribe(changes);
    expect(preferences.getSnapshot()).toEqual(DEFAULT_LISTENER_PREFERENCES);

    held.finishRead();
    await settle();
    expect(preferences.getSnapshot()).toEqual({
      captions: false,
      announceCaptions: false,
      volume: 0.25,
    });
    expect(receivedVolume.get()).toBe(0.25);
    // The whole record arrives in one publish, so a subscriber is called once and not once per
    // field.
    expect(changes).toHaveBeenCalledTimes(1);
    // Reading must not write the record back.
    expect(held.writes).toEqual([]);
  });

  it('keeps a change made before the record was read, and the stored fields it did not change', async () => {
    const held = heldStore('{"captions":false,"announceCaptions":true,"volume":0.25}');
    const preferences = new ListenerPreferencesStore(held.store, receivedVolume);
    preferences.subscribe(() => {});
    // Marks volume as touched and asks for a write, which waits in persist() for the read to end.
    preferences.update({ volume: 0.8 });
    // The players get the new volume at once, although the read is still open.
    expect(receivedVolume.get()).toBe(0.8);
    await settle();
    // Nothing is written over the record before it is read.
    expect(held.writes).toEqual([]);

    held.finishRead();
    await settle();
    // The touched volume 0.8 wins over the stored 0.25, while both flags come from the record and
    // not from the defaults that were showing.
    expect(preferences.getSnapshot()).toEqual({
      captions: false,
      announceCaptions: true,
      volume: 0.8,
    });
    expect(held.written()).toEqual([{ captions: false, announceCaptions: true, volume: 0.8 }]);
    expect(receivedVolume.get()).toBe(0.8);
  });

  it('writes one after the other and ends with the latest state, however fast the changes come', async () => {
    const held = heldStore(null);
    const preferences = new ListenerPreferencesStore(held.store, receivedVolume);
    preferences.subscribe(() => {});
    held.finishRead();
    await settle();

    // Starts the first write, which stays open until done is called below.
    preferences.update({ volume: 0.9 });
    await settle();
    // While that write is open, these changes only set writeAgain. They start no writes of their
    // own, so the count below stays at one.
    for (const volume of [0.7, 0.5, 0.3]) preferences.update({ volume });
    preferences.update({ captions: false });
    expect(held.writes).toHaveLength(1);
    // Ending the first write sends the loop round once more with the state as it is now: volume
    // 0.3 and captions false. The steps 0.7 and 0.5 are never stored.
    held.writes[0].done();
    await settle();
    // The optional call lets a missing second write show up in the comparison below instead of as
    // a TypeError here.
    held.writes[1]?.done();
    await settle();

    expect(held.written()).toEqual([
      { ...DEFAULT_LISTENER_PREFERENCES, volume: 0.9 },
      { ...DEFAULT_LISTENER_PREFERENCES, volume: 0.3, captions: false },
    ]);
    // The players heard every step, not only the stored ones.
    expect(receivedVolumeFake.history()).toEqual(expect.arrayContaining([0.9, 0.7, 0.5, 0.3]));
    expect(receivedVolume.get()).toBe(0.3);
  });

  it('changes nothing and writes nothing for a value it already has', async () => {
    const held = heldStore(null);
    const preferences = new ListenerPreferencesStore(held.store, receivedVolume);
    const changes = jest.fn();
    preferences.subscribe(changes);
    held.finishRead();
    await settle();
    // Forgets the call made when the read was published, so that only calls caused by the update
    // count.
    changes.mockClear();
    // Both values equal the defaults in use, so update() skips each field and returns before
    // publish and persist.
    preferences.update({ captions: true, volume: 1 });
    await settle();
    expect(changes).not.toHaveBeenCalled();
    expect(held.writes).toEqual([]);
  });

  it('logs a store that fails, showing the defaults and keeping the change in use', async () => {
    const failing: KeyValueStore = {
      getItem: async () => {
        throw new Error('storage unavailable');
      },
      setItem: async () => {
        throw new Error('disk full');
      },
      removeItem: async () => {},
      getAllKeys: async () => [],
    };
    const preferences = new ListenerPreferencesStore(failing, receivedVolume);
    preferences.subscribe(() => {});
    // read() catches the failure and goes on with null, which revives to the defaults. The load
    // promise therefore still resolves, and the write further down is not held up by it.
    await settle();
    expect(preferences.getSnapshot()).toEqual(DEFAULT_LISTENER_PREFERENCES);
    preferences.update({ volume: 0.4 });
    await settle();
    expect(preferences.getSnapshot().volume).toBe(0.4);
    expect(receivedVolume.get()).toBe(0.4);
    const errors = loggingFake.lines().filter((line) => line.level === 'error');
    // Compares the tag and message of each error line in order; the error object logged after the
    // message is left out.
    expect(errors.map((line) => [line.tag, line.values[0]])).toEqual([
      ['listenerPreferences', 'Reading the listener preferences failed'],
      ['listenerPreferences', 'Storing the listener preferences failed'],
    ]);
  });
});

describe('useListenerPreferences', () => {
  it('stores a change under its key on this device', async () => {
    // The hook uses the listenerPreferences instance created when the module loads, so its state
    // outlives this test.
    const { result } = renderHook(() => useListenerPreferences());
    await settle();
    act(() => result.current[1]({ announceCaptions: true }));
    await settle();
    expect(result.current[0].announceCaptions).toBe(true);
    const stored = await keyValueStore.getItem(LISTENER_PREFERENCES_KEY);
    expect(JSON.parse(stored ?? 'null')).toMatchObject({ announceCaptions: true });
    // Puts the shared instance back to the defaults, so the change does not reach a test added
    // after this one.
    act(() => listenerPreferences.update(DEFAULT_LISTENER_PREFERENCES));
  });
});
