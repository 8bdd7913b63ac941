/*
 * Checks that the web build loads in Chromium and that the simulator answers requests sent from
 * inside the app's page. One browser serves the whole file, while the browser context and the
 * simulator's state are renewed before each case. Requests under test run as fetch calls in the
 * page, whereas the control client works from the test process to set failures and read request
 * counts.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchAppBrowser, newAppContext, openApp, recordNetwork } from './support/app';
import { appEventUrl, e2eEnvironment } from './support/env';
import { SimControlClient } from './support/simControl';

/**
 * Throws while the module loads if the run's environment variable is unset, so no browser is
 * started then.
 */
const env = e2eEnvironment();
const control = new SimControlClient();
let browser: Browser;
let context: BrowserContext;
let page: Page;

before(async () => {
  browser = await launchAppBrowser();
});
after(async () => {
  await browser.close();
});
beforeEach(async () => {
  await control.reset();
  // No context exists before the first case, hence the optional call; the last one goes when the
  // browser closes.
  await context?.close();
  context = await newAppContext(browser);
  page = await context.newPage();
});

interface PageAnswer {
  status: number;
  text: string;
}

/** A request made by the page itself, so CORS, TLS and the address mapping all apply. */
function fetchFromPage(url: string, init: RequestInit = {}): Promise<PageAnswer> {
  // Arguments and result are serialised between the test process and the page, so `init` must be
  // plain data and the Response is reduced to status and text. A fetch the browser blocks rejects
  // here instead of giving a status.
  return page.evaluate(
    async ([target, options]) => {
      const response = await fetch(target, options);
      return { status: response.status, text: await response.text() };
    },
    [url, init] as const,
  );
}

function postGraphql(url: string, query: string, operationName?: string): Promise<PageAnswer> {
  // JSON.stringify drops an undefined `operationName`, leaving only `query` in the body. The JSON
  // content type makes the browser send a CORS preflight before a cross-origin POST.
  return fetchFromPage(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: '' },
    body: JSON.stringify({ operationName, query }),
  });
}

describe('the web build', () => {
  for (const path of ['/', '/abc123']) {
    it(`loads at ${path} with its bundle`, async () => {
      // Must come before the page loads, since the listener records only responses that arrive
      // after it is attached.
      const network = recordNetwork(page);
      const response = await openApp(page, path);
      assert.equal(response?.status(), 200);
      const bundle = network.find((entry) => /\/_expo\/static\/js\/web\/.+\.js$/.test(entry.url));
      assert.ok(bundle, `no bundle among ${network.map((entry) => entry.url).join(', ')}`);
      assert.equal(bundle.status, 200);
    });
  }
});

describe('the simulator, as the page reaches it', () => {
  beforeEach(async () => {
    await openApp(page);
    // Cleared after the load, so that requests the app has made by then do not add to the exact
    // counts asserted below.
    await control.clearRequestCounts('box');
  });

  it('answers the box probe and the channel query across origins', async () => {
    const info = await fetchFromPage(`${env.app.box}/api/`);
    assert.equal(info.status, 200);
    assert.equal(JSON.parse(info.text).systemInformation.deploymentType, 'Hardware');

    const channels = await postGraphql(
      `${env.app.box}/graphql?build=1`,
      'query ChannelsQuery { channels { id name __typename } }',
      'ChannelsQuery',
    );
    assert.equal(channels.status, 200);
    const names = JSON.parse(channels.text).data.channels.map((c: { name: string }) => c.name);
    assert.ok(names.includes('English'), names.join(', '));

    const counts = await control.requestCounts('box');
    assert.equal(counts.paths['/api/'], 1);
    assert.equal(counts.operations.ChannelsQuery, 1);
  });

  it('answers a cloud event over HTTPS, and an unknown event with a 404 that is not JSON', async () => {
    const event = await fetchFromPage(`${appEventUrl(env, 'cloud-demo')}/api`);
    assert.equal(event.status, 200);
    assert.equal(JSON.parse(event.text).systemInformation.deploymentType, 'Cloud');

    const graphql = await postGraphql(
      `${appEventUrl(env, 'cloud-demo')}/graphql?build=1`,
      'query Configuration { configuration { title } }',
    );
    assert.equal(JSON.parse(graphql.text).data.configuration.title, 'Talvora Cloud Conference');

    const staging = await fetchFromPage(`${appEventUrl(env, 'staging-demo', 'staging')}/api`);
    assert.equal(staging.status, 200);

    const unknown = await fetchFromPage(`${appEventUrl(env, 'no-such-event')}/api`);
    assert.equal(unknown.status, 404);
    assert.throws(() => JSON.parse(unknown.text));
  });

  it('serves the feature flags to a client that names the app', async () => {
    // Custom headers trigger a preflight too, so this also needs the server to allow them across
    // origins.
    const answer = await fetchFromPage(`${env.app.flags}/client/features`, {
      headers: { 'UNLEASH-APPNAME': 'production', 'UNLEASH-INSTANCEID': 'talvora_simulator_01' },
    });
    assert.equal(answer.status, 200);
    const names = JSON.parse(answer.text).features.map((f: { name: string }) => f.name);
    assert.ok(names.includes('staging-cloud'));
  });

  it('reaches the second box at its own loopback address, as a typed IP would', async (t) => {
    if (!env.app.secondBox) {
      t.skip('the second box is not running');
      // `t.skip` only marks the case; without the return the request would still run.
      return;
    }
    const version = await fetchFromPage(`${env.app.secondBox}/api/version`);
    assert.deepEqual(JSON.parse(version.text), { apiVersion: 2 });
  });

  it('shows a failure switch to the page as the app would meet it', async () => {
    await control.setFailure({ path: '/api/healthcheck', mode: 'http500' });
    // fetch resolves on HTTP errors, so the 500 arrives as a normal answer.
    const answer = await fetchFromPage(`${env.app.box}/api/healthcheck`);
    assert.equal(answer.status, 500);
  });
});
