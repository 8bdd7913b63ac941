/*
 * Checks by identity, not just by equality, which records reuseRecords takes from the held list
 * and which from the new answer. The new list starts as a deep clone of the held one, so a toBe
 * match with a held record can only come from reuse.
 */
import { channel } from '../../endpoint/testing/channelFixtures';
import type { Channel } from '../../endpoint/channelTypes';
import { reuseRecords } from './channelsStore';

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

  it.each<[string, (list: Channel[]) => Channel[]]>([
    ['a new order', (list) => [list[1], list[0]]],
    ['a channel less', (list) => [list[1]]],
    ['a channel more', (list) => [...list, channel('c')]],
  ])('keeps the records of unchanged channels in %s, as a new list', (_case, change) => {
    // In the new order b stands at index 0, where the held list has a, so the list is new though
    // both records are reused.
    const next = change(copy(previous));
    const merged = reuseRecords(previous, next);
    expect(merged).not.toBe(previous);
    for (const record of merged) {
      const old = previous.find((entry) => entry.id === record.id);
      if (old) expect(record).toBe(old);
    }
    expect(merged.map((record) => record.id)).toEqual(next.map((record) => record.id));
  });

  // Entries that are not objects skip the id lookup; a is still found by id after moving from
  // index 0 to 2.
  it('passes odd entries through', () => {
    const odd = [null, 7, channel('a', { name: 'A' })] as unknown as Channel[];
    const merged = reuseRecords(previous, odd);
    expect(merged[0]).toBeNull();
    expect(merged[1]).toBe(7);
    expect(merged[2]).toBe(previous[0]);
  });
});
