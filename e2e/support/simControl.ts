/**
 * The simulator's control interface, as browser tests reach it from their own
 * process. `site` is "box", "box2", "{production|staging}/{eventId}" or, for
 * failures and counts, "flags".
 */
import type { SiteSnapshot, UserChange } from '../../sim/control';
import type {
  FailureSwitch,
  FlagDefinition,
  FlagStrategyInput,
  RequestCounts,
  TimeSetRecord,
} from '../../sim/types';
import { e2eEnvironment } from './env';

/**
 * Each method maps to one HTTP request made through `call`. The client holds nothing but the base
 * URL, so what a test changes lives in the simulator and shows through every other client of the
 * same URL.
 */
export class SimControlClient {
  constructor(private readonly baseUrl: string = e2eEnvironment().controlUrl) {}

  /**
   * `path` must arrive escaped and may carry its own query. `T` is only the caller's claim about
   * the answer; nothing checks it at run time.
   */
  private async call<T>(method: string, path: string, body?: unknown, site?: string): Promise<T> {
    const url = new URL(`${this.baseUrl}${path}`);
    // Set on the parsed URL, so it joins a query already in `path`: `/failures?path=%2Fapi` with
    // site "box" ends in `?path=%2Fapi&site=box`. It also escapes the slash of a site such as
    // "staging/abc".
    if (site !== undefined) url.searchParams.set('site', site);
    const response = await fetch(url, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read before the status is checked, so that a refusal's details reach the error below. An
    // answer that is not JSON, an empty one included, rejects here with the parse error instead.
    const answer: unknown = await response.json();
    if (!response.ok) {
      throw new Error(`control ${method} ${path} failed: ${JSON.stringify(answer)}`);
    }
    return answer as T;
  }

  reset(): Promise<unknown> {
    return this.call('POST', '/reset', {});
  }

  state(site?: string): Promise<SiteSnapshot> {
    return this.call('GET', '/state', undefined, site);
  }

  /**
   * Without a `channelId` the body is just `{"freeSeats":0}`, since JSON.stringify drops undefined
   * properties.
   */
  setFreeSeats(freeSeats: number, site?: string, channelId?: string): Promise<unknown> {
    return this.call('PUT', '/seats', { freeSeats, channelId }, site);
  }

  setClockOffset(offsetMs: number, site?: string): Promise<unknown> {
    return this.call('PUT', '/clock', { offsetMs }, site);
  }

  /**
   * The name travels in the path and only the remaining fields in the body; escaping keeps a name
   * with a slash in one path segment.
   */
  setUser({ username, ...user }: UserChange, site?: string): Promise<unknown> {
    return this.call('PUT', `/users/${encodeURIComponent(username)}`, user, site);
  }

  removeUser(username: string, site?: string): Promise<unknown> {
    return this.call('DELETE', `/users/${encodeURIComponent(username)}`, undefined, site);
  }

  setConfiguration(
    changes: { title?: string; helpText?: string },
    site?: string,
  ): Promise<unknown> {
    return this.call('PUT', '/configuration', changes, site);
  }

  setChannel(
    channelId: string,
    changes: { enabled?: boolean; listed?: boolean; name?: string },
    site?: string,
  ): Promise<unknown> {
    return this.call('PATCH', `/channels/${encodeURIComponent(channelId)}`, changes, site);
  }

  flags(): Promise<FlagDefinition[]> {
    return this.call('GET', '/flags');
  }

  setFlag(
    name: string,
    changes: { enabled?: boolean; strategies?: FlagStrategyInput[] },
  ): Promise<FlagDefinition> {
    return this.call('PUT', `/flags/${encodeURIComponent(name)}`, changes);
  }

  removeFlag(name: string): Promise<unknown> {
    return this.call('DELETE', `/flags/${encodeURIComponent(name)}`);
  }

  setFailure(failure: FailureSwitch, site?: string): Promise<unknown> {
    return this.call('PUT', '/failures', failure, site);
  }

  /**
   * The filters go in the query, as this DELETE sends no body. An empty string counts as no
   * filter, and with neither filter the path stays plain `/failures`.
   */
  async clearFailures(
    options: { path?: string; operationName?: string } = {},
    site?: string,
  ): Promise<unknown> {
    const query = new URLSearchParams();
    if (options.path) query.set('path', options.path);
    if (options.operationName) query.set('operationName', options.operationName);
    const suffix = query.size > 0 ? `?${query.toString()}` : '';
    return this.call('DELETE', `/failures${suffix}`, undefined, site);
  }

  requestCounts(site?: string): Promise<RequestCounts> {
    return this.call('GET', '/requests', undefined, site);
  }

  clearRequestCounts(site?: string): Promise<unknown> {
    return this.call('DELETE', '/requests', undefined, site);
  }

  timeSets(site?: string): Promise<TimeSetRecord[]> {
    return this.call('GET', '/time-sets', undefined, site);
  }
}
