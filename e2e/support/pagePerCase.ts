/**
 * The hooks browser test files share: one Chromium per file, and for every
 * case a reset simulator and a fresh profile, so no case sees what an earlier
 * one left in the box or in the browser. They register on the file's root, so
 * call them at the top level of a test file.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, afterEach, before, beforeEach } from 'node:test';

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { launchAppBrowser, newAppContext } from './app';
import { guardedPage, type GuardedPage } from './guardedPage';
import { mediaRoom } from './mediaRoomControl';
import type { SimControlClient } from './simControl';

export interface PagePerCaseOptions {
  /** Created once before the cases, for the screenshots they write. */
  screenshots?: string;
  /** Runs after the simulator is reset and before the page opens. */
  prepare?: () => Promise<unknown>;
  context?: BrowserContextOptions;
  /** Runs on the fresh profile before its page opens, e.g. to add init scripts. */
  setUpContext?: (context: BrowserContext) => Promise<unknown>;
}

export function pagePerCase(
  control: SimControlClient,
  options: PagePerCaseOptions,
  use: (page: Page, context: BrowserContext) => void,
): void {
  let browser: Browser;
  let context: BrowserContext | undefined;
  before(async () => {
    if (options.screenshots) mkdirSync(options.screenshots, { recursive: true });
    browser = await launchAppBrowser();
  });
  after(async () => {
    await context?.close();
    await browser.close();
  });
  beforeEach(async () => {
    await control.reset();
    await options.prepare?.();
    await context?.close();
    context = await newAppContext(browser, options.context);
    await options.setUpContext?.(context);
    use(await context.newPage(), context);
  });
}

/**
 * Like `pagePerCase`, with the media room reset too and a page that only
 * reaches loopback; a case fails if the page threw or left a rejection unhandled.
 */
export function guardedPagePerCase(
  control: SimControlClient,
  use: (guarded: GuardedPage) => void,
): void {
  let browser: Browser;
  let guarded: GuardedPage | undefined;
  before(async () => {
    browser = await launchAppBrowser();
  });
  after(async () => {
    await guarded?.context.close();
    await browser.close();
  });
  beforeEach(async () => {
    await control.reset();
    await mediaRoom.reset();
    await guarded?.context.close();
    guarded = await guardedPage(browser);
    use(guarded);
  });
  afterEach(() => {
    assert.ok(guarded, 'no page was opened');
    assert.deepEqual(guarded.pageErrors, [], 'the page threw or left a rejection unhandled');
  });
}
