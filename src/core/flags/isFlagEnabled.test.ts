/*
 * Pins down how a device id maps to a rollout bucket and how a flag definition is decided for a
 * device. The second suite builds on the first: its rollout cases use the id 'a' for bucket 97 and
 * 'abc' for bucket 0, so a change of the hash would show up in both.
 */
import { deviceBucket } from './deviceBucket';
import { isFlagEnabled } from './isFlagEnabled';
import type { FlagStrategy } from './types';

describe('deviceBucket', () => {
  // The expected buckets fit a 32-bit hash built as hash * 31 + character code, then its absolute
  // value modulo 101. For 'abc' that is 97 * 961 + 98 * 31 + 99 = 96354 = 954 * 101, so bucket 0;
  // 'a' is 97 itself. Changing these numbers would move devices in or out of partial rollouts.
  it.each([
    ['a', 97],
    ['abc', 0],
    ['', 0],
    // Its 32-bit hash is exactly -2^31, whose absolute value must not overflow.
    ['polygenelubricants', 34],
    // Wraps past 2^31 on the way (hash -1783317168, from an independent reference).
    ['0123456789abcdef0123456789abcdef', 63],
    ['hello', 17],
    ['Ä-device-ü', 90],
  ])('id %j falls in bucket %i', (id, bucket) => {
    expect(deviceBucket(id)).toBe(bucket);
  });

  it('stays within 0..100 for many ids', () => {
    for (let i = 0; i < 2000; i += 1) {
      // The second part varies the ids beyond a plain counter: i = 1 gives "device-1-63z", since
      // 7919 is 63z in base 36.
      const bucket = deviceBucket(`device-${i}-${(i * 7919).toString(36)}`);
      expect(bucket).toBeGreaterThanOrEqual(0);
      // 100 is a possible bucket, so there are 101 of them, counted from 0.
      expect(bucket).toBeLessThanOrEqual(100);
    }
  });
});

describe('isFlagEnabled', () => {
  // Strategies are rest arguments, so flag(true) builds an enabled flag with an empty list.
  const flag = (enabled: boolean, ...strategies: FlagStrategy[]) => ({
    name: 'f',
    enabled,
    strategies,
  });
  // The value is text, as parseStrategy would deliver it; a number here would be refused by the
  // evaluation.
  const rollout = (value: string) => ({ name: 'flexibleRollout', parameters: { rollout: value } });
  const users = (ids: string) => ({ name: 'userWithId', parameters: { userIds: ids } });

  // Many of the cases that expect false use 'abc' on purpose: bucket 0 passes a rollout of 0 or
  // more, so the refusal must come from the strategy itself and not from an unlucky bucket. The 96
  // and 97 rows show that the limit is inclusive for bucket 97.
  it.each([
    ['disabled even with a default strategy', flag(false, { name: 'default' }), 'a', false],
    ['enabled with a default strategy', flag(true, { name: 'default' }), 'a', true],
    ['enabled without strategies', flag(true), 'a', false],
    ['rollout 100 on any device', flag(true, rollout('100')), 'a', true],
    ['rollout 0 on a bucket-0 device', flag(true, rollout('0')), 'abc', true],
    ['rollout 0 on a bucket-97 device', flag(true, rollout('0')), 'a', false],
    ['rollout equal to the bucket', flag(true, rollout('97')), 'a', true],
    ['rollout just below the bucket', flag(true, rollout('96')), 'a', false],
    ['rollout that is not a number', flag(true, rollout('lots')), 'abc', false],
    ['rollout missing', flag(true, { name: 'flexibleRollout' }), 'abc', false],
    ['user list naming the device', flag(true, users('x,my-device,y')), 'my-device', true],
    ['user list without the device, bucket 0', flag(true, users('x,y')), 'abc', false],
    ['user list by substring', flag(true, users('my-device-2')), 'device', true],
    ['user list missing', flag(true, { name: 'userWithId' }), 'abc', false],
    ['unknown strategy name', flag(true, { name: 'gradualRolloutRandom' }), 'abc', false],
    ['second strategy passes', flag(true, users('x'), { name: 'default' }), 'abc', true],
  ])('%s', (_label, definition, deviceId, expected) => {
    expect(isFlagEnabled(definition, deviceId)).toBe(expected);
  });
});
