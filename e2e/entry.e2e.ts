/**
 * Reaching an endpoint by hand in the browser: the typed entry on the welcome
 * screen, the environment line and a launch link, each ending on the session
 * side with the event's channel lists.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { CLOUD_EVENT_ID, STAGING_ONLY_EVENT_ID } from '../sim/fixtures';
import { openApp } from './support/app';
import { appAddresses } from './support/appSettings';
import { appEventUrl, e2eEnvironment } from './support/env';
import { pagePerCase } from './support/pagePerCase';
import { SimControlClient } from './support/simControl';

/**
 * Each case opens the page, types or follows a link, waits for what the user would see, and then
 * checks the addresses the page asked. The second check matters because one message can follow
 * either a real probe or a refusal made in the page. `pagePerCase` hands over a new page and
 * context, which the module variables hold, and the request log starts empty with them. The
 * helpers read those variables when called, so they work on the current case's page.
 */
const env = e2eEnvironment();
const control = new SimControlClient();
const ARTIFACTS = join('e2e', 'artifacts');
const SELECT_TIMEOUT_MS = 15_000;

let context: BrowserContext;
let page: Page;
let requested: string[];

pagePerCase(
  control,
  {
    screenshots: ARTIFACTS,
    // The welcome screen enters a box it finds by itself; here the entry is what is tested.
    prepare: () => control.setFailure({ path: '/api/healthcheck', mode: 'http500' }, 'box'),
  },
  (fresh, freshContext) => {
    // Kept beside the page because the offline case switches the network off on the context.
    context = freshContext;
    page = fresh;
    requested = [];
    // Attached before a case opens the app, so the first load is logged too. The event fires when
    // a request is issued, so a probe that fails or hangs still counts.
    page.on('request', (request) => requested.push(request.url()));
  },
);

/**
 * A function rather than a stored locator, because `page` is replaced between cases.
 */
const entry = () => page.getByTestId('event-id-or-ip-input');
const environmentLine = () => page.getByTestId('environment-line');

/**
 * Suits paths that stay on the welcome screen. A link that selects an event may never show the
 * entry field, so such a case calls `openApp` directly.
 */
async function openWelcome(path = '/'): Promise<void> {
  await openApp(page, path);
  await entry().waitFor({ timeout: SELECT_TIMEOUT_MS });
}

/** The session side's listen list, naming `channel`. */
async function expectSession(channel: string): Promise<void> {
  const listen = page.getByTestId('channel-list-view-listen');
  await listen.waitFor({ timeout: SELECT_TIMEOUT_MS });
  // `first()` is needed because waiting on a locator that matches several elements throws, and a
  // channel name may be drawn more than once.
  await listen.getByText(channel, { exact: true }).first().waitFor({ timeout: SELECT_TIMEOUT_MS });
  // `count()` does not wait, so this comes after the list is visible: by then the entry field must
  // already be gone.
  assert.equal(await entry().count(), 0, 'the welcome screen is still shown');
}

/** The welcome screen's own search and diagnosis: health checks, never sent by the entry. */
const isHealthCheck = (url: string) => url.endsWith('/api/healthcheck');
/**
 * `URL.hostname` carries no port, so a configured `name:8080` has to become `name` before the two
 * can be compared.
 */
const STATIC_NAMES = appAddresses().staticHostNames.map((name) => name.replace(/:\d+$/, ''));

/** Requests to a box or a cloud event: everything but the web build and the flag service. */
function isStaticVersionAsk(url: string): boolean {
  // Host and path must both match, so a version request to any other host still counts as a probe.
  const { hostname, pathname } = new URL(url);
  return pathname === '/api/version' && STATIC_NAMES.includes(hostname);
}

function probes(): string[] {
  // Compared below with a slash added, so that an origin ending in `:808` does not also cover one
  // ending in `:8081`.
  const own = [new URL(env.appUrl).origin, new URL(env.app.flags).origin];
  return requested.filter(
    (url) =>
      !url.startsWith('data:') &&
      !isHealthCheck(url) &&
      // The automatic search asks the static names' API version beside their health.
      !isStaticVersionAsk(url) &&
      !own.some((origin) => url.startsWith(`${origin}/`)),
  );
}

/** Requests the page made to anything but the web build and the simulator's addresses. */
function strayRequests(): string[] {
  // Looser than `probes()`, as the simulator's own addresses pass. The domain entries begin with a
  // dot and are looked for inside the URL, because a subdomain stands in front of them.
  const allowed = [
    new URL(env.appUrl).origin,
    'http://127.0.0.1',
    new URL(env.app.flags).origin,
    ...[env.app.productionDomain, env.app.stagingDomain].map((domain) => `.${domain}/`),
  ];
  return requested.filter(
    (url) =>
      !url.startsWith('data:') &&
      !isHealthCheck(url) &&
      // The automatic search asks the static names' API version beside their health.
      !isStaticVersionAsk(url) &&
      !allowed.some((part) => url.startsWith(part) || url.includes(part)),
  );
}

describe('the typed entry', () => {
  it('shows the provisional welcome screen with the entry field', async () => {
    await openWelcome();
    assert.equal(await entry().getAttribute('placeholder'), 'enter event ID or IP');
    // After the background band has moved in.
    await page.waitForTimeout(1500);
    await page.screenshot({ path: join(ARTIFACTS, 'welcome.png') });
  });

  it("selects the simulator's box by its IP address", async () => {
    await openWelcome();
    // Filling the field is the whole gesture: nothing is pressed, so the selection has to follow
    // from the text alone.
    await entry().fill('127.0.0.1');
    await expectSession('English');
    await page.screenshot({ path: join(ARTIFACTS, 'session-box.png') });
    // `includes` compares whole strings, so the trailing slash counts: the box is asked at
    // `/api/`, a cloud event at `/api`.
    assert.ok(requested.includes('http://127.0.0.1/api/'), requested.join('\n'));
    assert.ok(requested.includes('http://127.0.0.1/api/version'), requested.join('\n'));
  });

  it('selects a cloud event by its ID, typed with a scheme and in capitals', async () => {
    await openWelcome();
    await entry().fill(`HTTPS://${CLOUD_EVENT_ID.toUpperCase()} `);
    await expectSession('Deutsch');
    assert.ok(requested.includes(`${appEventUrl(env, CLOUD_EVENT_ID)}/api`), requested.join('\n'));
  });

  it('says so when there is no event with the typed ID', async () => {
    await openWelcome();
    await entry().fill('no-such-event');
    await page
      .getByText("There is no event with the ID 'no-such-event'")
      .waitFor({ timeout: SELECT_TIMEOUT_MS });
    // Shows that the message came after asking the cloud. The malformed texts further down get the
    // same message with no request at all.
    assert.ok(requested.includes(`${appEventUrl(env, 'no-such-event')}/api`));
    await page.screenshot({ path: join(ARTIFACTS, 'entry-no-event.png') });
  });

  it('shows a spinner while an event does not answer, and selects nothing', async () => {
    // Set before the page opens and limited to this one event, so the probe is already stuck when
    // the ID is typed and the spinner has time to be seen.
    await control.setFailure({ path: '/api', mode: 'hang' }, `production/${CLOUD_EVENT_ID}`);
    await openWelcome();
    await entry().fill(CLOUD_EVENT_ID);
    await page.getByTestId('entry-spinner').waitFor({ timeout: SELECT_TIMEOUT_MS });
    await page.screenshot({ path: join(ARTIFACTS, 'entry-loading.png') });
    assert.equal(await entry().count(), 1);
  });

  it('asks for Wi-Fi, without a probe, for an address typed while the browser is offline', async () => {
    await openWelcome();
    // Only after the welcome screen has loaded, since the app itself could not be fetched offline.
    await context.setOffline(true);
    await entry().fill('127.0.0.1');
    await page
      .getByText('Connect to a network (WiFi) to find a talvora via an IP.')
      .waitFor({ timeout: SELECT_TIMEOUT_MS });
    // The absence of a request cannot be waited for, so a late probe gets a second to appear
    // before the log is read.
    await page.waitForTimeout(1000);
    assert.deepEqual(probes(), [], 'a probe left the page');
    await page.screenshot({ path: join(ARTIFACTS, 'entry-ip-without-wifi.png') });
  });

  // Each text holds a character that would change the target if pasted into a URL: `/` ends the
  // host, `?` opens a query, and `@` turns what precedes it into user info.
  for (const text of ['evil.example/x?', '10.0.0.5/', 'abc?x=1', 'a@127.0.0.2']) {
    it(`says there is no event for ${text} and asks no one`, async () => {
      await openWelcome();
      await entry().fill(text);
      await page
        .getByText(`There is no event with the ID '${text}'`)
        .waitFor({ timeout: SELECT_TIMEOUT_MS });
      // Anything listed here would be in `probes()` as well, so failing at this check first tells
      // that the request went outside the simulator's addresses.
      assert.deepEqual(strayRequests(), []);
      assert.deepEqual(probes(), [], 'a probe left the page');
    });
  }
});

describe('the environment line', () => {
  it('is not shown while the flag "staging-cloud" is off', async () => {
    await control.setFlag('staging-cloud', { enabled: false });
    // The wait is set up before the page opens, because a response that arrived earlier would be
    // missed. Without it, the line could be absent merely because the flags had not been answered
    // yet.
    const flagsAnswered = page.waitForResponse((response) =>
      response.url().startsWith(`${env.app.flags}/client/features`),
    );
    await openWelcome();
    await flagsAnswered;
    await page.waitForTimeout(500);
    assert.equal(await environmentLine().count(), 0);
  });

  it('switches to the staging cloud and probes the typed ID there', async () => {
    await control.setFlag('staging-cloud', { enabled: true, strategies: [{ name: 'default' }] });
    await openWelcome();
    await page.getByText('Using Production Cloud Backend').waitFor({ timeout: SELECT_TIMEOUT_MS });

    await entry().fill(STAGING_ONLY_EVENT_ID);
    // The production cloud must deny the ID first; otherwise the later success would not show that
    // the switch changed anything.
    await page
      .getByText(`There is no event with the ID '${STAGING_ONLY_EVENT_ID}'`)
      .waitFor({ timeout: SELECT_TIMEOUT_MS });
    await page.screenshot({ path: join(ARTIFACTS, 'entry-environment-line.png') });

    // The ID is not typed again, so the click alone has to probe the text still in the field on
    // the other cloud.
    await environmentLine().click();
    await expectSession('English');
    assert.ok(
      requested.includes(`${appEventUrl(env, STAGING_ONLY_EVENT_ID, 'staging')}/api`),
      requested.join('\n'),
    );
  });
});

describe('a launch link', () => {
  it('selects the cloud event it names', async () => {
    await openApp(page, `/${CLOUD_EVENT_ID}`);
    await expectSession('Deutsch');
  });

  it('that names no event in its path leaves the welcome screen and asks no one, whatever its query says', async () => {
    // The path decodes to `not an event`, while a valid ID stands in both the query and the
    // fragment. Taking it from either would select the event and fail the checks below.
    await openWelcome(`/not%20an%20event?event=${CLOUD_EVENT_ID}#/${CLOUD_EVENT_ID}/listen`);
    await page.waitForTimeout(1000);
    assert.equal(await entry().count(), 1);
    assert.deepEqual(probes(), [], 'a probe left the page');
  });
});
