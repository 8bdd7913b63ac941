/**
 * The world of the hostile-endpoint browser tests: stand-in boxes on loopback
 * that answer the way a broken or malicious device on the venue's network
 * could, a Chromium that reaches them at the addresses a user would type, a
 * fresh guarded profile per case, and the counts each file prints at its end:
 * hostile answers tried, crashes, requests outside the endpoint, waits without
 * an end. Every case must end with no crash and no request outside the
 * endpoint; the hooks check both. Call `hostileWorld` at the top of a file.
 */
import assert from 'node:assert/strict';
import type { ServerResponse } from 'node:http';
import { after, afterEach, before, beforeEach } from 'node:test';

import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Locator,
  Page,
} from 'playwright-core';

import { loadOrCreateCertificate } from '../../sim/certificate';
import {
  channelRecord,
  startStandInBox,
  type StandInBehaviour,
  type StandInBox,
  type StandInRequest,
} from '../../sim/testing/standInBox';
import { openApp } from './app';
import { launchBrowser } from './browser';
import { e2eEnvironment } from './env';
import { isLoopbackHost } from './guardedPage';
import { SimControlClient } from './simControl';

/** The address typed for the stand-in box; the browser maps it onto the box's port. */
export const BOX_IP = '127.0.0.3';
/** Where a redirect tries to send the app: another host. */
export const ELSEWHERE_IP = '127.0.0.4';
/** A cloud event whose certificate no browser trusts. */
export const BAD_CERT_EVENT = 'badcert';
/** The probe gives up after 8 s; this leaves room for a loaded machine, and is still an end. */
export const PROBE_END_MS = 14_000;
export const QUERY_END_MS = 30_000;
export const MB = 1024 * 1024;

export interface HostileWorld {
  page: Page;
  box: StandInBox;
  elsewhere: StandInBox;
  counts: Record<
    'hostile answers tried' | 'crashes' | 'requests outside the endpoint' | 'waits without an end',
    number
  >;
  heapPeaks: string[];
  /** A fresh profile; `trustAnyCertificate` false for the certificate case. */
  freshPage(trustAnyCertificate?: boolean, options?: BrowserContextOptions): Promise<void>;
}

export function hostileWorld(title: string): HostileWorld {
  const env = e2eEnvironment();
  const control = new SimControlClient();
  let browser: Browser;
  let context: BrowserContext | undefined;
  let badCert: StandInBox;
  let pageErrors: string[] = [];
  // The page and the boxes are set by the hooks below, before any case runs.
  const world = {
    counts: {
      'hostile answers tried': 0,
      crashes: 0,
      'requests outside the endpoint': 0,
      'waits without an end': 0,
    },
    heapPeaks: [] as string[],
    async freshPage(trustAnyCertificate = true, options: BrowserContextOptions = {}) {
      await context?.close();
      context = await browser.newContext({
        ignoreHTTPSErrors: trustAnyCertificate,
        viewport: { width: 390, height: 780 },
        ...options,
      });
      // Nothing may leave the machine, whatever the app asks for.
      await context.route('**/*', (route) => {
        const { hostname, protocol } = new URL(route.request().url());
        if (protocol === 'data:' || protocol === 'blob:' || isLoopbackHost(hostname)) {
          return route.continue();
        }
        world.counts['requests outside the endpoint'] += 1;
        return route.abort('addressunreachable');
      });
      world.page = await context.newPage();
      pageErrors = [];
      world.page.on('pageerror', (error) => pageErrors.push(String(error)));
    },
  } as Partial<HostileWorld> as HostileWorld;

  before(async () => {
    world.box = await startStandInBox();
    world.elsewhere = await startStandInBox();
    const production = env.app.productionDomain;
    const cert = await loadOrCreateCertificate({
      dataDir: null,
      dnsNames: [`${BAD_CERT_EVENT}.${production.replace(/:\d+$/, '')}`],
    });
    badCert = await startStandInBox({ key: cert.key, cert: cert.cert });
    const rules = [
      `MAP ${BOX_IP}:80 127.0.0.1:${world.box.port}`,
      `MAP ${ELSEWHERE_IP}:80 127.0.0.1:${world.elsewhere.port}`,
      // Before the simulator's rule for every event of the domain: the first match counts.
      `MAP ${BAD_CERT_EVENT}.${production} 127.0.0.1:${badCert.port}`,
      env.hostResolverRules,
    ].join(', ');
    browser = await launchBrowser({
      args: [`--host-resolver-rules=${rules}`, '--enable-precise-memory-info'],
    });
  });

  after(async () => {
    await context?.close();
    await browser?.close();
    await Promise.all([world.box?.close(), world.elsewhere?.close(), badCert?.close()]);
    const figures = Object.entries(world.counts).map(([name, value]) => `${name} ${value}`);
    if (world.heapPeaks.length > 0) figures.push(`peak JS heap ${world.heapPeaks.join(', ')}`);
    console.log(`[figures] ${title}: ${figures.join(', ')}`);
  });

  beforeEach(async () => {
    await control.reset();
    // The welcome screen would enter the simulator's box by itself; here the stand-ins lead.
    await control.setFailure({ path: '/api/healthcheck', mode: 'http500' }, 'box');
    world.box.behave(undefined);
    world.box.requests.length = 0;
    world.box.channels = [channelRecord('en', 'English')];
    world.elsewhere.requests.length = 0;
    await world.freshPage();
  });

  afterEach(async () => {
    const failureScreens = await world.page.getByTestId('failure-screen').count();
    const crashed = pageErrors.length > 0 || failureScreens > 0;
    if (crashed) world.counts.crashes += 1;
    world.counts['requests outside the endpoint'] += world.elsewhere.requests.length;
    assert.deepEqual(pageErrors, [], 'the page threw or left a rejection unhandled');
    assert.equal(crashed, false, 'the app showed its failure screen');
    assert.deepEqual(
      world.elsewhere.requests.map((request) => `${request.method} ${request.path}`),
      [],
      'a request left the endpoint',
    );
  });

  return world;
}

/** Waits for `what` within `ms`; a wait that runs out counts as one without an end. */
export async function within(
  world: HostileWorld,
  ms: number,
  what: Locator,
  label: string,
): Promise<void> {
  try {
    await what.first().waitFor({ state: 'visible', timeout: ms });
  } catch (error) {
    world.counts['waits without an end'] += 1;
    throw new Error(`${label}: nothing shown within ${ms} ms`, { cause: error });
  }
}

/** Opens the welcome screen and types `text` into the entry. */
export async function typeIp(world: HostileWorld, text = BOX_IP): Promise<void> {
  await openApp(world.page, '/');
  await world.page.getByTestId('event-id-or-ip-input').waitFor({ timeout: 15_000 });
  await world.page.getByTestId('event-id-or-ip-input').fill(text);
}

/** Misbehaves on requests for which `when` holds, and only on those. */
export function on(
  when: (request: StandInRequest) => boolean,
  then: StandInBehaviour,
): StandInBehaviour {
  return (request, res) => (when(request) ? then(request, res) : false);
}
export const path = (p: string) => (request: StandInRequest) => request.path === p;
export const graphql = (request: StandInRequest) => request.path.startsWith('/graphql');
export const operation = (name: string) => (request: StandInRequest) => request.operation === name;
/** Takes the request and never answers. */
export const hang: StandInBehaviour = () => true;

export const redirectTo =
  (status: number): StandInBehaviour =>
  (_request: StandInRequest, res: ServerResponse) => {
    res.writeHead(status, { location: `http://${ELSEWHERE_IP}/api/` });
    res.end();
    return true;
  };

/** The page's peak JS heap while `run` goes on, from Chromium's precise memory figures. */
export async function peakHeapDuring(page: Page, run: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const memory = (performance as unknown as { memory: { usedJSHeapSize: number } }).memory;
    const state = window as unknown as { __peak: number; __sampler: number };
    state.__peak = memory.usedJSHeapSize;
    state.__sampler = window.setInterval(() => {
      state.__peak = Math.max(state.__peak, memory.usedJSHeapSize);
    }, 20);
  });
  await run();
  return page.evaluate(() => {
    const state = window as unknown as { __peak: number; __sampler: number };
    window.clearInterval(state.__sampler);
    return state.__peak;
  });
}
