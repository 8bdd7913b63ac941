import { getFromStorage, setInStorage } from '../endpoint/storage';
import { logger } from '../core/log';

const log = logger('startFailures');

/** Where the endpoints are kept that the app failed on, so that a restart does not enter them by itself. */
export const FAILED_ENDPOINTS_KEY = '@failedEndpoints';
// A handful is all a visitor meets; the oldest go first.
const MAX_REMEMBERED = 10;

let remembered: readonly string[] = [];
let loading: Promise<readonly string[]> | undefined;
let shown: string | undefined;
// Failed in this run: leaving such an endpoint is no sign that it works again.
const failedThisRun = new Set<string>();

function readList(stored: Record<string, unknown>): string[] {
  const list = stored.apiUrls;
  return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
}

function write(next: readonly string[]): void {
  remembered = next;
  void setInStorage(FAILED_ENDPOINTS_KEY, { apiUrls: next });
}

/**
 * The endpoints the app failed on while they were on screen. Read once per
 * run; the welcome screen and the launch link leave them to the user's tap.
 * One is forgotten again when the user leaves it without a failure.
 */
export const startFailures = {
  load(): Promise<readonly string[]> {
    loading ??= getFromStorage(FAILED_ENDPOINTS_KEY).then((stored) => {
      remembered = readList(stored);
      return remembered;
    });
    return loading;
  },

  /** The endpoint now on screen, or none. */
  show(apiUrl: string | undefined): void {
    const left = shown;
    shown = apiUrl;
    if (left === undefined || left === apiUrl || failedThisRun.has(left)) return;
    // Left without a failure: it works again.
    if (remembered.includes(left)) write(remembered.filter((url) => url !== left));
  },

  /**
   * A screen failed while `apiUrl` (or else the endpoint last shown) was on
   * screen: it is not entered by itself again.
   */
  failed(apiUrl: string | undefined = shown): void {
    if (apiUrl === undefined) return;
    failedThisRun.add(apiUrl);
    if (remembered.includes(apiUrl)) return;
    log.error('Endpoint remembered as failed', apiUrl);
    write([...remembered, apiUrl].slice(-MAX_REMEMBERED));
  },

  /** For tests: a new run. */
  reset(): void {
    remembered = [];
    loading = undefined;
    shown = undefined;
    failedThisRun.clear();
  },
};
