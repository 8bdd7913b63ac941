/*
 * Drives the reachability probe with a fake fetch and a fake peer connection, so that a test
 * decides which of the two questions is answered, when, and how. The address helpers are checked
 * alone first, then HTTP by itself, then both questions racing. In the race, a yes from one side
 * must also end the other, which shows as an aborted request or a closed connection. Time-outs
 * pass only when a test advances the fake clock.
 */
import { installFakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import {
  httpAddressOf,
  roomReachable,
  stunAddressOf,
  type ProbePeerConnection,
} from './roomReachable';

let fetches: FakeFetch;

beforeEach(() => {
  // setTimeout is faked, while the microtask and immediate queues stay real, so asynchronous code
  // can run on without the clock moving.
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
      // fetch resolves for an HTTP error status as well and rejects only when no response came,
      // which is why 426 and 500 both mean yes.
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
    // The false alone would not show that the request was ended; the signal must have reached it
    // too.
    expect(fetches.last().aborted()).toBe(true);
  });

  it('asks nothing for an address that is not a room address', async () => {
    await expect(roomReachable('ftp://x/y')).resolves.toBe(false);
    expect(fetches.requests).toEqual([]);
  });
});

describe('the room as a STUN server', () => {
  // A URL without a port falls back to 443 for wss and 80 for ws. An IPv6 host keeps its brackets.
  // A name with an underscore gets through the URL parser but not through the stricter host
  // pattern, so STUN is not asked at all.
  it.each([
    [ROOM, 'stun:10.0.0.5:4040'],
    ['wss://events.example/rooms/x?room=x', 'stun:events.example:443'],
    ['ws://box.local/rooms/x', 'stun:box.local:80'],
    ['ws://[fd00::5]:4040/rooms/x', 'stun:[fd00::5]:4040'],
    ['ws://box_1.local:4040/rooms/x', undefined],
    ['https://events.example/rooms/x', undefined],
  ])('%s is asked at %s', (url, expected) => {
    expect(stunAddressOf(url)).toBe(expected);
  });
});

/** A peer connection whose gathering the test drives: it records what it was made with and whether it closed. */
class FakePeerConnection implements ProbePeerConnection {
  /**
   * The probe makes its connection itself, so a test can reach it only through this list. It is
   * shared by the whole class and has to be emptied before each test.
   */
  static made: FakePeerConnection[] = [];
  onicecandidate: ProbePeerConnection['onicecandidate'] = null;
  closed = false;
  constructor(readonly configuration: { iceServers: { urls: string }[] }) {
    FakePeerConnection.made.push(this);
  }
  createDataChannel(): unknown {
    return {};
  }
  createOffer() {
    return Promise.resolve({ type: 'offer', sdp: 'v=0' });
  }
  /**
   * Resolves without gathering anything: candidates come only from gather, at the moment the test
   * picks.
   */
  setLocalDescription() {
    return Promise.resolve();
  }
  close() {
    this.closed = true;
  }
  gather(candidate: string) {
    this.onicecandidate?.({ candidate: { candidate } });
  }
}

const HOST = 'candidate:1 1 udp 2122260223 192.168.1.20 50000 typ host generation 0';
const REFLEXIVE =
  'candidate:2 1 udp 1686052607 10.0.0.5 4040 typ srflx raddr 192.168.1.20 rport 50000 generation 0';

describe('whether a room answers, asked over HTTP and STUN at once', () => {
  beforeEach(() => {
    FakePeerConnection.made = [];
  });
  // An undefined time-out falls back to the probe's default of 2000 ms.
  const ask = (timeoutMs?: number) =>
    roomReachable(ROOM, { timeoutMs, PeerConnection: FakePeerConnection });

  it('takes the STUN answer while HTTP still waits, and ends the HTTP question', async () => {
    const answered = ask();
    await Promise.resolve();
    const [connection] = FakePeerConnection.made;
    expect(connection.configuration.iceServers).toEqual([{ urls: 'stun:10.0.0.5:4040' }]);
    // A host candidate is the phone's own: no answer from the room yet.
    connection.gather(HOST);
    connection.gather(REFLEXIVE);
    await expect(answered).resolves.toBe(true);
    // The STUN side closes its own connection before it says yes; the HTTP request is aborted
    // afterwards, through the signal both questions share.
    expect(connection.closed).toBe(true);
    expect(fetches.last().aborted()).toBe(true);
  });

  it('takes the HTTP answer while STUN still waits, and closes the peer connection', async () => {
    const answered = ask();
    await Promise.resolve();
    fetches.last().respond(426, 'This is a media room');
    await expect(answered).resolves.toBe(true);
    // The shared signal ends the STUN question with a no that comes too late to count, and that
    // path closes the connection.
    expect(FakePeerConnection.made[0].closed).toBe(true);
  });

  it('says no only once both gave up: HTTP refused, STUN with host candidates only', async () => {
    let result: boolean | undefined;
    void ask(800).then((value) => (result = value));
    await Promise.resolve();
    fetches.last().fail(new TypeError('Failed to fetch'));
    FakePeerConnection.made[0].gather(HOST);
    // The refused request leaves one question open, so the result hangs on the STUN time-out:
    // still undecided at 799 ms, no at 800 ms.
    await jest.advanceTimersByTimeAsync(799);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(FakePeerConnection.made[0].closed).toBe(true);
  });

  it('asks HTTP alone where no peer connection can be made', async () => {
    class Broken extends FakePeerConnection {
      constructor(configuration: { iceServers: { urls: string }[] }) {
        super(configuration);
        // The throw leaves no connection to close. The probe counts it as a no from STUN and goes
        // on waiting for HTTP.
        throw new Error('no WebRTC here');
      }
    }
    const answered = roomReachable(ROOM, { PeerConnection: Broken });
    await Promise.resolve();
    fetches.last().respond(200, 'ok');
    await expect(answered).resolves.toBe(true);
  });
});
