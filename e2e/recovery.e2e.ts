/**
 * Faults made for real while "English" plays in Chromium, with the badge
 * compared to the packets the browser received: the room drops its sockets or
 * restarts, its RTP stops, its media path is blocked, the box goes down.
 * Audio must come back by itself, without a press; the badge must never be
 * green while nothing arrives; the page must never hold two peer connections.
 * The long outage is in recovery-long.e2e.ts.
 */
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { mediaRoom } from './support/mediaRoomControl';
import { pagePerCase } from './support/pagePerCase';
import {
  ENGLISH_ROOM,
  type Fault,
  faultCase,
  NO_SOUND,
  RECONNECTING,
} from './support/recoveryCase';
import { mediaFaults, PROBED_PAGE } from './support/recoveryProbe';
import { SimControlClient } from './support/simControl';

const control = new SimControlClient();
let page: Page;

pagePerCase(control, { ...PROBED_PAGE, prepare: () => mediaRoom.reset() }, (fresh) => {
  page = fresh;
});

const FAULTS: Fault[] = [
  { name: 'the room drops its sockets', lastsMs: 0, inject: () => mediaFaults.dropSockets() },
  {
    name: 'the room restarts and is down for 1 s',
    lastsMs: 1000,
    inject: () => mediaFaults.restartRoom(ENGLISH_ROOM, 1000),
    shows: RECONNECTING,
  },
  {
    name: 'the room sends no RTP for 5 s',
    lastsMs: 5000,
    inject: () => mediaFaults.freezeRtp(5000, ENGLISH_ROOM),
    shows: NO_SOUND,
  },
  {
    name: 'the media path is blocked for 5 s',
    lastsMs: 5000,
    inject: () => mediaFaults.stopAnsweringIce(5000),
    // The room still sends: nothing arriving is the path's fault, not a quiet channel.
    shows: RECONNECTING,
  },
  {
    name: 'the box is down for 5 s',
    lastsMs: 5000,
    inject: () => mediaFaults.boxDown(5000),
    shows: RECONNECTING,
  },
];

describe('audio that heals itself, and a badge that tells the truth', () => {
  for (const fault of FAULTS) {
    it(`${fault.name}: the badge follows the packets, audio comes back without a press`, async (t) => {
      for (const line of await faultCase(page, fault)) t.diagnostic(line);
    });
  }
});
