/**
 * Broken answers and media faults in Chromium, on the exported web build
 * against the simulator: GraphQL errors, 500s and HTML pages, null fields and
 * 10,000 channels, and a media room that drops the connection mid-play. Each
 * screen must show its state and stay usable, and playing must come back.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { listenerBadgeHidden, openApp } from './support/app';
import { e2eEnvironment } from './support/env';
import { eventually, mediaRoom } from './support/mediaRoomControl';
import { guardedPagePerCase } from './support/pagePerCase';
import { SimControlClient } from './support/simControl';

const env = e2eEnvironment();
const control = new SimControlClient();
const WAIT_MS = 15_000;

let page: Page;

guardedPagePerCase(control, (fresh) => {
  page = fresh.page;
});

/**
 * Looked up at call time, since `page` is replaced for each case.
 */
const byTestId = (id: string) => page.getByTestId(id);
const entry = () => byTestId('event-id-or-ip-input');
/**
 * `first()` keeps Playwright's strict mode from throwing when a locator matches several elements.
 */
const shown = (locator: ReturnType<Page['getByTestId']>) =>
  locator.first().waitFor({ state: 'visible', timeout: WAIT_MS });

/** Answers the page's GraphQL requests of `operation` with what `rewrite` makes of the real answer. */
async function rewriteAnswers(
  operation: string,
  rewrite: (answer: { data?: Record<string, unknown> }) => unknown,
): Promise<void> {
  // The route stays on the page until it closes, so it must be set before the app is opened and
  // then covers each later request of that operation.
  await page.route('**/graphql**', async (route) => {
    const body = route.request().postData() ?? '';
    // Compares raw text, so it relies on compact JSON without a space after the colon. A request
    // without a body becomes an empty string and, like other operations, is passed on untouched.
    if (!body.includes(`"operationName":"${operation}"`)) return route.fallback();
    // Sent from this process, where the browser's address mapping does not apply.
    const boxOrigin = new URL(env.controlUrl).origin;
    const url = route
      .request()
      .url()
      .replace(/^http:\/\/127\.0\.0\.1\//, `${boxOrigin}/`);
    const response = await route.fetch({ url });
    const answer = (await response.json()) as { data?: Record<string, unknown> };
    // Status and headers come from the real response and only the body is replaced, so the app
    // sees an ordinary HTTP success carrying the changed JSON.
    await route.fulfill({ response, json: rewrite(answer) });
  });
}

async function enterBox(): Promise<void> {
  await openApp(page, '/127.0.0.1');
}

/**
 * Expects to start on a list screen of an entered event and ends on the entry screen. It returns
 * to the listen tab before pressing back, so the press leaves the event.
 */
async function expectUsableAndLeave(): Promise<void> {
  await byTestId('tab-information').click();
  await shown(byTestId('information-endpoint'));
  await byTestId('tab-listen').click();
  await byTestId('header-back').click();
  await shown(entry());
}

describe('broken answers in the browser', () => {
  it('shows the error block for GraphQL errors, and its button leaves the event', async () => {
    await rewriteAnswers('ChannelsQuery', () => ({ errors: [{ message: 'boom' }], data: null }));
    await enterBox();
    await shown(byTestId('channels-error'));
    await page.getByText('Leave event').click();
    await shown(entry());
  });

  it('shows the error block when the box answers GraphQL with a 500 or an HTML page', async () => {
    // Each round ends on the entry screen, so the second round's error block cannot be the first
    // one still showing.
    for (const mode of ['http500', 'non-json'] as const) {
      await control.setFailure({ path: '/graphql', mode, operationName: 'ChannelsQuery' });
      await enterBox();
      await shown(byTestId('channels-error'));
      await page.getByText('Leave event').click();
      await shown(entry());
    }
  });

  it('shows channels whose optional fields are all null, and stays usable', async () => {
    await rewriteAnswers('ChannelsQuery', (answer) => {
      const channels = (answer.data?.channels ?? []) as Record<string, unknown>[];
      return {
        data: {
          channels: channels.map((channel) => ({
            ...channel,
            description: null,
            createdAt: null,
            source: null,
          })),
        },
      };
    });
    await enterBox();
    await shown(page.getByText('English', { exact: true }));
    await expectUsableAndLeave();
  });

  it('lists 10,000 channels and still opens one and goes back', async (t) => {
    await rewriteAnswers('ChannelsQuery', (answer) => {
      const [first] = (answer.data?.channels ?? []) as Record<string, unknown>[];
      // Each entry is a copy of one real channel with its own id. Padding makes the names equally
      // long, so index 42 becomes "Bulk 00042", sorting by name matches the numeric order, and an
      // exact search finds a single row.
      const channels = Array.from({ length: 10_000 }, (_unused, index) => ({
        ...first,
        id: `bulk-${index}`,
        name: `Bulk ${String(index).padStart(5, '0')}`,
        enabled: true,
        listed: true,
      }));
      return { data: { channels } };
    });
    // The time includes loading the app and fetching the real answer. It is only reported; the
    // limit that can fail the case is the wait in `shown`.
    const started = Date.now();
    await enterBox();
    await shown(page.getByText('Bulk 00000', { exact: true }));
    t.diagnostic(`10,000 channels: list shown ${Date.now() - started} ms after opening the app`);
    const tapped = Date.now();
    await page.getByText('Bulk 00001', { exact: true }).click();
    await shown(byTestId('listener-view'));
    t.diagnostic(`a tap to the listener screen: ${Date.now() - tapped} ms`);
    await byTestId('header-back').click();
    await shown(byTestId('channel-list-view-listen'));
    await expectUsableAndLeave();
  });
});

describe('a broken probe answer in the browser', () => {
  it('says there is no such event when the event answers an HTML page, and the entry still works', async () => {
    // The welcome screen would enter the box it finds by itself; here the entry is tried.
    await control.setFailure({ path: '/api/healthcheck', mode: 'http500' }, 'box');
    await control.setFailure({ path: '/api', mode: 'non-json' }, 'production/cloud-demo');
    await openApp(page, '/');
    await shown(entry());
    await entry().fill('cloud-demo');
    await shown(page.getByText("There is no event with the ID 'cloud-demo'"));
    // The health check failure set above is still in place, so a typed address must lead into the
    // box even so. Filling replaces the earlier ID, and no submit is needed.
    await entry().fill('127.0.0.1');
    await shown(byTestId('channel-list-view-listen'));
  });
});

describe('media faults in the browser', () => {
  const badge = () => byTestId('listener-view').getByTestId('connection-badge');

  it('plays again by itself after the room dropped the connection mid-play, and stop and play still work', async () => {
    await enterBox();
    await page.getByText('English', { exact: true }).click();
    await shown(byTestId('listener-view'));
    await byTestId('listener-media-button').click();
    await badge().getByText('Perfect connection').waitFor({ timeout: WAIT_MS });
    // Counted before the drop as a baseline. The later check asks for more joins, not exactly one
    // more, because several tries may be needed.
    const joins = (await mediaRoom.room('box-english')).joins.length;

    const dropped = await fetch(`${env.controlUrl}/media/drop`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(dropped.status, 200);
    // Back without a press: a new socket, a new join, one connection.
    await eventually(
      () => mediaRoom.room('box-english'),
      (room) => room.joins.length > joins,
      'the app did not join again by itself',
    );
    // A higher join count alone would also be reached with the old connection still held or a
    // second one opened; exactly one of each rules that out.
    await eventually(
      () => mediaRoom.open(),
      (open) => open.openConnections === 1 && open.openTransports === 1,
      'the app did not connect again by itself',
    );
    // Checked after the join and the connection counts, because the badge could still show its
    // text from before the drop.
    await badge().getByText('Perfect connection').waitFor({ timeout: WAIT_MS });

    await byTestId('listener-media-button').click();
    await listenerBadgeHidden(page, WAIT_MS);
    // The room must be empty before play is pressed again, so the next green badge can only come
    // from a new connection.
    await eventually(
      () => mediaRoom.open(),
      (open) => open.openConnections === 0 && open.openTransports === 0,
      'stop left the room connection open',
    );
    await byTestId('listener-media-button').click();
    await badge().getByText('Perfect connection').waitFor({ timeout: WAIT_MS });
    await byTestId('listener-media-button').click();
    await eventually(
      () => mediaRoom.open(),
      (open) => open.openConnections === 0 && open.openTransports === 0,
      'stop left the room connection open',
    );
  });
});
