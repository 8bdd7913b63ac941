/**
 * Captions on every road into an event, in Chromium against the simulator:
 * found by the automatic search, chosen from the recently used list, opened by
 * a launch link, typed as an event ID, typed as an address and typed as an
 * https address (through a TLS front of the box's own). On each road the
 * translated channel offers its captions switch and shows the sentence the room
 * sends, and the endpoint was asked for its API version on the way in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { TUNNEL_EVENT_ID } from '../sim/fixtures';
import { openApp } from './support/app';
import { e2eEnvironment } from './support/env';
import { AI_CHANNEL, AI_ROOM, byTestId, captionTexts, shown } from './support/listenerPage';
import { eventually, mediaRoom } from './support/mediaRoomControl';
import { pagePerCase } from './support/pagePerCase';
import { SimControlClient } from './support/simControl';
import { startTlsFront, type TlsFront } from './support/tlsFront';

const env = e2eEnvironment();
const control = new SimControlClient();
/** The box as a visitor types it; the automatic search finds it by its static name. */
const BOX_IP = '127.0.0.1';
const BOX_BY_IP = `http://${BOX_IP}`;
const BOX_BY_HTTPS = `https://${BOX_IP}`;
const TUNNEL_ROOM = `production-${TUNNEL_EVENT_ID}-german-ai`;
const TUNNEL_CHANNEL = 'Deutsch (automatisch)';
/** Long enough that the rooms send none of their own sentences while a case runs. */
const QUIET = { targetLanguage: 'Spanish', intervalMs: 3_600_000 };

let page: Page;
let requested: string[];

pagePerCase(
  control,
  {
    prepare: async () => {
      await mediaRoom.reset();
      await mediaRoom.configure(AI_ROOM, { aiTranslation: QUIET });
      await mediaRoom.configure(TUNNEL_ROOM, { aiTranslation: QUIET });
    },
    context: { viewport: { width: 390, height: 780 } },
  },
  (fresh) => {
    page = fresh;
    requested = [];
    page.on('request', (request) => requested.push(request.url()));
  },
);

/** Keeps the automatic search from finding the box, so only the road under test enters it. */
const hideBoxFromSearch = () =>
  control.setFailure({ path: '/api/healthcheck', mode: 'http500' }, 'box');

interface Road {
  name: string;
  enter: () => Promise<void>;
  apiUrl: string;
  /** Where no request of this road may go: the downgrade of the address typed. */
  never?: string;
  channel: string;
  room: string;
}

const listView = () => byTestId(page, 'channel-list-view-listen');

const boxRoads: Road[] = [
  {
    name: 'found by the automatic search',
    enter: async () => {
      await openApp(page, '/');
    },
    apiUrl: env.app.box,
    channel: AI_CHANNEL,
    room: AI_ROOM,
  },
  {
    name: 'chosen from the recently used list, remembered without a version',
    enter: async () => {
      await hideBoxFromSearch();
      // As an older version of the app remembered a typed box.
      await page.context().addInitScript(
        ([apiUrl, ip]) => {
          const record = {
            apiUrl,
            ip,
            type: 'local',
            discoveryType: 'manual',
            updatedAt: '2026-01-01T00:00:00.000Z',
          };
          localStorage.setItem('@endpoints', JSON.stringify({ [apiUrl]: record }));
        },
        [BOX_BY_IP, BOX_IP],
      );
      await openApp(page, '/');
      const entry = byTestId(page, 'recently-used-endpoints').getByRole('button', {
        name: BOX_IP,
        exact: true,
      });
      await shown(entry);
      await entry.click();
    },
    apiUrl: BOX_BY_IP,
    channel: AI_CHANNEL,
    room: AI_ROOM,
  },
  {
    name: 'opened by a launch link',
    enter: async () => {
      await hideBoxFromSearch();
      await openApp(page, `/${BOX_IP}`);
    },
    apiUrl: BOX_BY_IP,
    channel: AI_CHANNEL,
    room: AI_ROOM,
  },
  {
    name: 'typed as an address',
    enter: async () => {
      await hideBoxFromSearch();
      await openApp(page, '/');
      await shown(byTestId(page, 'no-endpoint-found'));
      await byTestId(page, 'event-id-or-ip-input').fill(BOX_IP);
    },
    apiUrl: BOX_BY_IP,
    channel: AI_CHANNEL,
    room: AI_ROOM,
  },
  {
    name: 'typed as an https address',
    enter: async () => {
      await hideBoxFromSearch();
      await openApp(page, '/');
      await shown(byTestId(page, 'no-endpoint-found'));
      await byTestId(page, 'event-id-or-ip-input').fill(BOX_BY_HTTPS);
    },
    apiUrl: BOX_BY_HTTPS,
    never: `${BOX_BY_IP}/`,
    channel: AI_CHANNEL,
    room: AI_ROOM,
  },
  {
    name: 'typed as an event ID',
    enter: async () => {
      await hideBoxFromSearch();
      await openApp(page, '/');
      await shown(byTestId(page, 'no-endpoint-found'));
      await byTestId(page, 'event-id-or-ip-input').fill(TUNNEL_EVENT_ID);
    },
    apiUrl: `https://${TUNNEL_EVENT_ID}.${env.app.productionDomain}`,
    channel: TUNNEL_CHANNEL,
    room: TUNNEL_ROOM,
  },
];

describe('captions on every road into an event', () => {
  let tlsFront: TlsFront;
  before(async () => {
    tlsFront = await startTlsFront(BOX_IP);
  });
  after(() => tlsFront.close());

  for (const road of boxRoads) {
    it(`${road.name}: the translated channel shows what its room says`, async () => {
      await road.enter();
      await shown(listView().getByText(road.channel, { exact: true }));
      await control.clearFailures({}, 'box');

      await listView().getByText(road.channel, { exact: true }).click();
      const listener = byTestId(page, 'listener-view');
      await shown(listener.getByText(road.channel, { exact: true }));
      await shown(byTestId(page, 'captions-switch'));
      await byTestId(page, 'listener-media-button').click();
      await eventually(
        () => mediaRoom.room(road.room),
        (room) => room.joins.length > 0,
        'the translation room saw no join',
      );

      // Twelve words and more: in both of its forms the speech would take more than one frame.
      const sentence = `Frase de ${road.name}, dicha despacio para que su voz dure un buen rato.`;
      const { peers } = await mediaRoom.sendText(road.room, sentence);
      assert.equal(peers, 1, 'the room has the app as its one peer');
      await eventually(
        () => captionTexts(page),
        (texts) => texts.at(-1) === sentence,
        'the sentence did not show as a caption',
      );
      assert.ok(
        requested.includes(`${road.apiUrl}/api/version`),
        `the API version was not asked:\n${requested.join('\n')}`,
      );
      for (const path of ['/api/', '/graphql']) {
        assert.ok(
          requested.some((url) => url.startsWith(`${road.apiUrl}${path}`)),
          `nothing went to ${road.apiUrl}${path}:\n${requested.join('\n')}`,
        );
      }
      const { never } = road;
      if (never !== undefined) {
        assert.deepEqual(
          requested.filter((url) => url.startsWith(never)),
          [],
          'requests went over plain http',
        );
      }
    });
  }
});
