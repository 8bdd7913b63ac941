/**
 * A media path blocked for 60 s while "English" plays: long enough for the
 * browser's ICE to give up (the peer connection fails), while the signalling
 * socket stays up. The session must restart ICE, then rejoin again and again
 * without two peer connections at a time, show "Reconnecting…" and never green,
 * and play as soon as the path is back, without a press.
 */
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { mediaRoom } from './support/mediaRoomControl';
import { pagePerCase } from './support/pagePerCase';
import { faultCase, RECONNECTING } from './support/recoveryCase';
import { mediaFaults, PROBED_PAGE } from './support/recoveryProbe';
import { SimControlClient } from './support/simControl';

const control = new SimControlClient();
let page: Page;

pagePerCase(control, { ...PROBED_PAGE, prepare: () => mediaRoom.reset() }, (fresh) => {
  page = fresh;
});

describe('a long outage of the media path', () => {
  it('60 s without ICE answers: reconnecting throughout, audio back by itself after', async (t) => {
    const lines = await faultCase(page, {
      name: 'the media path is blocked for 60 s',
      lastsMs: 60_000,
      inject: () => mediaFaults.stopAnsweringIce(60_000),
      shows: RECONNECTING,
    });
    for (const line of lines) t.diagnostic(line);
  });
});
