import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { FailureSwitches } from './failureSwitches';
import type { HangingRequests } from './hangingRequests';
import { handleCors, requestUrl, sendJson } from './http';
import { RequestCounter } from './requestCounter';
import { answerFailure } from './siteHandler';
import type { FlagDefinition, FlagStrategy } from './types';

export const FEATURES_PATH = '/api/client/features';

const everyone: FlagStrategy[] = [{ name: 'default', parameters: {} }];

/**
 * The app's four flags as a fresh simulator serves them. The speech-recognition
 * options are a tool for the few who tune the service: a demo speaker sees the
 * screen without them, and a test that needs the field switches it on.
 */
export function defaultFlags(): FlagDefinition[] {
  return [
    { name: 'staging-cloud', enabled: true, strategies: everyone },
    { name: 'subnet-crawler-fallback', enabled: false, strategies: everyone },
    { name: 'no-empty-producer-fallback', enabled: true, strategies: everyone },
    { name: 'deepgram-overrides-speaker', enabled: false, strategies: everyone },
  ].map((flag) => structuredClone(flag));
}

export class FlagStore {
  private flags = new Map<string, FlagDefinition>();

  constructor(private readonly initial: () => FlagDefinition[] = defaultFlags) {
    this.reset();
  }

  reset(): void {
    this.flags = new Map(this.initial().map((flag) => [flag.name, flag]));
  }

  list(): FlagDefinition[] {
    return [...this.flags.values()].map((flag) => structuredClone(flag));
  }

  /** Changes a flag, or adds it; fields left out keep their value (a new flag starts off). */
  set(name: string, changes: { enabled?: boolean; strategies?: FlagStrategy[] }): FlagDefinition {
    const current = this.flags.get(name) ?? { name, enabled: false, strategies: everyone };
    const next: FlagDefinition = {
      name,
      enabled: changes.enabled ?? current.enabled,
      strategies: structuredClone(changes.strategies ?? current.strategies),
    };
    this.flags.set(name, next);
    return structuredClone(next);
  }

  /** A flag the service does not know: the app falls back to its own default. */
  remove(name: string): boolean {
    return this.flags.delete(name);
  }

  features(): { version: 1; features: FlagDefinition[] } {
    return { version: 1, features: this.list() };
  }
}

export interface FlagServiceState {
  store: FlagStore;
  appName: string;
  failures: FailureSwitches;
  requests: RequestCounter;
}

export function createFlagServiceState(appName: string): FlagServiceState {
  return {
    store: new FlagStore(),
    appName,
    failures: new FailureSwitches(),
    requests: new RequestCounter(),
  };
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The flag service's client interface, as the app's flag client polls it. */
export function handleFlagRequest(
  req: IncomingMessage,
  res: ServerResponse,
  state: FlagServiceState,
  hanging: HangingRequests,
): void {
  try {
    if (handleCors(req, res)) return;
    const url = requestUrl(req);
    state.requests.countPath(url.pathname);
    const failure = state.failures.find(url.pathname);
    if (failure) {
      answerFailure(res, failure, hanging);
      return;
    }
    if (url.pathname === '/api/client/register' || url.pathname === '/api/client/metrics') {
      res.writeHead(202);
      res.end();
      return;
    }
    if (url.pathname !== FEATURES_PATH || req.method !== 'GET') {
      sendJson(res, 404, { error: 'Not found' });
      return;
    }
    const appName = header(req, 'unleash-appname');
    const instanceId = header(req, 'unleash-instanceid');
    if (appName !== state.appName || !instanceId) {
      sendJson(res, 401, {
        error: `UNLEASH-APPNAME must be "${state.appName}" and UNLEASH-INSTANCEID must be set`,
      });
      return;
    }
    const body = JSON.stringify(state.store.features());
    const etag = `"${createHash('sha256').update(body).digest('hex').slice(0, 20)}"`;
    if (header(req, 'if-none-match') === etag) {
      res.writeHead(304, { etag });
      res.end();
      return;
    }
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      etag,
    });
    res.end(body);
  } catch {
    if (!res.headersSent) sendJson(res, 500, { error: 'Internal simulator error' });
    else res.destroy();
  }
}
