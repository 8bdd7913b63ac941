/**
 * Which browsers a test file runs in. A file names them in a line of its own,
 * `// browsers: firefox webkit`; a file without one runs in Chromium. The
 * runner reads the line without loading the file.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const BROWSERS = ['chromium', 'firefox', 'webkit'] as const;
export type BrowserName = (typeof BROWSERS)[number];

const DECLARATION = /^\/\/ browsers:(.*)$/m;

export function isBrowserName(name: string): name is BrowserName {
  return (BROWSERS as readonly string[]).includes(name);
}

/** The browsers a file's source declares; Chromium when it declares none. */
export function declaredBrowsers(source: string): BrowserName[] {
  const match = DECLARATION.exec(source);
  if (!match) return ['chromium'];
  const names = match[1].split(/[\s,]+/).filter((name) => name !== '');
  const unknown = names.filter((name) => !isBrowserName(name));
  if (unknown.length > 0 || names.length === 0) {
    throw new Error(
      `"// browsers:" names ${unknown.length > 0 ? `unknown browsers: ${unknown.join(', ')}` : 'no browser'}; known: ${BROWSERS.join(', ')}`,
    );
  }
  return [...new Set(names as BrowserName[])];
}

/** A program on the PATH, or undefined. */
export function onPath(name: string): string | undefined {
  try {
    const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
    return found === '' ? undefined : found;
  } catch {
    return undefined;
  }
}

/** Debian's firefox-esr, or the one named by $FIREFOX_PATH. */
export function findFirefox(): string {
  const named = process.env.FIREFOX_PATH;
  if (named && existsSync(named)) return named;
  const found = onPath('firefox-esr') ?? onPath('firefox');
  if (found) return found;
  throw new Error(
    'Firefox was not found. Install it (Debian: apt-get install firefox-esr) or set FIREFOX_PATH.',
  );
}

const MINIBROWSER_PLACES = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.0/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.0/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.0/MiniBrowser',
];

export interface WebKitTools {
  driver: string;
  miniBrowser: string;
  xvfbRun: string;
}

/** WebKitGTK's WebDriver, its MiniBrowser and xvfb-run (Debian: webkit2gtk-driver, xvfb). */
export function findWebKit(): WebKitTools {
  const driver = onPath('WebKitWebDriver');
  const miniBrowser =
    process.env.MINIBROWSER_PATH && existsSync(process.env.MINIBROWSER_PATH)
      ? process.env.MINIBROWSER_PATH
      : MINIBROWSER_PLACES.find((place) => existsSync(place));
  const xvfbRun = onPath('xvfb-run');
  if (!driver || !miniBrowser || !xvfbRun) {
    throw new Error(
      `WebKitGTK was not found (${[!driver && 'WebKitWebDriver', !miniBrowser && 'MiniBrowser', !xvfbRun && 'xvfb-run'].filter(Boolean).join(', ')} missing). Install it (Debian: apt-get install webkit2gtk-driver xvfb) or set MINIBROWSER_PATH.`,
    );
  }
  return { driver, miniBrowser, xvfbRun };
}
