/*
 * Checks the lookup of boxes under the static host names, with a fake fetch answering each health
 * check by hand. A search is started first, which sends the requests, and only then can a test
 * answer them.
 */
import { STATIC_HOST_NAMES } from '../../core/settings';
import { resetPlatformFakes } from '../../platform/testing';
import { type FakeFetch, installFakeFetch } from '../../testing/fakeFetch';
import { findStaticTalvoraEndpoint } from './findStaticTalvoraEndpoint';

let fetchFake: FakeFetch;

beforeEach(() => {
  resetPlatformFakes();
  jest.useFakeTimers();
  fetchFake = installFakeFetch();
});
afterEach(() => {
  fetchFake.restore();
  jest.useRealTimers();
});

const [first, second] = STATIC_HOST_NAMES;
const health = (name: string) => `http://${name}/api/healthcheck`;
type Answer = 'up' | 'down' | 'fail' | 'silent';

/**
 * For "silent" nothing is done, so the request stays open until its time-out.
 */
function answer(name: string, how: Answer) {
  const request = fetchFake.last(health(name));
  if (how === 'up') request.respond(200, { status: 'up' });
  if (how === 'down') request.respond(200, { status: 'down' });
  if (how === 'fail') request.fail(new TypeError('Network request failed'));
}

describe('findStaticTalvoraEndpoint', () => {
  it('asks both names at once', () => {
    void findStaticTalvoraEndpoint();
    expect(fetchFake.urls()).toEqual([health(first), health(second)]);
  });

  // A host that is down and a request that fails count the same: that name drops out, the other
  // may still win, and the result is null when neither is up.
  it.each<[Answer, Answer, string | null]>([
    ['up', 'up', first],
    ['down', 'up', second],
    ['fail', 'up', second],
    ['up', 'fail', first],
    ['down', 'fail', null],
    ['fail', 'fail', null],
  ])('with the first name %s and the second %s gives %s', async (a, b, winner) => {
    const result = findStaticTalvoraEndpoint();
    // The second name answers first: the list order decides, not the answer order.
    answer(second, b);
    answer(first, a);
    const expected =
      winner === null
        ? null
        : {
            name: `http://${winner}`,
            apiUrl: `http://${winner}`,
            ip: `http://${winner}`,
            type: 'local',
            discoveryType: 'subnetCrawlerFallback',
          };
    await expect(result).resolves.toEqual(expected);
  });

  it('waits for a silent name no longer than one time-out of 5000 ms', async () => {
    let result: unknown = 'pending';
    void findStaticTalvoraEndpoint().then((r) => {
      result = r;
    });
    // The second name is settled at once, yet the result must wait for the first, whose time-out
    // ends it at 5000 ms.
    answer(first, 'silent');
    answer(second, 'down');
    await jest.advanceTimersByTimeAsync(4999);
    expect(result).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });
});
