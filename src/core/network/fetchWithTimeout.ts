export const DEFAULT_TIMEOUT_MS = 2000;

/**
 * GET that gives up after `timeoutMs` (2000 ms when absent or 0) and yields
 * the JSON body. The body is parsed before the status is looked at, so a
 * non-JSON error page fails with the parse error, whatever its status.
 */
export async function fetchWithTimeout(url: string, timeoutMs?: number): Promise<unknown> {
  const controller = new AbortController();
  // Also covers reading the body: a box that sends headers and then stalls is given up too.
  const timer = setTimeout(() => controller.abort(), timeoutMs || DEFAULT_TIMEOUT_MS);
  try {
    const response = await fetch(url, { method: 'GET', signal: controller.signal });
    const body: unknown = await response.json();
    if (response.status < 200 || response.status > 299) {
      throw new Error(`HTTP error! status: ${response.status}`);
    }
    return body;
  } finally {
    clearTimeout(timer);
  }
}
