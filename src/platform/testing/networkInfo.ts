import type { Ipv4AndSubnet, NetworkInfo } from '../networkInfo';
import { createFailures } from './failures';

// Loopback only: what a test crawls from here must never leave the machine.
const DEFAULT: Ipv4AndSubnet = { ipAddress: '127.0.0.57', subnet: '255.255.255.0' };

let value: Ipv4AndSubnet | null = DEFAULT;
const failures = createFailures<'read'>();

export const networkInfo: NetworkInfo = {
  async getIpv4AndSubnet() {
    failures.check('read');
    return value && { ...value };
  },
};

export const __fake = {
  /** The address and mask reported from now on (null: unavailable). Refuses non-loopback addresses. */
  set(next: Ipv4AndSubnet | null): void {
    if (next && !/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(next.ipAddress)) {
      throw new Error(`a test address must be on loopback (127.0.0.0/8), not ${next.ipAddress}`);
    }
    value = next && { ...next };
  },
  /** Makes every later read fail, until healed or reset. */
  fail(error?: Error): void {
    failures.fail('read', error);
  },
  heal(): void {
    failures.heal('read');
  },
  reset(): void {
    value = DEFAULT;
    failures.reset();
  },
};
