/**
 * Every packet dropped for 120 s with nftables while "English" plays (see
 * e2e/support/droppedCase.ts): long enough for the browser to hold back the
 * connection attempts it made meanwhile, so the room's return is learnt over
 * STUN. A file of its own, so that the long case runs in a worker of its own;
 * it outlasts the runner's usual time per file (e2e/support/jobs.ts gives it more).
 */
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { everyPacketDropped } from './support/droppedCase';
import { mediaRoom } from './support/mediaRoomControl';
import { stopDropping } from './support/nftFaults';
import { pagePerCase } from './support/pagePerCase';
import { PROBED_PAGE } from './support/recoveryProbe';
import { SimControlClient } from './support/simControl';

const control = new SimControlClient();
let page: Page;

pagePerCase(control, { ...PROBED_PAGE, prepare: () => mediaRoom.reset() }, (fresh) => {
  page = fresh;
});
afterEach(() => stopDropping());

describe('a long outage of every packet', () => {
  it(
    '120 s: not green within a second, no "could not connect", audio back by itself soon after the path',
    { timeout: 200_000 },
    async (t) => {
      for (const line of await everyPacketDropped(page, 120_000)) t.diagnostic(line);
    },
  );
});
