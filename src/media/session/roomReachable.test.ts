import { installFakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import { httpAddressOf, roomReachable } from './roomReachable';

let fetches: FakeFetch;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  fetches = installFakeFetch();
});
afterEach(() => {
  fetches.restore();
  jest.useRealTimers();
});

const ROOM = 'ws://10.0.0.5:4040/rooms/english?room=english&build=57';

describe('the room address over HTTP', () => {
  it.each([
    [ROOM, 'http://10.0.0.5:4040/rooms/english?room=english&build=57'],
    ['WSS://events.example/rooms/x?room=x', 'https://events.example/rooms/x?room=x'],
    ['https://events.example/rooms/x', undefined],
    ['javascript:alert(1)//ws://x', undefined],
  ])('%s is asked at %s', (url, expected) => {
    expect(httpAddressOf(url)).toBe(expected);
  });
});

describe('whether a room answers', () => {
  it.each([
    ['with its own page', 426],
    ['with an error page', 500],
  ])(
    'counts an answer %s as an answer, and asks once, without credentials',
    async (_case, status) => {
      const answered = roomReachable(ROOM);
      await Promise.resolve();
      const request = fetches.last();
      expect(request.url).toBe('http://10.0.0.5:4040/rooms/english?room=english&build=57');
      expect(request.init).toMatchObject({ method: 'GET', mode: 'no-cors', credentials: 'omit' });
      request.respond(status, 'This is a media room');
      await expect(answered).resolves.toBe(true);
      expect(fetches.requests).toHaveLength(1);
    },
  );

  it('counts a refused request as no answer', async () => {
    const answered = roomReachable(ROOM);
    await Promise.resolve();
    fetches.last().fail(new TypeError('Failed to fetch'));
    await expect(answered).resolves.toBe(false);
  });

  it('gives up after its time-out', async () => {
    const answered = roomReachable(ROOM, 500);
    await Promise.resolve();
    await jest.advanceTimersByTimeAsync(500);
    await expect(answered).resolves.toBe(false);
    expect(fetches.last().aborted()).toBe(true);
  });

  it('asks nothing for an address that is not a room address', async () => {
    await expect(roomReachable('ftp://x/y')).resolves.toBe(false);
    expect(fetches.requests).toEqual([]);
  });
});
