/*
 * Runs the version book against a faked fetch and a clock the tests set by hand, so no request
 * leaves the machine and no test waits in real time. A test calls ask, which sends the request,
 * then answers it through the fake and awaits the promise. The answer must come in between, or the
 * await would hang. The fake and the clock are renewed before each test.
 */
import { resetPlatformFakes } from '../platform/testing';
import { type FakeFetch, installFakeFetch } from '../testing/fakeFetch';
import { API_VERSION_REUSE_MS, createApiVersionBook, withApiVersion } from './apiVersion';
import { EndpointType } from './types';

const BOX = 'http://10.0.0.5';
let fetchFake: FakeFetch;
let clock: number;
/**
 * Passing undefined picks the default fetcher, so the real request code runs over the fake. The
 * arrow reads clock at each call, so a later assignment moves the book's time.
 */
const book = () => createApiVersionBook(undefined, () => clock);

beforeEach(() => {
  resetPlatformFakes();
  fetchFake = installFakeFetch();
  clock = 0;
});
afterEach(() => fetchFake.restore());

describe('the API version book', () => {
  it.each<[string, (r: FakeFetch) => void, number | undefined]>([
    ['a version', (r) => r.last().respond(200, { apiVersion: 3 }), 3],
    ['a version of the wrong type', (r) => r.last().respond(200, { apiVersion: '3' }), undefined],
    ['no JSON', (r) => r.last().respond(200, '<html>'), undefined],
    ['a redirect', (r) => r.last().respond(302, { apiVersion: 3 }), undefined],
    ['a network failure', (r) => r.last().fail(new TypeError('Network')), undefined],
  ])('reads %s', async (_label, answer, expected) => {
    const asked = book().ask(BOX);
    expect(fetchFake.urls()).toEqual([`${BOX}/api/version`]);
    answer(fetchFake);
    await expect(asked).resolves.toBe(expected);
  });

  it('gives up after the probe time and reads that as the oldest version', async () => {
    jest.useFakeTimers();
    try {
      const asked = book().ask(BOX);
      // The advance has to cover the probe's time limit, and the async variant also lets pending
      // promises run between timers.
      await jest.advanceTimersByTimeAsync(8000);
      expect(fetchFake.last().aborted()).toBe(true);
      await expect(asked).resolves.toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  it('asks once for a road and its entry, and anew once the answer is old', async () => {
    const versions = book();
    const road = versions.ask(BOX);
    const entry = versions.ask(BOX);
    expect(fetchFake.requests).toHaveLength(1);
    fetchFake.last().respond(200, { apiVersion: 3 });
    await expect(Promise.all([road, entry])).resolves.toEqual([3, 3]);

    // Reuse ends only past the limit: an age of exactly 30000 ms still shares the old answer,
    // 30001 asks again.
    clock = API_VERSION_REUSE_MS + 1;
    const later = versions.ask(BOX);
    expect(fetchFake.requests).toHaveLength(2);
    fetchFake.last().respond(200, { apiVersion: 2 });
    await expect(later).resolves.toBe(2);
  });

  it('lets a caller stop waiting without cancelling the request another shares', async () => {
    const versions = book();
    const controller = new AbortController();
    const leaving = versions.ask(BOX, controller.signal);
    const staying = versions.ask(BOX);
    controller.abort();
    await expect(leaving).resolves.toBeUndefined();
    expect(fetchFake.last().aborted()).toBe(false);
    fetchFake.last().respond(200, { apiVersion: 3 });
    await expect(staying).resolves.toBe(3);
  });

  it('puts the version reported now in place of a remembered one, or none', async () => {
    const endpoint = { apiUrl: BOX, type: EndpointType.Local, apiVersion: 2 };
    const versions = book();
    const now = withApiVersion(endpoint, versions);
    fetchFake.last().respond(200, { apiVersion: 3 });
    await expect(now).resolves.toEqual({ ...endpoint, apiVersion: 3 });

    // The clock still stands at 0, so without this the remembered 3 would be reused and no second
    // request sent.
    versions.clear();
    const none = withApiVersion(endpoint, versions);
    fetchFake.last().respond(404, 'not found');
    await expect(none).resolves.toEqual({ apiUrl: BOX, type: EndpointType.Local });
  });
});
