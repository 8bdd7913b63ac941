/**
 * WebKitGTK (Debian's webkit2gtk-driver) through plain WebDriver calls: the
 * driver starts under xvfb-run, and each page is a session of its own, a
 * MiniBrowser in automation mode with a fresh profile. Debian builds it
 * without WebRTC, which is what the no-WebRTC road needs.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';

import { findWebKit } from './browsers';
import { findByTestId, findByText, WAIT_MS, type RoadBrowser, type RoadPage } from './roadPage';

/**
 * The WebDriver protocol wraps an element's id under this property name. A script that returns a
 * DOM node answers with such an object, and click and type put its value into the path of their
 * own calls.
 */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
type ElementReference = Record<typeof ELEMENT, string>;

/**
 * Listening on port 0 lets the system choose a free port. The number is read before the server
 * closes, since address() gives null afterwards, and the promise settles only once the port is
 * released for the driver to take.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

class WebDriver {
  constructor(private readonly base: string) {}

  /**
   * Callers get the bare value or an exception. A body goes out only when one is given, so GET and
   * DELETE send none, while POST commands without parameters pass {} because the protocol expects
   * a JSON object there.
   */
  async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.base}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json()) as { value: T & { error?: string; message?: string } };
    // A script that yields null answers with a null value, and typeof calls null an object too, so
    // the value itself is tested before its error field is read.
    if (!response.ok || (answer.value && typeof answer.value === 'object' && answer.value.error)) {
      throw new Error(`WebDriver ${method} ${path}: ${answer.value?.message ?? response.status}`);
    }
    return answer.value;
  }
}

class WebKitPage implements RoadPage {
  constructor(
    private readonly driver: WebDriver,
    private readonly session: string,
    private readonly appUrl: string,
  ) {}

  private path(rest: string): string {
    return `/session/${this.session}${rest}`;
  }

  /**
   * Rejects instead of doing nothing, so a test that depends on an early script stops here and
   * does not run on without it.
   */
  beforeLoad(): Promise<void> {
    return Promise.reject(new Error('WebDriver classic runs no script before a page loads'));
  }

  async open(path: string): Promise<void> {
    await this.driver.call('POST', this.path('/url'), {
      url: new URL(path, this.appUrl).toString(),
    });
    // The end of navigation does not mean that the app has rendered. The count falls back to 0
    // while the root element is absent, so the wait covers both a missing and an empty root.
    await this.until("(document.getElementById('root')?.childElementCount ?? 0) > 0", 'the app');
  }

  async move(how: 'back' | 'forward' | 'reload'): Promise<void> {
    const command = { back: '/back', forward: '/forward', reload: '/refresh' }[how];
    await this.driver.call('POST', this.path(command), {});
    // Back and forward may stay inside the same document, where the root is already filled and
    // this check would prove nothing. Callers wait for the screen they expect instead.
    if (how === 'reload') {
      await this.until("(document.getElementById('root')?.childElementCount ?? 0) > 0", 'the app');
    }
  }

  /** Runs page code; promises are awaited through the asynchronous script call. */
  evaluate<T>(expression: string): Promise<T> {
    // The driver appends its callback as the last argument and answers when that is called. The
    // text is placed in parentheses, so it must be a single expression; several statements need a
    // function called on the spot. Starting inside then() turns a synchronous throw into a
    // rejection.
    return this.driver.call<T>('POST', this.path('/execute/async'), {
      script: `const done = arguments[arguments.length - 1];
        Promise.resolve().then(() => (${expression})).then(done, (error) => done({ pageError: String(error) }));`,
      args: [],
    });
  }

  /**
   * Polls until the value is truthy, so false, 0, null and an empty string all mean "not yet". The
   * deadline is checked after the evaluation, so the expression runs at least once even with a
   * timeout of 0.
   */
  async until<T>(expression: string, what: string, timeoutMs = WAIT_MS): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const value = await this.evaluate<T>(expression);
      if (value) return value;
      if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
      await sleep(100);
    }
  }

  private element(find: string, what: string): Promise<ElementReference> {
    return this.until<ElementReference>(find, `${what} to show`);
  }

  async shown(testId: string, within?: string): Promise<void> {
    await this.element(findByTestId(testId, within), `test id ${testId}`);
  }

  async shownText(text: string, within?: string): Promise<void> {
    await this.element(findByText(text, within), `"${text}"`);
  }

  async gone(testId: string): Promise<void> {
    // The comparison turns an absent element into true; a bare null would keep the polling going.
    await this.until(`${findByTestId(testId)} === null`, `test id ${testId} to go`);
  }

  private async click(element: ElementReference): Promise<void> {
    await this.driver.call('POST', this.path(`/element/${element[ELEMENT]}/click`), {});
  }

  async press(testId: string): Promise<void> {
    await this.click(await this.element(findByTestId(testId), `test id ${testId}`));
  }

  async pressText(text: string, within?: string): Promise<void> {
    await this.click(await this.element(findByText(text, within), `"${text}"`));
  }

  async type(testId: string, text: string): Promise<void> {
    const element = await this.element(findByTestId(testId), `test id ${testId}`);
    // Sends keystrokes to the element; text already in the field is not cleared first.
    await this.driver.call('POST', this.path(`/element/${element[ELEMENT]}/value`), { text });
  }

  async screenshot(path: string): Promise<void> {
    const png = await this.driver.call<string>('GET', this.path('/screenshot'));
    await writeFile(path, Buffer.from(png, 'base64'));
  }

  async close(): Promise<void> {
    // A failure is swallowed because a page can be closed twice: once by the test, and again by
    // the browser's close, which still has it in its set.
    await this.driver.call('DELETE', this.path('')).catch(() => undefined);
  }
}

/** Starts WebKitWebDriver under xvfb-run. */
export async function launchWebKit(appUrl: string): Promise<RoadBrowser> {
  const tools = findWebKit();
  const port = await freePort();
  const process_: ChildProcess = spawn(
    tools.xvfbRun,
    ['-a', '-s', '-screen 0 1280x1024x24', tools.driver, `--port=${port}`],
    {
      stdio: 'ignore',
      // A group of its own: closing ends the X server and every MiniBrowser with it.
      detached: true,
      env: process.env,
    },
  );
  const driver = new WebDriver(`http://127.0.0.1:${port}`);
  const deadline = Date.now() + 20_000;
  for (;;) {
    // Until the driver listens, fetch rejects; that counts as not ready, and the loop tries again.
    const ready = await driver
      .call<{ ready: boolean }>('GET', '/status')
      .then((status) => status.ready)
      .catch(() => false);
    if (ready) break;
    if (Date.now() > deadline) throw new Error('WebKitWebDriver did not start');
    await sleep(100);
  }
  const pages = new Set<WebKitPage>();
  return {
    name: 'webkit',
    async newPage({ width = 390, height = 780 } = {}) {
      const { sessionId } = await driver.call<{ sessionId: string }>('POST', '/session', {
        capabilities: {
          alwaysMatch: {
            acceptInsecureCerts: true,
            'webkitgtk:browserOptions': { binary: tools.miniBrowser, args: ['--automation'] },
          },
        },
      });
      await driver.call('POST', `/session/${sessionId}/window/rect`, { width, height });
      const page = new WebKitPage(driver, sessionId, appUrl);
      pages.add(page);
      return page;
    },
    async close() {
      // Sessions end first, while the driver is still there to answer; only then is its process
      // group stopped.
      await Promise.all([...pages].map((page) => page.close()));
      if (process_.pid) {
        try {
          // The negative number addresses the whole process group, which exists because of
          // detached above. With the plain pid, only xvfb-run itself would get the signal.
          process.kill(-process_.pid, 'SIGTERM');
        } catch {
          // already gone
        }
      }
    },
  };
}
