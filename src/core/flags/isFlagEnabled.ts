/*
 * Decides whether a flag is on for one device, from the definition and the device id alone,
 * without state or I/O. The enabled switch is looked at first; after that the strategies are tried
 * in order until one passes. Parameters that are missing or unreadable make their strategy fail
 * instead of throwing.
 */
import { deviceBucket } from './deviceBucket';
import type { FlagDefinition, FlagStrategy } from './types';

function strategyPasses(strategy: FlagStrategy, deviceId: string): boolean {
  switch (strategy.name) {
    case 'default':
      return true;
    case 'userWithId': {
      const userIds = strategy.parameters?.userIds;
      return typeof userIds === 'string' && userIds.includes(deviceId);
    }
    // Passes when the bucket is at most the percentage. For a device in bucket 97, "97" passes and
    // "96" does not; a device in bucket 0 passes even at "0".
    case 'flexibleRollout': {
      const rollout = strategy.parameters?.rollout;
      // Number('') and Number('  ') are 0, so without the blank check an empty rollout would let
      // bucket 0 through.
      if (typeof rollout !== 'string' || rollout.trim() === '') return false;
      const percentage = Number(rollout);
      return !Number.isNaN(percentage) && percentage >= deviceBucket(deviceId);
    }
    // A strategy this code does not know counts as not passed, so it cannot switch a flag on, but
    // another strategy in the list still can.
    default:
      return false;
  }
}

/** On for this device when enabled and at least one strategy passes. */
export function isFlagEnabled(definition: FlagDefinition, deviceId: string): boolean {
  // Outranks the strategies: a disabled flag is off even with a 'default' strategy. For an enabled
  // flag, some() on an empty list gives false, so it is off as well.
  if (definition.enabled !== true) return false;
  return definition.strategies.some((strategy) => strategyPasses(strategy, deviceId));
}
