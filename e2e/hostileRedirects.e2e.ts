/**
 * Stand-in boxes that answer with a redirect to another host, in Chromium on
 * the exported web build: on the probe, the version check, GraphQL and
 * sign-in. A redirect is never followed, so no request (and no password)
 * reaches the other host, and the user gets the usual message for the step.
 */
import { describe, it } from 'node:test';

import {
  graphql,
  hostileWorld,
  on,
  operation,
  path,
  PROBE_END_MS,
  QUERY_END_MS,
  redirectTo,
  typeIp,
  within,
  BOX_IP,
} from './support/hostileWorld';

const world = hostileWorld('hostile redirects in the browser');
const byTestId = (id: string) => world.page.getByTestId(id);
const tried = () => (world.counts['hostile answers tried'] += 1);

describe('redirects to another host', () => {
  for (const status of [301, 302, 307, 308]) {
    it(`${status} on the probe: not followed, and no talvora is said to answer there`, async () => {
      tried();
      world.box.behave(on(path('/api/'), redirectTo(status)));
      await typeIp(world);
      await within(
        world,
        PROBE_END_MS,
        world.page.getByText(`No talvora answers at ${BOX_IP}.`),
        'probe',
      );
    });

    it(`${status} on the version: not followed, the box is entered without a version`, async () => {
      tried();
      world.box.behave(on(path('/api/version'), redirectTo(status)));
      await typeIp(world);
      await within(world, PROBE_END_MS, byTestId('channel-list-view-listen'), 'version');
    });

    it(`${status} on GraphQL: not followed, the channel list offers to leave`, async () => {
      tried();
      world.box.behave(on(graphql, redirectTo(status)));
      await typeIp(world);
      await within(world, QUERY_END_MS, byTestId('channels-error'), 'GraphQL');
    });
  }

  it('307 on sign-in: the credentials go nowhere else and sign-in fails as usual', async () => {
    tried();
    world.box.behave(on(operation('SignInUserMutation'), redirectTo(307)));
    await typeIp(world);
    await within(world, PROBE_END_MS, byTestId('channel-list-view-listen'), 'box');
    await byTestId('header-sign-in').click();
    await byTestId('sign-in-username').fill('demo');
    await byTestId('sign-in-password').fill('secret-that-stays-here');
    await byTestId('sign-in-submit').click();
    await within(
      world,
      QUERY_END_MS,
      world.page.getByText('Name or password is wrong.'),
      'sign-in',
    );
    // Time for a followed redirect to arrive elsewhere, which the case's end would count.
    await world.page.waitForTimeout(500);
  });
});
