/**
 * The roads' page in Chromium through playwright-core, so that a file of
 * roads runs the same cases in all three browsers.
 */
import type { Browser, ElementHandle, Page } from 'playwright-core';

import { launchAppBrowser, newAppContext } from './app';
import { e2eEnvironment } from './env';
import { findByTestId, findByText, WAIT_MS, type RoadBrowser, type RoadPage } from './roadPage';

/**
 * A missing root counts as 0 children, so the text gives false rather than throwing, and the wait
 * goes on.
 */
const APP_DRAWN = "(document.getElementById('root')?.childElementCount ?? 0) > 0";

/**
 * Finding goes through `element` and other waiting through `until`; both poll a page expression,
 * so callers need no sleeps between steps.
 */
class ChromiumPage implements RoadPage {
  constructor(
    private readonly page: Page,
    private readonly appUrl: string,
  ) {}

  /**
   * Call it before `open`: an init script runs only in documents loaded after it was added, then
   * again on each later load, reloads included.
   */
  async beforeLoad(script: string): Promise<void> {
    await this.page.addInitScript(script);
  }

  /**
   * The load event can come before the app has rendered, hence the second wait for children under
   * the root.
   */
  async open(path: string): Promise<void> {
    await this.page.goto(new URL(path, this.appUrl).toString(), { waitUntil: 'load' });
    await this.until(APP_DRAWN, 'the app');
  }

  /**
   * Only a reload waits for the app to be drawn again; after back or forward the caller waits for
   * what it expects to see.
   */
  async move(how: 'back' | 'forward' | 'reload'): Promise<void> {
    if (how === 'back') await this.page.goBack();
    else if (how === 'forward') await this.page.goForward();
    else {
      await this.page.reload({ waitUntil: 'load' });
      await this.until(APP_DRAWN, 'the app');
    }
  }

  /**
   * A null result keeps the poll going, so this resolves once `find` gives something truthy, or
   * fails after WAIT_MS with `what` in the message.
   */
  private async element(find: string, what: string): Promise<ElementHandle<Element>> {
    const handle = await this.page
      .waitForFunction(find, undefined, { timeout: WAIT_MS, polling: 100 })
      .catch((error: unknown) => {
        throw new Error(`${what} did not show: ${String(error)}`);
      });
    const element = handle.asElement();
    if (!element) throw new Error(`${what} is no element`);
    return element as ElementHandle<Element>;
  }

  async shown(testId: string, within?: string): Promise<void> {
    await this.element(findByTestId(testId, within), `test id ${testId}`);
  }

  async shownText(text: string, within?: string): Promise<void> {
    await this.element(findByText(text, within), `text "${text}"`);
  }

  /**
   * Passes at once if the element was never there, so it proves a disappearance only after
   * `shown`.
   */
  async gone(testId: string): Promise<void> {
    await this.until(`${findByTestId(testId)} === null`, `test id ${testId} gone`);
  }

  async press(testId: string): Promise<void> {
    await (await this.element(findByTestId(testId), `test id ${testId}`)).click();
  }

  async pressText(text: string, within?: string): Promise<void> {
    await (await this.element(findByText(text, within), `text "${text}"`)).click();
  }

  /**
   * `fill` replaces what the field holds; it does not append.
   */
  async type(testId: string, text: string): Promise<void> {
    await (await this.element(findByTestId(testId), `test id ${testId}`)).fill(text);
  }

  evaluate<T>(expression: string): Promise<T> {
    return this.page.evaluate(expression) as Promise<T>;
  }

  /**
   * Resolves with the first truthy value itself: `count > 50 && count` polls on at 50 and returns
   * 51 at 51.
   */
  async until<T>(expression: string, what: string, timeoutMs = WAIT_MS): Promise<T> {
    const handle = await this.page
      .waitForFunction(expression, undefined, { timeout: timeoutMs, polling: 100 })
      .catch((error: unknown) => {
        throw new Error(`${what} did not come: ${String(error)}`);
      });
    return (await handle.jsonValue()) as T;
  }

  async screenshot(path: string): Promise<void> {
    await this.page.screenshot({ path });
  }

  /**
   * Each page has a context of its own from `newPage`, so closing that leaves the browser and
   * other pages running.
   */
  async close(): Promise<void> {
    await this.page.context().close();
  }
}

export async function launchChromiumRoads(): Promise<RoadBrowser> {
  const browser: Browser = await launchAppBrowser();
  const { appUrl } = e2eEnvironment();
  return {
    name: 'chromium',
    async newPage({ width = 390, height = 780 } = {}) {
      const context = await newAppContext(browser, { viewport: { width, height } });
      return new ChromiumPage(await context.newPage(), appUrl);
    },
    close: () => browser.close(),
  };
}
