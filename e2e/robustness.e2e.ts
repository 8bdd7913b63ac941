/**
 * Hostile input and secrets in Chromium, on the exported web build against
 * the simulator: a sample of the text corpus typed into the entry and carried
 * by launch links (Jest runs all of it), and a sign-in whose token must stay
 * sealed in the protected store while the password is kept nowhere. Every
 * request passes a route that lets only loopback through.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { corpusSample } from '../src/testing/hostileCorpus';
import { requestVerdict } from '../src/testing/requestRules';
import { openApp } from './support/app';
import { appAddresses } from './support/appSettings';
import { e2eEnvironment } from './support/env';
import type { GuardedPage } from './support/guardedPage';
import { guardedPagePerCase } from './support/pagePerCase';
import { SimControlClient } from './support/simControl';

const env = e2eEnvironment();
const app = appAddresses();
const control = new SimControlClient();
const WAIT_MS = 15_000;
const DOMAINS = [env.app.productionDomain, env.app.stagingDomain];
const GOOD_LINKS = ['127.0.0.1', 'cloud-demo', '10.0.0.5', 'no-such-event'];

/** The app's own addresses: its build, the flag service, the static names it searches. */
function isInfrastructure(url: string): boolean {
  const parsed = new URL(url);
  if (parsed.origin === new URL(env.appUrl).origin) return true;
  if (parsed.origin === new URL(env.app.flags).origin) return true;
  if (app.staticHostNames.some((name) => parsed.host === name && parsed.protocol === 'http:')) {
    return true;
  }
  return parsed.protocol === 'ws:' || parsed.protocol === 'wss:';
}

let guarded: GuardedPage;
let page: Page;

guardedPagePerCase(control, (fresh) => {
  guarded = fresh;
  page = fresh.page;
});

const byTestId = (id: string) => page.getByTestId(id);
const entry = () => byTestId('event-id-or-ip-input');
const shown = (locator: ReturnType<Page['getByTestId']>) =>
  locator.first().waitFor({ state: 'visible', timeout: WAIT_MS });

/** Requests made since `from` that neither the rules nor the app's own addresses allow. */
function outsideRules(from: number): string[] {
  return guarded.requested
    .slice(from)
    .filter(
      (url: string) =>
        !url.startsWith('data:') &&
        !url.startsWith('blob:') &&
        !isInfrastructure(url) &&
        !requestVerdict(url, DOMAINS).allowed,
    );
}

/**
 * Waits for what a text leads to: the message under the field, a session, or
 * (an empty or blank text) the pause with nothing to show; then a moment for
 * any request that would still follow.
 */
async function outcome(): Promise<void> {
  await page
    .locator('[data-testid="entry-message"], [data-testid="channel-list-view-listen"]')
    .first()
    .waitFor({ state: 'visible', timeout: 1500 })
    .catch(() => undefined);
  await page.waitForTimeout(250);
}

/** Back to the welcome screen from wherever a text led. */
async function backToWelcome(): Promise<void> {
  for (let step = 0; step < 3 && !(await entry().isVisible()); step += 1) {
    if (await byTestId('header-back').isVisible()) await byTestId('header-back').click();
    await page.waitForTimeout(300);
  }
  await shown(entry());
}

describe('hostile texts in the browser', () => {
  const sample = corpusSample(24);

  // The welcome screen would enter the box it finds by itself; here the texts lead.
  beforeEach(() => control.setFailure({ path: '/api/healthcheck', mode: 'http500' }, 'box'));

  it(`sends the ${sample.length} sampled texts typed into the entry nowhere outside the rules`, async (t) => {
    await openApp(page, '/');
    await shown(entry());
    const outside: string[] = [];
    for (const text of sample) {
      const from = guarded.requested.length;
      await entry().fill(text);
      await outcome();
      outside.push(...outsideRules(from));
      await backToWelcome();
      await entry().fill('');
    }
    t.diagnostic(
      `texts tried ${sample.length}, requests made ${guarded.requested.length}, outside the rules ${outside.length}, refused off loopback ${guarded.refused.length}`,
    );
    assert.deepEqual(outside, []);
    assert.deepEqual(
      guarded.refused.filter((url) => !requestVerdict(url, DOMAINS).allowed),
      [],
    );
  });

  it('opens launch links carrying sampled texts without asking anyone outside the rules', async (t) => {
    // Each link is a page load: fewer of them, the good ones among them.
    const links = [...corpusSample(12).slice(0, 12), ...GOOD_LINKS];
    const outside: string[] = [];
    for (const text of links) {
      const from = guarded.requested.length;
      // As the address bar would take it: the browser encodes what a URL cannot hold.
      await openApp(page, `/${text.replace(/[\r\n\t]/g, '')}`);
      await page.waitForTimeout(900);
      outside.push(...outsideRules(from));
      const usable = ['event-id-or-ip-input', 'searching-badge', 'channel-list-view-listen'];
      const visible = await Promise.all(usable.map((id) => byTestId(id).first().isVisible()));
      assert.ok(
        visible.some(Boolean),
        `nothing usable shown for the link ${JSON.stringify(text).slice(0, 60)}`,
      );
    }
    t.diagnostic(
      `links tried ${links.length}, requests made ${guarded.requested.length}, outside the rules ${outside.length}`,
    );
    assert.deepEqual(outside, []);
  });
});

async function enterBox(): Promise<void> {
  await openApp(page, '/127.0.0.1');
}

/** Everything the page keeps where a person or another page's script could read it. */
const DUMP_STORAGE = `
(async () => {
  const text = (value) => {
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      const bytes = new Uint8Array(value instanceof ArrayBuffer ? value : value.buffer);
      return '<bytes ' + Array.from(bytes).join(',') + '> ' + new TextDecoder().decode(bytes);
    }
    if (value && typeof value === 'object') {
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return '<CryptoKey>';
      return '{' + Object.entries(value).map(([k, v]) => k + ':' + text(v)).join(',') + '}';
    }
    return String(value);
  };
  const local = Object.entries(localStorage).map(([k, v]) => k + '=' + v).join('\\n');
  const session = Object.entries(sessionStorage).map(([k, v]) => k + '=' + v).join('\\n');
  const databases = [];
  for (const { name } of await indexedDB.databases()) {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      const entries = await new Promise((resolve, reject) => {
        const tx = db.transaction(store, 'readonly');
        const keys = tx.objectStore(store).getAllKeys();
        const values = tx.objectStore(store).getAll();
        tx.oncomplete = () => resolve(keys.result.map((key, i) => [String(key), text(values.result[i])]));
        tx.onerror = () => reject(tx.error);
      });
      databases.push({ name, store, entries });
    }
    db.close();
  }
  return { local, session, cookie: document.cookie, databases };
})()
`;

interface StorageDump {
  local: string;
  session: string;
  cookie: string;
  databases: { name: string; store: string; entries: [string, string][] }[];
}

describe('secrets in the browser', () => {
  it('keeps the token sealed in the protected store and the password nowhere, across a reload', async () => {
    let token: string | undefined;
    page.on('response', async (response) => {
      if (!response.request().postData()?.includes('SignInUserMutation')) return;
      const answer = (await response.json().catch(() => ({}))) as {
        data?: { signInUser?: { token?: string } };
      };
      token = answer.data?.signInUser?.token ?? token;
    });
    await enterBox();
    await byTestId('header-sign-in').click();
    await byTestId('sign-in-username').fill(env.demoUsername);
    await byTestId('sign-in-password').fill(env.demoPassword);
    await byTestId('sign-in-submit').click();
    await shown(byTestId('logged-in-user'));
    assert.ok(token, 'the sign-in answered a token');

    // The next visit, from what the page stored: signed in again without the form.
    await enterBox();
    await shown(byTestId('logged-in-user'));

    const dump = (await page.evaluate(DUMP_STORAGE)) as StorageDump;
    const cookies = JSON.stringify(await guarded.context.cookies());
    const sealed = dump.databases.filter((db) => db.store === 'items').flatMap((db) => db.entries);
    assert.ok(sealed.length > 0, 'the protected store holds the sealed token');
    const places: [string, string][] = [
      ['localStorage', dump.local],
      ['sessionStorage', dump.session],
      ['cookies', `${dump.cookie} ${cookies}`],
      ['IndexedDB', JSON.stringify(dump.databases)],
      ['the console', guarded.consoleLines.join('\n')],
    ];
    for (const [place, content] of places) {
      assert.ok(!content.includes(token), `the token is readable in ${place}`);
      assert.ok(!content.includes(env.demoPassword), `the password is in ${place}`);
    }
    assert.ok(dump.local.includes('@endpoints'), 'the remembered endpoints are in localStorage');
  });
});
