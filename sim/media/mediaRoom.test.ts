/*
 * Runs a real media room server on loopback and drives it the way an app would, over WebSocket
 * signalling, while steering faults through `server.control`. Before each test a fresh server is
 * started; `open` connects a socket to one of its rooms and remembers it, so that the clean-up can
 * cut the connections before closing the server. Requests are matched to answers by id, while
 * notifications collect on the socket for tests to poll with `waitFor`. Most flows depend on
 * order: a receive transport is created first, then the peer joins, then it consumes.
 */
import { createSocket } from 'node:dgram';
import { randomBytes } from 'node:crypto';

import { WebSocket } from 'ws';

import { loopbackRequest } from '../testing/loopbackRequest';
import { startMediaRoom, type MediaRoomServer } from './index';

/** The signalling side of an app, speaking raw frames so that tests can also send bad ones. */
class RoomSocket {
  /**
   * Kept in order of arrival and never cleared, so tests can compare the whole list and also
   * notice a notification that should not have come.
   */
  readonly notifications: { method: string; data: Record<string, unknown> }[] = [];
  /**
   * Resolvers by request id. Entries stay after their answer; a repeated answer would call a
   * promise that is already settled, which changes nothing.
   */
  private readonly waiting = new Map<number, (message: Record<string, unknown>) => void>();
  private nextId = 1;

  /**
   * Private so that sockets come from `open`, which builds one only after the connection is up;
   * `ws` throws when asked to send while still connecting.
   */
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (frame) => {
      const message = JSON.parse(frame.toString()) as Record<string, unknown>;
      // Notifications carry no request id to match, so they are told apart first. A frame that is
      // neither a notification nor numbered is dropped.
      if (message.notification) {
        this.notifications.push(message as (typeof this.notifications)[number]);
      } else if (typeof message.id === 'number') {
        this.waiting.get(message.id)?.(message);
      }
    });
  }

  static open(url: string, options: { autoPong?: boolean } = {}): Promise<RoomSocket> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url, options);
      // The message listener is attached inside the open event itself, so no frame can be handled
      // before it is there.
      ws.once('open', () => resolve(new RoomSocket(ws)));
      // Also settles the promise when the server answers the upgrade with an HTTP status; `ws`
      // puts that status in the error message, which the 404 test relies on.
      ws.once('error', reject);
    });
  }

  /** The whole answer: `ok` with `data`, or `errorReason`. */
  request(method: string, data: unknown = {}): Promise<Record<string, unknown>> {
    // Ids start at 1 and are unique per socket only. The promise has no timeout and never rejects:
    // if the connection goes before the answer, it stays pending.
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.ws.send(JSON.stringify({ request: true, id, method, data }));
    });
  }

  async ok(method: string, data: unknown = {}): Promise<Record<string, unknown>> {
    const answer = await this.request(method, data);
    // Turns a refusal into a rejection naming the method and reason. Tests that expect a refusal
    // use `request` instead, to look at the answer itself.
    if (answer.ok !== true) throw new Error(`${method}: ${String(answer.errorReason)}`);
    return answer.data as Record<string, unknown>;
  }

  closed(): Promise<void> {
    // A socket that has already closed emits no further close event, so waiting for one here would
    // hang.
    if (this.ws.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => this.ws.once('close', () => resolve()));
  }
}

/**
 * A complete join without a `transportId`. Tests that want consumers listed in the join answer
 * spread this and add the id of their receive transport.
 */
const JOIN = {
  peerId: 'device-1',
  deviceType: 'AndroidApp',
  channelId: 'english',
  displayName: 'Dana',
  enableAudioGate: false,
  rtpCapabilities: { codecs: [{ kind: 'audio', mimeType: 'audio/opus', clockRate: 48000 }] },
};

/**
 * Checks before the first sleep, so a condition that already holds costs no delay. Otherwise it
 * polls every 20 ms and throws once the limit has passed, which gives a clearer failure than a
 * hanging test.
 */
async function waitFor(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('Condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Replaced before every test. The helpers read it when called, so they reach the current server
 * and its port.
 */
let server: MediaRoomServer;

/** Whether the room answers a STUN binding request on its port number within `ms`. */
async function stunAnswered(ms: number): Promise<boolean> {
  const client = createSocket('udp4');
  // A STUN header alone is 20 bytes: type, length, magic cookie and transaction id. The zero fill
  // leaves the length at bytes 2 and 3 as 0, meaning no attributes follow.
  const asked = Buffer.alloc(20);
  asked.writeUInt16BE(0x0001, 0);
  asked.writeUInt32BE(0x2112a442, 4);
  // A random transaction id ties the answer to this one request; the check below compares bytes 8
  // to 19 of both.
  randomBytes(12).copy(asked, 8);
  try {
    return await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), ms);
      // The first datagram decides: the result is true only for a binding success response with
      // the same transaction id. Silence until the timer ends gives false.
      client.once('message', (answer) => {
        clearTimeout(timer);
        resolve(
          answer.readUInt16BE(0) === 0x0101 && answer.subarray(8, 20).equals(asked.subarray(8, 20)),
        );
      });
      // Sent once, without a retry. The UDP side uses the same port number as the WebSocket
      // address, so `server.port` serves for both.
      client.send(asked, server.port, server.host);
    });
  } finally {
    // Runs for an answer and for a timeout alike; an open UDP socket would otherwise keep the
    // process alive.
    client.close();
  }
}
/**
 * Sockets the current test has opened, for the clean-up to cut. Code that calls `RoomSocket.open`
 * directly and succeeds has to add its socket here itself.
 */
const sockets: RoomSocket[] = [];

async function open(roomId: string, options?: { autoPong?: boolean }): Promise<RoomSocket> {
  const socket = await RoomSocket.open(server.urlFor(roomId), options);
  sockets.push(socket);
  return socket;
}

// The short heartbeat and translation intervals let the ping and translation tests finish well
// inside the 3 seconds `waitFor` allows.
beforeEach(async () => {
  server = await startMediaRoom({
    heartbeatMs: 200,
    rooms: {
      'box-spanish-ai': {
        aiTranslation: { targetLanguage: 'Spanish', intervalMs: 200 },
      },
      'box-german-ai': {
        aiTranslation: { targetLanguage: 'German', intervalMs: 200, forms: ['rawBuffer'] },
      },
    },
  });
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing out its sockets, so the next test starts
  // with none. `terminate` skips the closing handshake and so does not wait for the other end.
  for (const socket of sockets.splice(0)) socket.ws.terminate();
  await server.close();
});

describe('addresses', () => {
  it('are WebSocket addresses on loopback with a query string, one per room', () => {
    const url = new URL(server.urlFor('production/cloud-demo-english'));
    expect(url.protocol).toBe('ws:');
    expect(url.hostname).toBe('127.0.0.1');
    expect(Number(url.port)).toBe(server.port);
    // The slash in the room id is escaped both here and in the path, where it would otherwise
    // split the id into two segments.
    expect(url.search).toBe('?room=production%2Fcloud-demo-english');
    expect(url.pathname).toBe('/rooms/production%2Fcloud-demo-english');
  });

  it('accept the query string the app adds, and refuse paths that are no room', async () => {
    // The room address already has a query string, so further parameters are joined with an
    // ampersand rather than a question mark.
    const socket = await RoomSocket.open(`${server.urlFor('box-english')}&via=internal&build=57`);
    sockets.push(socket);
    await expect(socket.ok('getRouterRtpCapabilities')).resolves.toHaveProperty('rtpCapabilities');
    const port = server.port;
    await expect(RoomSocket.open(`ws://127.0.0.1:${port}/elsewhere`)).rejects.toThrow('404');
  });
});

describe('signalling', () => {
  it('offers Opus only, on payload type 100, without header extensions', async () => {
    const socket = await open('box-english');
    const { rtpCapabilities } = await socket.ok('getRouterRtpCapabilities');
    expect(rtpCapabilities).toEqual({
      codecs: [expect.objectContaining({ mimeType: 'audio/opus', preferredPayloadType: 100 })],
      headerExtensions: [],
    });
  });

  it('makes ICE-lite transports on loopback with a sha-256 fingerprint', async () => {
    const socket = await open('box-english');
    const transport = await socket.ok('createWebRtcTransport', { direction: 'recv' });
    expect(transport).toMatchObject({
      id: expect.any(String),
      iceParameters: {
        usernameFragment: expect.any(String),
        password: expect.any(String),
        iceLite: true,
      },
      dtlsParameters: {
        role: 'auto',
        fingerprints: [
          { algorithm: 'sha-256', value: expect.stringMatching(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/) },
        ],
      },
    });
    const candidates = transport.iceCandidates as Record<string, unknown>[];
    // Without this check an empty candidate list would pass, since the loop below would have
    // nothing to test.
    expect(candidates.length).toBeGreaterThan(0);
    for (const candidate of candidates) {
      expect(candidate).toMatchObject({ address: '127.0.0.1', protocol: 'udp', type: 'host' });
    }
    expect(server.control.openTransports()).toBe(1);
  });

  // Each row has a title, a function that takes the peer to its consumers, and the `paused` value
  // expected. Both ways must yield the same kind of consumer; they differ in whether it is already
  // sending.
  it.each<[string, (socket: RoomSocket, transportId: string) => Promise<unknown>, boolean]>([
    [
      'as part of a join that names its receive transport, already sending',
      async (socket, transportId) => (await socket.ok('join', { ...JOIN, transportId })).consumers,
      false,
    ],
    [
      'on a consume after the join, paused until resumed',
      async (socket, transportId) => {
        // This join names no transport, so it cannot list consumers and the separate `consume` is
        // needed.
        await socket.ok('join', JOIN);
        const answer = await socket.ok('consume', {
          transportId,
          rtpCapabilities: JOIN.rtpCapabilities,
        });
        return answer.consumers;
      },
      true,
    ],
  ])('hands a listener a consumer carrying the sender SSRC %s', async (_case, consume, paused) => {
    const socket = await open('box-english');
    const { id: transportId } = await socket.ok('createWebRtcTransport', { direction: 'recv' });
    const consumers = await consume(socket, String(transportId));
    expect(consumers).toEqual([
      expect.objectContaining({
        kind: 'audio',
        paused,
        rtpParameters: expect.objectContaining({
          codecs: [expect.objectContaining({ mimeType: 'audio/opus', payloadType: 100 })],
          encodings: [{ ssrc: expect.any(Number) }],
          headerExtensions: [],
        }),
      }),
    ]);
    // The record holds these five fields of the join; the RTP capabilities and the transport id
    // are not part of it.
    expect(server.control.joins('box-english')).toEqual([
      {
        peerId: 'device-1',
        deviceType: 'AndroidApp',
        channelId: 'english',
        displayName: 'Dana',
        enableAudioGate: false,
      },
    ]);
  });

  it('a join on a transport that is not its own receive transport fails and leaves it outside', async () => {
    const socket = await open('box-english');
    const { id: sendId } = await socket.ok('createWebRtcTransport', { direction: 'send' });
    // Two different mistakes: an id that exists nowhere, and a transport that does belong to this
    // peer but has the send direction.
    for (const transportId of ['nope', sendId]) {
      const answer = await socket.request('join', { ...JOIN, transportId });
      expect(answer).toMatchObject({ ok: false });
    }
    // The refused join must have no partial effect: the peer does not count as joined and the
    // room's list of joins stays empty.
    await expect(socket.ok('isAlive')).resolves.toEqual({ alive: false });
    expect(server.control.joins('box-english')).toEqual([]);
  });

  it('answers the alive check for joined peers only', async () => {
    const socket = await open('box-english');
    await expect(socket.ok('isAlive')).resolves.toEqual({ alive: false });
    await socket.ok('join', JOIN);
    await expect(socket.ok('isAlive')).resolves.toEqual({ alive: true });
  });

  it('scores a stream that carries nothing 0, whatever score is set, and refuses scores out of range', async () => {
    const socket = await open('box-english');
    const { id: transportId } = await socket.ok('createWebRtcTransport', { direction: 'recv' });
    await socket.ok('join', JOIN);
    const { consumers } = await socket.ok('consume', {
      transportId,
      rtpCapabilities: JOIN.rtpCapabilities,
    });
    const consumerId = (consumers as { id: string }[])[0].id;
    // Reads the score from the outbound entry of the statistics. If that entry were absent the
    // result would be undefined, which also fails the comparison with 0.
    const score = async () => {
      const { stats } = await socket.ok('getConsumerStats', { consumerId });
      return (stats as { type: string; score: number }[]).find((s) => s.type === 'outbound-rtp')
        ?.score;
    };

    // The transport never connected: not one packet went out.
    await expect(score()).resolves.toBe(0);
    // 10 is accepted, yet the stream still reports 0 because nothing was sent; a set score does
    // not hide a dead stream.
    server.control.setScore('box-english', 10);
    await expect(score()).resolves.toBe(0);
    expect(() => server.control.setScore('box-english', 11)).toThrow(RangeError);
    // NaN needs its own case: every ordering comparison with it is false, so a plain check for too
    // low or too high would let it through.
    expect(() => server.control.setScore('box-english', Number.NaN)).toThrow(RangeError);
  });

  // Each row gives a title, a method, its data and a fragment of the expected reason. The two rows
  // about joining first use transport `x`, which does not exist, so they also fix the order of the
  // checks: membership is tested before the transport is looked up.
  it.each<[string, string, unknown, string]>([
    ['an unknown method', 'dance', {}, 'Unknown method'],
    ['a transport in no direction', 'createWebRtcTransport', { direction: 'up' }, 'direction'],
    [
      'an unknown transport',
      'connectWebRtcTransport',
      { transportId: 'nope', dtlsParameters: {} },
      'Unknown transport',
    ],
    ['a join without a peer id', 'join', { deviceType: 'IOSApp' }, 'peerId'],
    [
      'consuming before joining',
      'consume',
      { transportId: 'x', rtpCapabilities: {} },
      'Join the room first',
    ],
    [
      'statistics of a stranger',
      'getConsumerStats',
      { consumerId: 'someone-else' },
      'Unknown consumer',
    ],
    [
      'producing before joining',
      'produce',
      { transportId: 'x', kind: 'audio' },
      'Join the room first',
    ],
  ])('refuses %s with an error answer', async (_case, method, data, reason) => {
    const socket = await open('box-english');
    const answer = await socket.request(method, data);
    expect(answer).toMatchObject({ response: true, ok: false });
    expect(String(answer.errorReason)).toContain(reason);
  });

  it('refuses video and a transport of the wrong direction when producing', async () => {
    const socket = await open('box-english');
    const recv = await socket.ok('createWebRtcTransport', { direction: 'recv' });
    const send = await socket.ok('createWebRtcTransport', { direction: 'send' });
    await socket.ok('join', JOIN);
    // Uses the send transport, so the kind is what gets this refused; the next request has the
    // right kind and the wrong transport. Each reason is thus tested apart from the other.
    const video = await socket.request('produce', {
      transportId: send.id,
      kind: 'video',
      rtpParameters: {},
    });
    expect(video.errorReason).toContain('Only audio');
    const wrong = await socket.request('produce', {
      transportId: recv.id,
      kind: 'audio',
      rtpParameters: {},
    });
    expect(wrong.errorReason).toContain('Wrong transport');
  });

  it('ignores frames it cannot read and goes on answering', async () => {
    const socket = await open('box-english');
    // Four kinds of unreadable frame: broken JSON, a request without an id, JSON that is not an
    // object with fields, and a binary frame. None may close the connection or disturb the
    // numbered request that follows.
    socket.ws.send('not json{');
    socket.ws.send(JSON.stringify({ request: true, method: 'isAlive' }));
    socket.ws.send(JSON.stringify([1, 2, 3]));
    socket.ws.send(Buffer.from([1, 2, 3]), { binary: true });
    await expect(socket.ok('isAlive')).resolves.toEqual({ alive: false });
  });
});

describe('apps that go away', () => {
  // Brings an app to the state of a running call: one transport in each direction and a completed
  // join. Each call therefore adds two to the server's count of open transports.
  async function midCall(roomId: string): Promise<RoomSocket> {
    const socket = await open(roomId);
    await socket.ok('createWebRtcTransport', { direction: 'recv' });
    await socket.ok('createWebRtcTransport', { direction: 'send' });
    await socket.ok('join', JOIN);
    return socket;
  }

  it.each<[string, (socket: RoomSocket) => void]>([
    ['closes its socket', (socket) => socket.ws.close()],
    ['drops its connection', (socket) => socket.ws.terminate()],
    ['asks to close', (socket) => void socket.request('close')],
  ])('frees the transports of an app that %s, and serves the next one', async (_case, leave) => {
    const socket = await midCall('box-english');
    expect(server.control.openTransports()).toBe(2);
    // Not awaited. The row that asks to close discards the promise for its answer, so the test
    // does not depend on one arriving.
    leave(socket);
    // The server learns of the departure a little later than the app acts, so both counts are
    // polled rather than read once.
    await waitFor(() => server.control.openTransports() === 0);
    await waitFor(() => server.control.openConnections() === 0);

    const next = await midCall('box-english');
    await expect(next.ok('isAlive')).resolves.toEqual({ alive: true });
    expect(server.control.openTransports()).toBe(2);
  });

  it('drops an app that stops answering pings, with its transports', async () => {
    await midCall('box-english');
    // With `autoPong` off the `ws` client leaves pings unanswered, which looks to the server like
    // an app that has vanished without closing.
    const silent = await open('box-french', { autoPong: false });
    await silent.ok('createWebRtcTransport', { direction: 'recv' });
    // Two transports from the app in mid-call and one from the silent app. After the drop only the
    // first two may remain.
    expect(server.control.openTransports()).toBe(3);

    await silent.closed();
    await waitFor(() => server.control.openTransports() === 2);
    // The app that does answer its pings stays connected, so the heartbeat removes the silent one
    // alone.
    expect(server.control.openConnections()).toBe(1);
  });

  it('drops every app when told to', async () => {
    const first = await midCall('box-english');
    const second = await midCall('box-french');
    server.control.dropAllConnections();
    await Promise.all([first.closed(), second.closed()]);
    await waitFor(() => server.control.openTransports() === 0);
  });

  it('replaces a transport of the same direction instead of piling them up', async () => {
    const socket = await open('box-english');
    // A connection holds at most one transport per direction, so three receive transports in a row
    // leave a count of 1, not 3.
    for (let i = 0; i < 3; i++) await socket.ok('createWebRtcTransport', { direction: 'recv' });
    expect(server.control.openTransports()).toBe(1);
  });
});

describe('failure switches', () => {
  it('answers an ICE restart of its own transport with new credentials, and refuses a stranger', async () => {
    const socket = await open('box-english');
    const transport = await socket.ok('createWebRtcTransport', { direction: 'recv' });
    const first = transport.iceParameters as { usernameFragment: string; password: string };
    const { iceParameters } = await socket.ok('restartIce', { transportId: transport.id });
    expect(iceParameters).toEqual({
      usernameFragment: expect.any(String),
      password: expect.any(String),
      iceLite: true,
    });
    const next = iceParameters as typeof first;
    // Both halves of the credentials must change; a restart that kept either one would fail here.
    expect(next.usernameFragment).not.toBe(first.usernameFragment);
    expect(next.password).not.toBe(first.password);
    expect(server.control.iceRestarts()).toBe(1);
    const stranger = await socket.request('restartIce', { transportId: 'nope' });
    expect(stranger).toMatchObject({ ok: false, errorReason: 'Unknown transport' });
  });

  it('a room set to list no consumers answers the join without them and serves consume', async () => {
    server.control.configureRoom('box-old', { joinListsConsumers: false });
    const socket = await open('box-old');
    const { id: transportId } = await socket.ok('createWebRtcTransport', { direction: 'recv' });
    // The answer has no `consumers` key at all, unlike the empty list from a room that has no
    // stream yet. An app can tell from this that it must call `consume` itself.
    await expect(socket.ok('join', { ...JOIN, transportId })).resolves.toEqual({});
    const { consumers } = await socket.ok('consume', {
      transportId,
      rtpCapabilities: JOIN.rtpCapabilities,
    });
    expect(consumers).toEqual([expect.objectContaining({ kind: 'audio', paused: true })]);
  });

  it('a room without a producer offers nothing, then tells its listeners when the stream starts', async () => {
    server.control.configureRoom('box-quiet', { producer: false });
    const socket = await open('box-quiet');
    const { id: transportId } = await socket.ok('createWebRtcTransport', { direction: 'recv' });
    await expect(socket.ok('join', { ...JOIN, transportId })).resolves.toEqual({ consumers: [] });

    // Only a joined peer is told, so the join above has to come first. The comparison below also
    // shows that the start is announced exactly once.
    server.control.setProducer('box-quiet', true);
    await waitFor(() => socket.notifications.some((n) => n.method === 'newProducer'));
    expect(socket.notifications).toEqual([
      { notification: true, method: 'newProducer', data: { producerId: expect.any(String) } },
    ]);
    const { consumers } = await socket.ok('consume', {
      transportId,
      rtpCapabilities: JOIN.rtpCapabilities,
    });
    expect(consumers).toHaveLength(1);
  });

  it('restarting a room closes its sockets only, and refuses new ones while it is down', async () => {
    const english = await open('box-english');
    await english.ok('join', JOIN);
    const french = await open('box-french');
    // Refuses new connections for 300 ms. The checks up to the `faults` call must fit in that
    // time, as they describe the room while it is down.
    server.control.restartRoom('box-english', 300);
    await english.closed();
    await expect(RoomSocket.open(server.urlFor('box-english'))).rejects.toThrow();
    // That any answer comes is the point: the other room's socket survived. The value is false
    // only because this peer never joined.
    await expect(french.ok('isAlive')).resolves.toEqual({ alive: false });
    expect(server.control.faults().refusingMs).toEqual({ 'box-english': expect.any(Number) });

    // Leaves 50 ms beyond the 300 ms outage before trying again.
    await new Promise((resolve) => setTimeout(resolve, 350));
    const again = await open('box-english');
    await expect(again.ok('join', JOIN)).resolves.toEqual({});
    await expect(again.ok('isAlive')).resolves.toEqual({ alive: true });
  });

  it('a box that is down closes every socket, refuses new ones and silences media until it is back', async () => {
    const first = await open('box-english');
    const second = await open('box-french');
    // Shows first that the room does answer, so that the silence tested next can be put down to
    // the switch.
    await expect(stunAnswered(1000)).resolves.toBe(true);
    server.control.boxDown(300);
    // Waits only 100 ms, because this and the refusal checks below all have to fit inside the 300
    // ms outage.
    await expect(stunAnswered(100)).resolves.toBe(false);
    await Promise.all([first.closed(), second.closed()]);
    // An outage of the whole box is listed under `*` instead of a room id, and silences UDP as
    // well; restarting a single room lists just that room.
    expect(server.control.faults()).toEqual({
      refusingMs: { '*': expect.any(Number) },
      udpSilentMs: expect.any(Number),
    });
    await expect(RoomSocket.open(server.urlFor('box-german'))).rejects.toThrow();
    // The same address over plain HTTP. During the outage the request fails outright, while
    // afterwards it gets 426, the status that asks for an upgrade to WebSocket.
    const plain = server.urlFor('box-german').replace(/^ws:/, 'http:');
    await expect(loopbackRequest(plain, { timeoutMs: 1000 })).rejects.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 350));
    // Switches that have run out vanish from the report by themselves, without a reset.
    expect(server.control.faults()).toEqual({});
    await expect(stunAnswered(1000)).resolves.toBe(true);
    expect((await loopbackRequest(plain)).status).toBe(426);
    await expect((await open('box-german')).ok('isAlive')).resolves.toEqual({ alive: false });
  });

  it('forgets its timed switches when reset', async () => {
    // A minute is far longer than the test runs, so if the faults are gone afterwards, `reset`
    // removed them and not the clock.
    server.control.freezeRtp(60_000, 'box-english');
    server.control.stopAnsweringIce(60_000);
    server.control.restartRoom('box-french', 60_000);
    expect(Object.keys(server.control.faults()).sort()).toEqual([
      'refusingMs',
      'rtpFrozenMs',
      'udpSilentMs',
    ]);
    server.control.reset();
    expect(server.control.faults()).toEqual({});
    await expect((await open('box-french')).ok('isAlive')).resolves.toEqual({ alive: false });
  });

  // Covers a negative time, a value that is no number and one that is too long; 60,000 ms is
  // accepted in the test above.
  it.each([-1, Number.NaN, 600_001])('refuses a switch of %p ms', (ms) => {
    expect(() => server.control.freezeRtp(ms)).toThrow(RangeError);
    expect(() => server.control.stopAnsweringIce(ms)).toThrow(RangeError);
    expect(() => server.control.boxDown(ms)).toThrow(RangeError);
  });
});

describe('automatic translation rooms', () => {
  // Reads fixed offsets, which holds for the plain 44-byte header where the data chunk directly
  // follows a 16-byte format chunk. An extra chunk in between would shift the later fields.
  function wavFields(wav: Buffer) {
    return {
      riff: wav.toString('ascii', 0, 4),
      wave: wav.toString('ascii', 8, 12),
      format: wav.readUInt16LE(20),
      channels: wav.readUInt16LE(22),
      sampleRate: wav.readUInt32LE(24),
      bitsPerSample: wav.readUInt16LE(34),
      dataBytes: wav.readUInt32LE(40),
      length: wav.length,
    };
  }

  it('send joined listeners pieces of speech as real WAV files, with their text', async () => {
    const socket = await open('box-spanish-ai');
    await socket.ok('join', JOIN);
    // Two pieces are needed because their texts are compared below: the room must move on to
    // another sentence rather than repeat one.
    await waitFor(() => socket.notifications.length >= 2);

    const [piece, next] = socket.notifications;
    expect(piece.method).toBe('aiTranslated');
    expect(piece.data.targetLanguage).toBe('Spanish');
    expect(typeof piece.data.text).toBe('string');
    expect(piece.data.text).not.toBe(next.data.text);
    const wav = Buffer.from(piece.data.buffer as string, 'base64');
    const fields = wavFields(wav);
    // Format 1 is uncompressed PCM. The declared data size must equal the file length minus the 44
    // header bytes, so a truncated or padded file fails.
    expect(fields).toEqual({
      riff: 'RIFF',
      wave: 'WAVE',
      format: 1,
      channels: 1,
      sampleRate: 16000,
      bitsPerSample: 16,
      dataBytes: fields.length - 44,
      length: expect.any(Number),
    });
    // At 16,000 samples a second and 2 bytes a sample, one second takes 32,000 bytes, so 16,000
    // bytes are half a second.
    expect(fields.dataBytes).toBeGreaterThan(16000); // more than half a second
    // The raw form lists the bytes as numbers and must match the base64 form byte for byte, header
    // included.
    expect((piece.data.rawBuffer as { data: number[] }).data).toEqual([...wav]);
  });

  it('send only the forms a room is set to', async () => {
    const socket = await open('box-german-ai');
    await socket.ok('join', JOIN);
    await waitFor(() => socket.notifications.length >= 1);
    const [piece] = socket.notifications;
    // The room's `forms` setting names only `rawBuffer`; a room without that setting sends both
    // forms, as the test above shows.
    expect(piece.data).not.toHaveProperty('buffer');
    expect(
      Buffer.from((piece.data.rawBuffer as { data: number[] }).data).toString('ascii', 0, 4),
    ).toBe('RIFF');
  });

  it('record each text they send, their own sentences and those sent on request', async () => {
    const socket = await open('box-spanish-ai');
    await socket.ok('join', JOIN);
    await waitFor(() => socket.notifications.length >= 2);
    const asked = server.control.sendText(
      'box-spanish-ai',
      'aiTranslated',
      'Una frase <b>nueva</b>.',
    );
    expect(asked).toBe(1);
    // The return value of `sendText` counts the peers addressed; the text itself reaches the app
    // later over the socket. The markup in it must arrive unchanged.
    await waitFor(() =>
      socket.notifications.some((n) => n.data.text === 'Una frase <b>nueva</b>.'),
    );

    const received = socket.notifications.map((n) => ({ method: n.method, text: n.data.text }));
    const sent = server.control
      .textsSent('box-spanish-ai')
      .map(({ method, text }) => ({ method, text }));
    // The server may have recorded a text that is still on its way. With 3 received and 4 sent,
    // the first 3 are compared, in order.
    expect(sent.slice(0, received.length)).toEqual(received);
    const mine = socket.notifications.find((n) => n.data.text === 'Una frase <b>nueva</b>.');
    expect(mine?.data).toMatchObject({ targetLanguage: 'Spanish', buffer: expect.any(String) });
  });

  it('send a sentence or an interim text on request to the peers joined now, and none to an empty room', async () => {
    expect(server.control.sendText('box-english', 'aiTranslated', 'Nobody hears this.')).toBe(0);
    const socket = await open('box-english');
    // A connected app that has not joined counts as no listener, so the result is 0.
    expect(server.control.sendText('box-english', 'aiInterimResult', 'Not joined yet')).toBe(0);
    await socket.ok('join', JOIN);
    expect(server.control.sendText('box-english', 'aiInterimResult', 'Good morn')).toBe(1);
    expect(server.control.sendText('box-english', 'aiTranslated', 'Good morning.')).toBe(1);
    await waitFor(() => socket.notifications.length >= 2);

    expect(socket.notifications.map((n) => [n.method, n.data.text])).toEqual([
      ['aiInterimResult', 'Good morn'],
      ['aiTranslated', 'Good morning.'],
    ]);
    // The text sent to the connected but unjoined app is recorded with 0 peers, whereas the one
    // sent before any socket had opened the room does not appear.
    expect(server.control.textsSent('box-english')).toEqual([
      { method: 'aiInterimResult', text: 'Not joined yet', peers: 0 },
      { method: 'aiInterimResult', text: 'Good morn', peers: 1 },
      { method: 'aiTranslated', text: 'Good morning.', peers: 1 },
    ]);
    server.control.reset();
    expect(server.control.textsSent('box-english')).toEqual([]);
  });

  it('send nothing before a join, and offer no audio stream to consume', async () => {
    const socket = await open('box-spanish-ai');
    const { id: transportId } = await socket.ok('createWebRtcTransport', { direction: 'recv' });
    // Longer than two of the room's 200 ms intervals, so pieces would have arrived by now if
    // joining were not required.
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(socket.notifications).toEqual([]);
    await socket.ok('join', JOIN);
    await expect(
      socket.ok('consume', { transportId, rtpCapabilities: JOIN.rtpCapabilities }),
    ).resolves.toEqual({ consumers: [] });
    // The peer has already joined on this socket; joining again is accepted, and naming a receive
    // transport still yields an empty list.
    await expect(socket.ok('join', { ...JOIN, transportId })).resolves.toEqual({ consumers: [] });
  });
});
