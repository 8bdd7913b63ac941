/**
 * Debian's Firefox ESR through puppeteer-core over WebDriver BiDi. The fake
 * microphone and the disabled permission dialog stand in for a user who
 * allows the microphone; the Permissions API then still answers "prompt", as
 * Firefox does for a grant it does not keep. Firefox resolves names under
 * localhost to loopback by itself, so the app reaches the simulator at the
 * addresses it was built with (the namespace gives it those ports).
 */
import { launch, type Browser, type ElementHandle, type Page } from 'puppeteer-core';

import { findFirefox } from './browsers';
import { findByTestId, findByText, WAIT_MS, type RoadBrowser, type RoadPage } from './roadPage';

export const FIREFOX_PREFS: Record<string, unknown> = {
  'media.navigator.streams.fake': true,
  'media.navigator.permission.disabled': true,
  // Asks, rather than allows: what a first visit sees.
  'permissions.default.microphone': 0,
  'media.autoplay.default': 0,
  // Nothing of Firefox's own reaching out: it would find no way out of the namespace anyway.
  'network.captive-portal-service.enabled': false,
  'network.connectivity-service.enabled': false,
  'browser.safebrowsing.malware.enabled': false,
  'browser.safebrowsing.phishing.enabled': false,
  'datareporting.healthreport.uploadEnabled': false,
  'toolkit.telemetry.enabled': false,
  'app.update.enabled': false,
  'extensions.update.enabled': false,
  'browser.newtabpage.enabled': false,
};

class FirefoxPage implements RoadPage {
  constructor(
    private readonly page: Page,
    private readonly close_: () => Promise<void>,
    private readonly appUrl: string,
  ) {}

  async beforeLoad(script: string): Promise<void> {
    await this.page.evaluateOnNewDocument(script);
  }

  async open(path: string): Promise<void> {
    await this.page.goto(new URL(path, this.appUrl).toString(), { waitUntil: 'load' });
    await this.until("(document.getElementById('root')?.childElementCount ?? 0) > 0", 'the app');
  }

  async move(how: 'back' | 'forward' | 'reload'): Promise<void> {
    if (how === 'reload') {
      await this.page.reload({ waitUntil: 'load' });
      await this.until("(document.getElementById('root')?.childElementCount ?? 0) > 0", 'the app');
      return;
    }
    // Within the page's own history: what the toolbar button does, without
    // waiting for a load that a move inside the page never makes.
    await this.page.evaluate(how === 'back' ? 'history.back()' : 'history.forward()');
  }

  private async element(find: string, what: string): Promise<ElementHandle<Element>> {
    const handle = await this.page
      .waitForFunction(find, { timeout: WAIT_MS, polling: 100 })
      .catch((error: unknown) => {
        throw new Error(`${what} did not show: ${String(error)}`);
      });
    return handle as ElementHandle<Element>;
  }

  async shown(testId: string, within?: string): Promise<void> {
    await this.element(findByTestId(testId, within), `test id ${testId}`);
  }

  async shownText(text: string, within?: string): Promise<void> {
    await this.element(findByText(text, within), `"${text}"`);
  }

  async gone(testId: string): Promise<void> {
    await this.until(`${findByTestId(testId)} === null`, `test id ${testId} to go`);
  }

  async press(testId: string): Promise<void> {
    await (await this.element(findByTestId(testId), `test id ${testId}`)).click();
  }

  async pressText(text: string, within?: string): Promise<void> {
    await (await this.element(findByText(text, within), `"${text}"`)).click();
  }

  async type(testId: string, text: string): Promise<void> {
    await (await this.element(findByTestId(testId), `test id ${testId}`)).type(text);
  }

  evaluate<T>(expression: string): Promise<T> {
    return this.page.evaluate(expression) as Promise<T>;
  }

  async until<T>(expression: string, what: string, timeoutMs = WAIT_MS): Promise<T> {
    const handle = await this.page
      .waitForFunction(expression, { timeout: timeoutMs, polling: 100 })
      .catch((error: unknown) => {
        throw new Error(`waited in vain for ${what}: ${String(error)}`);
      });
    return (await handle.jsonValue()) as T;
  }

  async screenshot(path: string): Promise<void> {
    await this.page.screenshot({ path: path as `${string}.png` });
  }

  close(): Promise<void> {
    return this.close_();
  }
}

/**
 * Firefox on the app; `locale` ("de-DE") is the language the browser asks
 * pages for; `env` is added to its environment (a speaker to play into).
 */
export async function launchFirefox(
  appUrl: string,
  { locale, env }: { locale?: string; env?: Record<string, string> } = {},
): Promise<RoadBrowser> {
  const browser: Browser = await launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    ...(env ? { env: { ...process.env, ...env } } : {}),
    // The cloud events' certificate is the simulator's own.
    acceptInsecureCerts: true,
    extraPrefsFirefox: {
      ...FIREFOX_PREFS,
      ...(locale ? { 'intl.accept_languages': locale, 'intl.locale.requested': locale } : {}),
    },
  });
  return {
    name: 'firefox',
    async newPage({ width = 390, height = 780 } = {}) {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ width, height });
      return new FirefoxPage(page, () => context.close(), appUrl);
    },
    close: () => browser.close(),
  };
}
