/**
 * Stand-in boxes that trickle or never answer, in Chromium on the exported
 * web build: every wait has an end, and what follows it tells the user what
 * they can do.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { openApp } from './support/app';
import {
  BOX_IP,
  hang,
  hostileWorld,
  on,
  operation,
  path,
  PROBE_END_MS,
  QUERY_END_MS,
  typeIp,
  within,
} from './support/hostileWorld';

const world = hostileWorld('hostile waits in the browser');
const byTestId = (id: string) => world.page.getByTestId(id);
const tried = () => (world.counts['hostile answers tried'] += 1);
const noTalvora = () => world.page.getByText(`No talvora answers at ${BOX_IP}.`);

describe('endpoints that trickle or never answer', () => {
  it('a typed address that never answers: a truthful message after the probe time', async () => {
    tried();
    world.box.behave(on(path('/api/'), hang));
    await typeIp(world);
    // Seeing the spinner first gives the later count of zero its meaning: it went away, rather
    // than never having shown.
    await byTestId('entry-spinner').waitFor();
    await within(world, PROBE_END_MS, noTalvora(), 'silent box');
    assert.equal(await byTestId('entry-spinner').count(), 0);
  });

  it('a probe answer that trickles and never ends: the same', async () => {
    tried();
    world.box.behave(
      on(path('/api/'), (_request, res) => {
        // Status, headers and the start of the body arrive at once and a byte follows every 500
        // ms, so neither a limit on the first byte nor one on silence would end this wait. Only a
        // limit on the whole answer does.
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"systemInformation":');
        // JSON allows spaces before a value, so the body stays unfinished without becoming
        // malformed.
        const drip = setInterval(() => res.write(' '), 500);
        // Without this the timer would go on writing after the app hangs up, and would keep the
        // test process alive.
        res.on('close', () => clearInterval(drip));
        return true;
      }),
    );
    await typeIp(world);
    await within(world, PROBE_END_MS, noTalvora(), 'trickling box');
  });

  it('a version check that never answers: the box is entered without a version', async () => {
    tried();
    world.box.behave(on(path('/api/version'), hang));
    await typeIp(world);
    await within(world, PROBE_END_MS, byTestId('channel-list-view-listen'), 'silent version');
  });

  it('a launch link whose probe never answers: the welcome screen stays usable', async () => {
    tried();
    world.box.behave(on(path('/api/'), hang));
    await openApp(world.page, `/${BOX_IP}`);
    const entry = byTestId('event-id-or-ip-input');
    await entry.waitFor({ timeout: 15_000 });
    // Lifted before the address is typed, so that the typed attempt can get an answer although the
    // launch link's probe got none.
    world.box.behave(undefined);
    await entry.fill(BOX_IP);
    await within(world, PROBE_END_MS, byTestId('channel-list-view-listen'), 'typed meanwhile');
  });

  it('a channels query that never answers: the list offers to leave', async () => {
    tried();
    // Only this operation hangs, so the box is still entered and the failure shows in the list
    // itself.
    world.box.behave(on(operation('ChannelsQuery'), hang));
    await typeIp(world);
    await within(world, QUERY_END_MS, byTestId('channels-error'), 'silent channels');
    await world.page.getByText('Leave event').click();
    await byTestId('event-id-or-ip-input').waitFor();
  });
});
