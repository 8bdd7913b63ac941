/**
 * The few things the roads of the Firefox and WebKit files do with a page,
 * the same for puppeteer over WebDriver BiDi (Firefox) and plain WebDriver
 * calls (WebKitGTK). Elements are found by test id or by their exact text,
 * as a user finds them: by what the screen shows.
 */
export const WAIT_MS = 15_000;

export interface RoadPage {
  /** Runs page code before the app's own at every load (where the driver can). */
  beforeLoad(script: string): Promise<void>;
  /** Loads the app at a path and waits until it has drawn. */
  open(path: string): Promise<void>;
  /** The browser's back or forward button, or a reload that waits until the app has drawn. */
  move(how: 'back' | 'forward' | 'reload'): Promise<void>;
  /** Waits until an element with the test id (inside `within`, when given) is visible. */
  shown(testId: string, within?: string): Promise<void>;
  /** Waits until an element that shows exactly `text` (inside `within`) is visible. */
  shownText(text: string, within?: string): Promise<void>;
  /** Waits until no element with the test id is visible. */
  gone(testId: string): Promise<void>;
  press(testId: string): Promise<void>;
  pressText(text: string, within?: string): Promise<void>;
  type(testId: string, text: string): Promise<void>;
  /** Runs an expression in the page and gives its value (promises are awaited). */
  evaluate<T>(expression: string): Promise<T>;
  /** Polls an expression until it is truthy, and gives that value. */
  until<T>(expression: string, what: string, timeoutMs?: number): Promise<T>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

export interface RoadBrowser {
  name: 'chromium' | 'firefox' | 'webkit';
  /** A fresh profile: nothing of an earlier page is left. */
  newPage(options?: { width?: number; height?: number }): Promise<RoadPage>;
  close(): Promise<void>;
}

const quote = (text: string) => JSON.stringify(text);

/** Page-side code: the visible element with the test id, or null. */
export function findByTestId(testId: string, within?: string): string {
  return `(() => {
    const scope = ${within ? `document.querySelector('[data-testid=' + ${quote(JSON.stringify(within))} + ']')` : 'document'};
    if (!scope) return null;
    const visible = (el) => { const r = el.getBoundingClientRect(); const s = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && Number(s.opacity) > 0; };
    return [...scope.querySelectorAll('[data-testid=' + ${quote(JSON.stringify(testId))} + ']')].find(visible) ?? null;
  })()`;
}

/** Page-side code: the innermost visible element whose text is exactly `text`, or null. */
export function findByText(text: string, within?: string): string {
  return `(() => {
    const scope = ${within ? `document.querySelector('[data-testid=' + ${quote(JSON.stringify(within))} + ']')` : 'document.body'};
    if (!scope) return null;
    const wanted = ${quote(text)};
    const visible = (el) => { const r = el.getBoundingClientRect(); const s = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && Number(s.opacity) > 0; };
    const matches = [...scope.querySelectorAll('*')].filter((el) => (el.textContent ?? '').trim() === wanted);
    return matches.filter((el) => !matches.some((other) => other !== el && el.contains(other))).find(visible) ?? null;
  })()`;
}
