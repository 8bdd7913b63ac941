import { keyValueStore } from '../platform/keyValueStore';
import { secureStore } from '../platform/secureStore';
import { isUsableAuthToken } from './authToken';
import { setInStorage } from './storage';
import type { Endpoint, EndpointMap } from './types';
import { logger } from '../core/log';

const log = logger('endpointStore');

export const ENDPOINTS_KEY = '@endpoints';

/** Fields to write over a remembered record; a member present with no value clears it. */
export type EndpointFields = { [K in keyof Endpoint]?: Endpoint[K] | undefined };

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function reviveRecord(apiUrl: string, value: Record<string, unknown>): Endpoint {
  // Every field of a record is a text or a number: anything nested is damage, and
  // written back whole it could make every later write fail (too deep to encode).
  const fields = Object.entries(value).filter(([, field]) => typeof field !== 'object');
  const record = { ...Object.fromEntries(fields), apiUrl } as unknown as Endpoint & {
    updatedAt?: unknown;
  };
  if (typeof record.updatedAt === 'string') {
    const date = new Date(record.updatedAt);
    if (Number.isNaN(date.getTime())) delete record.updatedAt;
    else record.updatedAt = date;
  } else {
    delete record.updatedAt;
  }
  return record as Endpoint;
}

async function readToken(apiUrl: string): Promise<string | undefined> {
  try {
    return (await secureStore.getItem(apiUrl)) ?? undefined;
  } catch (error) {
    log.error('error', error);
    return undefined;
  }
}

async function clearToken(apiUrl: string): Promise<void> {
  try {
    await secureStore.deleteItem(apiUrl);
  } catch (error) {
    log.error('error', error);
  }
}

/**
 * A failing store throws here, unlike `getFromStorage`: a remember must not write
 * the map whole over records it could not read. Unparsable text reads as empty.
 */
async function readStoredMap(): Promise<Record<string, unknown>> {
  const text = await keyValueStore.getItem(ENDPOINTS_KEY);
  if (text === null || text === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : {};
  } catch (error) {
    log.error('error', error);
    return {};
  }
}

/**
 * Reads the remembered endpoints and joins each record's token from the protected
 * store. Records written by older versions may still carry their token in the
 * text; those are kept as they are and move to the protected store on the next write.
 */
export async function readEndpoints(): Promise<EndpointMap> {
  const stored = await readStoredMap();
  const map: EndpointMap = {};
  for (const [apiUrl, value] of Object.entries(stored)) {
    if (!isRecord(value)) continue;
    const record = reviveRecord(apiUrl, value);
    delete record.storedSignInRefused;
    let token: unknown = record.authToken;
    delete record.authToken;
    const inText = typeof token === 'string';
    if (!inText) token = await readToken(apiUrl);
    // The rule a sign-in answer is held to: a token that fails it could only
    // make every request fail before it is sent, at every start.
    if (isUsableAuthToken(token)) {
      record.authToken = token;
    } else if (token !== undefined) {
      log.warn('A stored sign-in failed the token check and was cleared');
      record.storedSignInRefused = true;
      // One in the text goes with the next write, which writes no token into it.
      if (!inText) await clearToken(apiUrl);
    }
    map[apiUrl] = record;
  }
  return map;
}

export function applyFields(
  map: EndpointMap,
  apiUrl: string,
  fields: EndpointFields,
  now: Date,
): EndpointMap {
  const record: Record<string, unknown> = { ...(map[apiUrl] ?? {}) };
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) delete record[name];
    else record[name] = value;
  }
  record.updatedAt = now;
  return { ...map, [apiUrl]: record as unknown as Endpoint };
}

function withoutToken({
  authToken: _token,
  storedSignInRefused: _refused,
  ...rest
}: Endpoint): Omit<Endpoint, 'authToken' | 'storedSignInRefused'> {
  return rest;
}

/** `cleared`: the endpoint whose token the remember takes away (a logout), if any. */
async function writeTokens(map: EndpointMap, cleared: string | undefined): Promise<void> {
  for (const [apiUrl, record] of Object.entries(map)) {
    try {
      if (record.authToken !== undefined) await secureStore.setItem(apiUrl, record.authToken);
      // Only a logout deletes: a record may lack its token because the protected
      // store could not be read just now, and the token must outlive that.
      else if (apiUrl === cleared) await secureStore.deleteItem(apiUrl);
    } catch (error) {
      log.error('error', error);
    }
  }
}

async function writeEndpoints(map: EndpointMap, cleared: string | undefined): Promise<void> {
  // Tokens first: the text written next carries no token, so a token that a
  // record read from an older text held must already be safe in the protected store.
  await writeTokens(map, cleared);
  const text: Record<string, Omit<Endpoint, 'authToken' | 'storedSignInRefused'>> = {};
  for (const [apiUrl, record] of Object.entries(map)) text[apiUrl] = withoutToken(record);
  await setInStorage(ENDPOINTS_KEY, text);
}

// Every read and remember runs in turn, and each remember re-reads the stored map
// before writing it whole, so records remembered elsewhere (or before a holder's
// first read completed) are never overwritten by a stale copy.
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

export function loadEndpoints(): Promise<EndpointMap> {
  return enqueue(async () => {
    try {
      return await readEndpoints();
    } catch (error) {
      log.error('error', error);
      return {};
    }
  });
}

export function rememberEndpoint(
  apiUrl: string,
  fields: EndpointFields,
  now: Date,
): Promise<EndpointMap | undefined> {
  return enqueue(async () => {
    let stored: EndpointMap;
    try {
      stored = await readEndpoints();
    } catch (error) {
      log.error('error', error);
      return undefined;
    }
    const map = applyFields(stored, apiUrl, fields, now);
    const logout = 'authToken' in fields && fields.authToken === undefined;
    await writeEndpoints(map, logout ? apiUrl : undefined);
    return map;
  });
}
