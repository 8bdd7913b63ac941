/*
 * Checks the endpoint store and the storage helpers beneath it against in-memory fakes of the
 * key-value and protected stores. Records mostly go in through `rememberEndpoint`, or as raw text
 * where an older or damaged value is needed. Results are then checked in what the fakes dump, in
 * the map that `readEndpoints` joins from both stores, or in both. Faults are switched on per
 * test, and the fakes are reset before each one.
 */
import {
  keyValueStoreFake,
  loggingFake,
  resetPlatformFakes,
  secureStoreFake,
} from '../platform/testing';
import { ENDPOINTS_KEY, loadEndpoints, readEndpoints, rememberEndpoint } from './endpointStore';
import { getFromStorage, setInStorage } from './storage';
import { EndpointType } from './types';

const box = { apiUrl: 'http://127.0.0.1', type: EndpointType.Local, ip: '127.0.0.1' };
const event = {
  apiUrl: 'https://abc.events.localhost:8443',
  type: EndpointType.Cloud,
  eventId: 'abc',
};
const at = new Date('2026-12-01T10:00:00.000Z');
const later = new Date('2026-12-01T11:30:00.000Z');

/**
 * Gives the text as plain parsed JSON, with dates still strings and no tokens joined. A text must
 * already be stored, since `JSON.parse` throws on `undefined`.
 */
function storedText(): Record<string, Record<string, unknown>> {
  return JSON.parse(keyValueStoreFake.dump()[ENDPOINTS_KEY]);
}

beforeEach(() => {
  resetPlatformFakes();
  loggingFake.spy('error');
});
afterEach(() => jest.restoreAllMocks());

describe('getFromStorage and setInStorage', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{"http://1.2.3.4": {'],
    ['JSON that is not an object', '[1,2]'],
  ])('reads %s as an empty object', async (_label, text) => {
    // The `undefined` row leaves the key unset, so the read meets a missing value and not an empty
    // text.
    if (text !== undefined) keyValueStoreFake.set('k', text);
    await expect(getFromStorage('k')).resolves.toEqual({});
  });

  it('logs instead of failing when the store fails', async () => {
    keyValueStoreFake.fail('read');
    keyValueStoreFake.fail('write');
    await expect(getFromStorage('k')).resolves.toEqual({});
    await expect(setInStorage('k', { a: 1 })).resolves.toBeUndefined();
    expect(logged('error')).toHaveBeenCalledWith('error', expect.any(Error));
  });
});

describe('remembered endpoints', () => {
  it('keeps tokens out of the stored text and in the protected store', async () => {
    await rememberEndpoint(event.apiUrl, { ...event, authToken: 'secret-token' }, at);
    const text = keyValueStoreFake.dump()[ENDPOINTS_KEY];
    expect(text).not.toContain('secret-token');
    // `JSON.stringify` writes the `Date` as an ISO text; `readEndpoints` turns it back into the
    // `Date` expected below.
    expect(storedText()[event.apiUrl]).toEqual({ ...event, updatedAt: '2026-12-01T10:00:00.000Z' });
    expect(secureStoreFake.dump()).toEqual({ [event.apiUrl]: 'secret-token' });
    const map = await readEndpoints();
    expect(map[event.apiUrl]).toEqual({ ...event, authToken: 'secret-token', updatedAt: at });
  });

  it('clears the token of a logout and keeps it on a reselection', async () => {
    await rememberEndpoint(event.apiUrl, { ...event, authToken: 't1' }, at);
    // `authToken` is left out here, so the stored `t1` is joined and kept. The next remember has
    // the member present with `undefined`, which marks a logout and deletes the token.
    await rememberEndpoint(event.apiUrl, { ...event }, later);
    expect((await readEndpoints())[event.apiUrl].authToken).toBe('t1');
    await rememberEndpoint(event.apiUrl, { ...event, authToken: undefined }, later);
    expect((await readEndpoints())[event.apiUrl].authToken).toBeUndefined();
    expect(secureStoreFake.dump()).toEqual({});
  });

  it('keeps one record per apiUrl with the later time', async () => {
    await rememberEndpoint(box.apiUrl, box, at);
    // The record takes the time passed last; the two times are not compared.
    await rememberEndpoint(box.apiUrl, box, later);
    expect(Object.keys(storedText())).toEqual([box.apiUrl]);
    expect((await readEndpoints())[box.apiUrl].updatedAt).toEqual(later);
  });

  it('moves a token written into the text by an older version to the protected store', async () => {
    keyValueStoreFake.set(
      ENDPOINTS_KEY,
      JSON.stringify({ [event.apiUrl]: { ...event, authToken: 'old-token' }, [box.apiUrl]: box }),
    );
    // Reading moves nothing: the token still comes from the text. The remember of a different
    // endpoint below moves it, because each remember rewrites the whole map, tokens first.
    expect((await readEndpoints())[event.apiUrl].authToken).toBe('old-token');
    await rememberEndpoint(box.apiUrl, box, later);
    expect(keyValueStoreFake.dump()[ENDPOINTS_KEY]).not.toContain('old-token');
    expect(secureStoreFake.dump()[event.apiUrl]).toBe('old-token');
    expect((await readEndpoints())[event.apiUrl].authToken).toBe('old-token');
  });

  it('starts afresh over a corrupt value', async () => {
    keyValueStoreFake.set(ENDPOINTS_KEY, 'not json at all');
    await expect(loadEndpoints()).resolves.toEqual({});
    await rememberEndpoint(box.apiUrl, box, at);
    expect(Object.keys(storedText())).toEqual([box.apiUrl]);
  });

  it('drops members that are not records and dates that do not parse', async () => {
    keyValueStoreFake.set(
      ENDPOINTS_KEY,
      JSON.stringify({ x: 'text', y: null, [box.apiUrl]: { ...box, updatedAt: 'yesterday' } }),
    );
    // Only the date is dropped from the record, so it equals plain `box`; `x` and `y` go entirely.
    expect(await readEndpoints()).toEqual({ [box.apiUrl]: box });
  });

  it('never writes over records it could not read', async () => {
    await rememberEndpoint(box.apiUrl, box, at);
    keyValueStoreFake.fail('read');
    // The remember gives up when its own read fails. Going on with an empty map would replace the
    // stored text with `event` alone and lose `box`.
    await rememberEndpoint(event.apiUrl, event, later);
    keyValueStoreFake.heal('read');
    expect(Object.keys(await readEndpoints())).toEqual([box.apiUrl]);
  });

  it('keeps the stored text when the protected store fails, without the token', async () => {
    secureStoreFake.fail('write');
    await rememberEndpoint(event.apiUrl, { ...event, authToken: 'secret-token' }, at);
    // The failed token write is caught and logged, and the text is still written afterwards, with
    // the token stripped whatever became of it.
    expect(keyValueStoreFake.dump()[ENDPOINTS_KEY]).not.toContain('secret-token');
    expect(storedText()[event.apiUrl]).toMatchObject(event);
  });

  it('reads records without a token when the protected store fails', async () => {
    await rememberEndpoint(event.apiUrl, { ...event, authToken: 't' }, at);
    secureStoreFake.fail('read');
    // A failed token read counts as no token, so the member is missing while the rest of the
    // record loads.
    expect((await loadEndpoints())[event.apiUrl]).toEqual({ ...event, updatedAt: at });
  });
});

/** The spy on the log lines at `level` that this file set up. */
function logged(level: 'debug' | 'warn' | 'error'): jest.Mock {
  return loggingFake.spyOf(level);
}
