/** Opening the web build in Chromium, wired to the simulator. */
import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Page,
  Response,
} from 'playwright-core';

import { launchBrowser } from './browser';
import { e2eEnvironment } from './env';

/** Chromium that reaches the simulator at the addresses the app was built with. */
export function launchAppBrowser(): Promise<Browser> {
  const env = e2eEnvironment();
  return launchBrowser({ args: [`--host-resolver-rules=${env.hostResolverRules}`] });
}

/** A fresh profile; the cloud's self-made certificate is accepted as a user who trusts it would. */
export function newAppContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ ignoreHTTPSErrors: true, ...options });
}

export interface NetworkEntry {
  url: string;
  method: string;
  status: number;
}

/** Every answer the page receives, in order. */
export function recordNetwork(page: Page): NetworkEntry[] {
  const entries: NetworkEntry[] = [];
  page.on('response', (response: Response) => {
    entries.push({
      url: response.url(),
      method: response.request().method(),
      status: response.status(),
    });
  });
  return entries;
}

/** Loads the app at a path (a deep link such as "/abc123" works too) and waits until it has loaded. */
export async function openApp(page: Page, path = '/'): Promise<Response | null> {
  const env = e2eEnvironment();
  const response = await page.goto(new URL(path, env.appUrl).toString(), { waitUntil: 'load' });
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  return response;
}

/** Waits until the listener screen's connection badge has faded out (stopped playing). */
export async function listenerBadgeHidden(page: Page, timeout: number): Promise<void> {
  await page.waitForFunction(
    () => {
      const box = document.querySelector(
        '[data-testid="listener-view"] [data-testid="connection-badge"]',
      );
      return box !== null && getComputedStyle(box).opacity === '0';
    },
    undefined,
    { timeout },
  );
}

/**
 * A channel row's accessible name: its title, then its description when it
 * has one, as the row reads out.
 */
export function channelRowName(title: string): RegExp {
  return new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`);
}
