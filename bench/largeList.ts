/**
 * Large lists: the box lists 8, 1,000 or 10,000 channels. For each size, in
 * the same run and in alternating order, the app (reached by a launch link
 * naming the box's address) against a floor page: a plain page that sends the
 * same channels query with `fetch`, keeps the enabled, listed listen-only
 * channels in name order, as the app does, and draws a windowed list of rows
 * of the same height. Both are marked by the probe's listen-list mark, the
 * first frame with a channel row in sight.
 *
 * Figures per size: query sent → first row, page load → first row, and the
 * jump to the end of the list (the scroll position set to the end, until the
 * last row is in sight).
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { print } from 'graphql';
import type { Page } from 'playwright-core';

import type { ChannelRecord } from '../sim/types';
import { DeploymentType } from '../src/endpoint/channelTypes';
import { GET_CHANNELS_QUERY } from '../src/session/channels/getChannelsQuery';
import type { Benchmark, BenchContext } from './lib/context';
import { openPage } from './lib/pageRun';
import { isOperation } from './lib/phases';
import { LISTEN_ROW, probeState, waitSeen } from './lib/probe';
import { measuredRow, notMeasurableRow, type Goal, type Row } from './lib/report';
import { median, round } from './lib/stats';
import type { World } from './lib/world';

const ITEM = 8;
export const SIZES = [8, 1_000, 10_000];
const BOX_IP = '127.0.0.1';
const ROW_TIMEOUT_MS = 60_000;
const JUMP_TIMEOUT_MS = 30_000;
const FLOOR_PATH = '/__bench-floor.html';

const QUERY_GOALS: Record<number, Goal> = {
  8: { text: '(context)' },
  1_000: { text: '≤ 1.3× the floor', check: (ratio) => ratio <= 1.3 },
  10_000: { text: '≤ 1.5× the floor', check: (ratio) => ratio <= 1.5 },
};
const JUMP_GOAL: Goal = { text: '≤ 50 ms', check: (ms) => ms <= 50 };

/** The event's channels, in name order already; every third has a second line. */
export function manyChannels(count: number): ChannelRecord[] {
  return Array.from({ length: count }, (_unused, index) => {
    const number = String(index + 1).padStart(5, '0');
    return {
      __typename: 'ListenOnlyChannel',
      id: `ch${number}`,
      name: `Channel ${number}`,
      description: index % 3 === 0 ? `Room ${(index % 40) + 1}` : '',
      enabled: true,
      listed: true,
      createdAt: '2026-01-01T00:00:00.000Z',
      delayedCloudChannel: false,
      outputLanguage: null,
      source: {
        __typename: 'PortableSource',
        id: `src${number}`,
        name: `Source ${number}`,
        mediaRoom: {
          __typename: 'MediaRoom',
          id: `room${number}`,
          internalUrl: `ws://${BOX_IP}:1/room${number}`,
          externalUrl: `ws://${BOX_IP}:1/room${number}`,
        },
      },
    } as ChannelRecord;
  });
}

/**
 * The floor: what any page must do to show the first rows. Runs in the page;
 * uses nothing from this module's scope.
 */
function floorPage(query: string, url: string): void {
  const ROW = 56;
  const GAP = 12;
  const VIEW = 560;
  const root = document.createElement('div');
  root.setAttribute('data-testid', 'channel-list-view-listen');
  const scroller = document.createElement('div');
  scroller.style.cssText = `height: ${VIEW}px; overflow-y: auto; position: relative`;
  const inner = document.createElement('div');
  inner.style.position = 'relative';
  scroller.appendChild(inner);
  root.appendChild(scroller);
  document.body.appendChild(root);
  type Entry = { id: string; name: string; description?: string };
  let rows: Entry[] = [];
  const draw = () => {
    const first = Math.max(0, Math.floor(scroller.scrollTop / (ROW + GAP)) - 2);
    const last = Math.min(rows.length, Math.ceil((scroller.scrollTop + VIEW) / (ROW + GAP)) + 2);
    const parts: string[] = [];
    for (let index = first; index < last; index += 1) {
      const entry = rows[index];
      parts.push(
        `<div role="button" data-testid="channel-${entry.id}" style="position:absolute;left:0;right:0;top:${index * (ROW + GAP)}px;height:${ROW}px;border-radius:28px;background:#fff;text-align:center">${entry.name}<br>${entry.description ?? ''}</div>`,
      );
    }
    inner.innerHTML = parts.join('');
  };
  scroller.addEventListener('scroll', draw);
  void fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: '' },
    body: JSON.stringify({ operationName: 'ChannelsQuery', query, variables: {} }),
  })
    .then((response) => response.json())
    .then((body: { data: { channels: (Entry & Record<string, unknown>)[] } }) => {
      rows = body.data.channels
        .filter((c) => c.enabled === true && c.listed === true)
        .filter((c) => c.__typename === 'ListenOnlyChannel')
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      inner.style.height = `${rows.length * (ROW + GAP)}px`;
      draw();
    });
}

/**
 * Sets the list's scroll position to its end, and again while the list's
 * measured height grows, as a finger holding the scroll bar at the bottom
 * would, and waits for the last row to be whole in sight; the time in ms, or undefined when it did not come. Runs in the page.
 */
function jumpToEnd(args: { row: string; last: string; timeoutMs: number }): Promise<number | null> {
  // Whole, inside the list's scroll area (or the window): the end is reached.
  const shows = (element: Element | null, area: Element | null) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    const frame = area ? area.getBoundingClientRect() : { top: 0, bottom: innerHeight };
    return (
      box.height > 0 &&
      box.top >= Math.max(frame.top, 0) - 1 &&
      box.bottom <= Math.min(frame.bottom, innerHeight) + 1
    );
  };
  // The list's own scroll area: the nearest ancestor of a row that scrolls.
  let scroller = document.querySelector(args.row)?.parentElement ?? null;
  while (
    scroller &&
    !(
      /auto|scroll/.test(getComputedStyle(scroller).overflowY) &&
      scroller.scrollHeight > scroller.clientHeight + 1
    )
  ) {
    scroller = scroller.parentElement;
  }
  const target = scroller;
  const started = performance.now();
  // A list that fits the window has no scroll area: its end is in sight already.
  if (target) target.scrollTop = target.scrollHeight;
  return new Promise((resolve) => {
    const look = () => {
      if (shows(document.querySelector(args.last), target)) {
        resolve(performance.now() - started);
        return;
      }
      if (performance.now() - started > args.timeoutMs) {
        resolve(null);
        return;
      }
      // Keep at the end while the list grows its measured height.
      if (target && target.scrollTop + target.clientHeight < target.scrollHeight - 1) {
        target.scrollTop = target.scrollHeight;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

interface Sample {
  queryToRow: number;
  /** From the end of the answer's body (as the probe read it) to the row: the drawing. */
  answerToRow?: number;
  loadToRow: number;
  jump?: number;
}

type Outcome = { sample: Sample } | { missing: string };

async function measureRows(page: Page, lastId: string): Promise<Outcome> {
  if (!(await waitSeen(page, 'listenList', ROW_TIMEOUT_MS))) {
    return { missing: `no channel row within ${ROW_TIMEOUT_MS / 1000} s` };
  }
  const state = await probeState(page);
  const query = state.fetches.find(isOperation('ChannelsQuery'));
  if (!query) return { missing: 'no ChannelsQuery was sent' };
  const row = state.seen.listenList;
  // As page source: tsx wraps named functions in a helper the page does not have.
  const args = {
    row: LISTEN_ROW,
    last: `[data-testid="channel-${lastId}"]`,
    timeoutMs: JUMP_TIMEOUT_MS,
  };
  const jump = (await page.evaluate(
    `(() => { const __name = (target) => target; return (${jumpToEnd.toString()})(${JSON.stringify(args)}); })()`,
  )) as number | null;
  return {
    sample: {
      queryToRow: row - query.start,
      answerToRow: query.end === undefined ? undefined : row - query.end,
      loadToRow: row,
      jump: jump ?? undefined,
    },
  };
}

async function appRun(world: World, lastId: string): Promise<Outcome> {
  const run = await openPage(world.boxByTyping);
  try {
    await run.page.goto(new URL(`/${BOX_IP}`, world.appUrl).toString(), { waitUntil: 'load' });
    return await measureRows(run.page, lastId);
  } finally {
    await run.finish();
  }
}

/**
 * The floor page from a server of its own on loopback: a page the browser
 * did not fetch from a loopback address may not reach the box on loopback.
 */
async function serveFloor(query: string): Promise<{ url: string; close(): Promise<void> }> {
  const script = `(${floorPage.toString()})(${JSON.stringify(query)}, ${JSON.stringify(`http://${BOX_IP}/graphql?build=1`)});`;
  const html = `<!doctype html><meta charset="utf-8"><body style="margin:0;font:16px sans-serif"><script>const __name = (t) => t;${script}</script></body>`;
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${FLOOR_PATH}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function floorRun(world: World, floorUrl: string, lastId: string): Promise<Outcome> {
  const run = await openPage(world.boxByTyping);
  try {
    await run.page.goto(floorUrl, { waitUntil: 'load' });
    return await measureRows(run.page, lastId);
  } finally {
    await run.finish();
  }
}

function values(samples: Sample[], key: keyof Sample): number[] {
  return samples
    .map((sample) => sample[key])
    .filter((value): value is number => value !== undefined);
}

export const largeList: Benchmark = {
  item: ITEM,
  name: 'large lists',
  async run(context: BenchContext): Promise<Row[]> {
    const world = context.world;
    if (!world) {
      return [notMeasurableRow(ITEM, 'large lists', 'ms', '', context.worldMissing ?? 'no world')];
    }
    const apiVersion = world.sim.control.state().apiVersion;
    const query = print(GET_CHANNELS_QUERY(DeploymentType.Hardware, apiVersion));
    const rows: Row[] = [];
    const floorSite = await serveFloor(query);
    try {
      for (const size of SIZES) {
        const channels = manyChannels(size);
        const lastId = channels[channels.length - 1].id;
        const app: Sample[] = [];
        const floor: Sample[] = [];
        let missing: string | undefined;
        for (let i = 0; i < context.runs && missing === undefined; i += 1) {
          world.sim.control.reset();
          world.sim.control.setChannels(channels);
          // Alternating, so neither side always runs on a machine warmed by the other.
          const order = i % 2 === 0 ? (['app', 'floor'] as const) : (['floor', 'app'] as const);
          for (const side of order) {
            const outcome =
              side === 'app'
                ? await appRun(world, lastId)
                : await floorRun(world, floorSite.url, lastId);
            if ('missing' in outcome) {
              missing = `${side}: ${outcome.missing}`;
              break;
            }
            (side === 'app' ? app : floor).push(outcome.sample);
            const { queryToRow, answerToRow, loadToRow, jump } = outcome.sample;
            context.log(
              `  ${size} channels, ${side} run ${i + 1}: query → row ${round(queryToRow)} ms (answer read → row ${answerToRow === undefined ? '?' : round(answerToRow)} ms), load → row ${round(loadToRow)} ms, jump ${jump === undefined ? 'not reached' : `${round(jump, 1)} ms`}`,
            );
          }
        }
        const label = `${size.toLocaleString('en')} channels`;
        if (app.length === 0 || floor.length === 0) {
          rows.push(
            notMeasurableRow(
              ITEM,
              `large list, ${label}: query sent → first row`,
              'ms',
              QUERY_GOALS[size].text,
              missing ?? 'no run finished',
            ),
          );
          continue;
        }
        const appQuery = median(values(app, 'queryToRow')) ?? 0;
        const floorQuery = median(values(floor, 'queryToRow')) ?? 0;
        rows.push(
          measuredRow(
            ITEM,
            `large list, ${label}: query sent → first row, app`,
            'ms',
            values(app, 'queryToRow'),
            { text: '(context)' },
          ),
          measuredRow(
            ITEM,
            `large list, ${label}: query sent → first row, floor page`,
            'ms',
            values(floor, 'queryToRow'),
            { text: '(context)' },
          ),
          measuredRow(
            ITEM,
            `large list, ${label}: query sent → first row, app ÷ floor`,
            'x',
            [round(appQuery / floorQuery, 2)],
            QUERY_GOALS[size],
            {
              appMs: round(appQuery, 1),
              floorMs: round(floorQuery, 1),
            },
          ),
          measuredRow(
            ITEM,
            `large list, ${label}: page load → first row, app`,
            'ms',
            values(app, 'loadToRow'),
            { text: '(context)' },
          ),
          measuredRow(
            ITEM,
            `large list, ${label}: page load → first row, floor page`,
            'ms',
            values(floor, 'loadToRow'),
            { text: '(context)' },
          ),
        );
        const appJumps = values(app, 'jump');
        rows.push(
          appJumps.length === app.length
            ? measuredRow(
                ITEM,
                `large list, ${label}: jump to the end, app`,
                'ms',
                appJumps,
                JUMP_GOAL,
              )
            : notMeasurableRow(
                ITEM,
                `large list, ${label}: jump to the end, app`,
                'ms',
                JUMP_GOAL.text,
                `the last row was not in sight within ${JUMP_TIMEOUT_MS / 1000} s in ${app.length - appJumps.length} of ${app.length} runs`,
              ),
          measuredRow(
            ITEM,
            `large list, ${label}: jump to the end, floor page`,
            'ms',
            values(floor, 'jump'),
            { text: '(context)' },
          ),
        );
      }
    } finally {
      world.sim.control.reset();
      await floorSite.close();
    }
    return rows;
  },
};
