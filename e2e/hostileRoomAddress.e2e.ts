/**
 * Channel lists whose rooms point where the app must not go, in Chromium
 * against the simulator: the box's answer is rewritten on its way to the page.
 * For each, no socket opens, the room sees no join, and the listener screen
 * says the audio could not be connected.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DOUBLE_TEXT } from './support/doubleText';
import { byTestId, enterBox, openChannel, shown } from './support/listenerPage';
import { mediaRoom } from './support/mediaRoomControl';
import { pagePerCase } from './support/pagePerCase';
import { SimControlClient } from './support/simControl';

const control = new SimControlClient();
const SHOTS = join('e2e', 'artifacts', 'hostileRoom');

/** Every room of the box's channel list rewritten by `rewrite` on its way to the page. */
async function rewriteRooms(target: Page, rewrite: (url: string) => string): Promise<void> {
  await target.route(/\/graphql/, async (route) => {
    const response = await route.fetch();
    const text = await response.text();
    const rewritten = text.replace(
      /"(internalUrl|externalUrl)":"([^"]*)"/g,
      (_all, field: string, url: string) => `"${field}":${JSON.stringify(rewrite(url))}`,
    );
    await route.fulfill({ response, body: rewritten });
  });
}

let page: Page;
let sockets: string[];

pagePerCase(
  control,
  { prepare: () => mediaRoom.reset(), context: { viewport: { width: 390, height: 780 } } },
  (fresh) => {
    page = fresh;
    sockets = [];
    page.on('websocket', (socket) => sockets.push(socket.url()));
  },
);

describe('a channel list whose rooms point elsewhere', () => {
  const ROWS: [string, (url: string) => string][] = [
    ['a room on another host', (url) => url.replace(/^ws:\/\/[^/]+/, 'ws://127.0.0.4:4040')],
    [
      'a room behind a user part naming the box',
      (url) => url.replace('ws://', 'ws://127.0.0.1@127.0.0.4:'),
    ],
    // Past the 2 KB a room address may have (a megabyte would not fit the list's own limit).
    ['a room address of 3 KB', (url) => `${url}&pad=${'a'.repeat(3 * 1024)}`],
    ['a room over http', (url) => url.replace('ws://', 'http://')],
  ];
  for (const [name, rewrite] of ROWS) {
    it(`${name}: no socket opens, and the screen says the audio could not be connected`, async () => {
      await rewriteRooms(page, rewrite);
      await enterBox(page, control);
      await openChannel(page, 'English');
      const joinsBefore = (await mediaRoom.room('box-english')).joins.length;
      await byTestId(page, 'listener-media-button').click();
      await shown(page.getByText('Could not connect the audio', { exact: true }));
      await page.waitForTimeout(1000);
      assert.deepEqual(sockets, [], 'a socket was opened');
      assert.equal((await mediaRoom.room('box-english')).joins.length, joinsBefore);
    });
  }
});

describe('the notice of a room the app does not go to', () => {
  for (const [locale, notice] of [
    ['en-US', 'Could not connect the audio'],
    ['de-DE', 'Das Audio konnte nicht verbunden werden'],
  ] as const) {
    it(`reads in ${locale} at 360 px and twice the text size`, async () => {
      const context = await page
        .context()
        .browser()!
        .newContext({ locale, viewport: { width: 360, height: 780 } });
      try {
        await context.addInitScript(DOUBLE_TEXT);
        const shot = await context.newPage();
        await rewriteRooms(shot, (url) => url.replace(/^ws:\/\/[^/]+/, 'ws://127.0.0.4:4040'));
        await enterBox(shot, control);
        await openChannel(shot, 'English');
        await byTestId(shot, 'listener-media-button').click();
        await shown(shot.getByText(notice, { exact: true }));
        mkdirSync(SHOTS, { recursive: true });
        await shot.screenshot({ path: join(SHOTS, `room-refused-${locale}.png`) });
      } finally {
        await context.close();
      }
    });
  }
});
