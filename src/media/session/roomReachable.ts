/**
 * Whether a media room's server answers at all, asked over plain HTTP(S) at
 * its own address. Used between tries while a room cannot be reached: a
 * browser slows down every WebSocket that follows a failed one (a guard
 * against port scans), so after a long outage the first socket to the room
 * that is back would wait seconds; an HTTP request is not held back, and the
 * socket is opened once the room answers. Any answer counts, an error page
 * too; only no answer (refused, unreachable, too slow) does not.
 */
const DEFAULT_TIMEOUT_MS = 2000;

/** "ws://host:port/path?query" as "http://host:port/path?query" ("wss" as "https"); undefined for anything else. */
export function httpAddressOf(mediaRoomUrl: string): string | undefined {
  const match = /^(wss?):\/\//i.exec(mediaRoomUrl);
  if (!match) return undefined;
  const scheme = match[1].toLowerCase() === 'wss' ? 'https' : 'http';
  return `${scheme}://${mediaRoomUrl.slice(match[0].length)}`;
}

export async function roomReachable(
  mediaRoomUrl: string,
  timeoutMs: number = DEFAULT_TIMEOUT_MS,
): Promise<boolean> {
  const address = httpAddressOf(mediaRoomUrl);
  if (!address) return false;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    // No CORS answer is needed: an opaque answer is an answer.
    const response = await fetch(address, {
      method: 'GET',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: controller.signal,
    });
    await response.body?.cancel().catch(() => {});
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
