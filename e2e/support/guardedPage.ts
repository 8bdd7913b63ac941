/**
 * A browser page whose every request passes a route that lets only loopback
 * through: whatever the app asks for, nothing leaves the machine. It records
 * the requests, the refused ones, the page's uncaught errors and rejections
 * and its console lines, for the robustness tests.
 */
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { newAppContext } from './app';

export interface GuardedPage {
  context: BrowserContext;
  page: Page;
  /** Every request the page made, in order. */
  requested: string[];
  /** Requests to anything but loopback, refused. */
  refused: string[];
  /** Uncaught errors and unhandled rejections of the page. */
  pageErrors: string[];
  consoleLines: string[];
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host.endsWith('.localhost') || /^127\.\d+\.\d+\.\d+$/.test(host);
}

export async function guardedPage(browser: Browser): Promise<GuardedPage> {
  const context = await newAppContext(browser, { viewport: { width: 390, height: 780 } });
  const guarded: Omit<GuardedPage, 'page'> = {
    context,
    requested: [],
    refused: [],
    pageErrors: [],
    consoleLines: [],
  };
  await context.route('**/*', (route: Route) => {
    const url = route.request().url();
    guarded.requested.push(url);
    const { hostname, protocol } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:' || isLoopbackHost(hostname)) {
      return route.continue();
    }
    guarded.refused.push(url);
    return route.abort('addressunreachable');
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => guarded.pageErrors.push(String(error)));
  page.on('console', (message) => guarded.consoleLines.push(`${message.type()} ${message.text()}`));
  return { ...guarded, page };
}
