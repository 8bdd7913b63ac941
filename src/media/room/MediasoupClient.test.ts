/*
 * Drives a real `MediasoupClient` against a fake media room and a fake WebRTC layer, and checks
 * both the requests the room receives and the tracks that play or record. Most cases go through
 * `listen` or `speak`, which connect, set up transports and join in the order the client needs. A
 * case changes the room's answer to one method just before the step that triggers it. Time is
 * faked, so time-outs and pings happen only when a case advances the clock. Room, client and
 * WebRTC fake are set up afresh before each case.
 */
import { __fake as webrtcFake } from '../../platform/testing/webrtc';
import {
  ListenerDeviceType,
  MediasoupClient,
  prepareMediaDevice,
  type AiTranslatedEvent,
  type LinkEvent,
} from './MediasoupClient';
import type { RequestMethod } from '../protocol/protocol';
import { FakeMediaRoom, type Answer } from './testing/FakeMediaRoom';

const ROOM_URL = 'ws://127.0.0.1:9/rooms/box-english?room=box-english&build=57';
/**
 * The limit the client gets for one request. Cases that leave a request unanswered advance the
 * fake clock by exactly this much to make it fail.
 */
const TIMEOUT_MS = 3000;
const CONNECT = {
  mediaRoomUrl: ROOM_URL,
  peerId: 'device-1',
  enableAudioGate: false,
} as const;
const JOIN = {
  deviceType: ListenerDeviceType.AndroidApp,
  channelId: 'english',
  displayName: 'Dana',
};

let room: FakeMediaRoom;
let client: MediasoupClient;

beforeEach(() => {
  // The WebRTC library batches its work in microtasks, which must stay real.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  webrtcFake.reset();
  room = new FakeMediaRoom();
  // The close limit is much shorter than the request limit, so a case can tell which of the two
  // ended a `disconnect`. Socket and WebRTC handlers both come from the fake room, so nothing
  // touches a network or a device.
  client = new MediasoupClient({
    requestTimeoutMs: TIMEOUT_MS,
    closeTimeoutMs: 500,
    openSocket: room.openSocket,
    handlerFactory: room.handlerFactory,
  });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The receive transport has to be set up before the join: the join request then carries its id and
 * the room can answer with consumers. Joining without it succeeds too, but plays nothing.
 */
async function listen(): Promise<void> {
  await client.connect(CONNECT);
  await client.initializeReceiveTransport();
  await client.join(JOIN);
}

/**
 * Sets up both transports, since a speaker's connection also receives. The send transport must
 * exist before `enableMic`, which fails without one. The join names no channel, and a case below
 * checks that the field is then left out of the request.
 */
async function speak(): Promise<void> {
  await client.connect(CONNECT);
  await client.initializeReceiveTransport();
  await client.initializeSendTransport();
  await client.join({ deviceType: ListenerDeviceType.IOSApp });
  await client.enableMic({
    appData: { deepgramOverrides: { language: 'de', smart_format: true } },
  });
}

/** Lets the fake room's deliveries (one microtask hop each) arrive. */
async function settle(): Promise<void> {
  // Advancing by zero lets pending promise steps run without moving the clock, so no time-out or
  // ping falls due by it.
  await jest.advanceTimersByTimeAsync(0);
}

describe('calling order', () => {
  it('listens: capabilities with the receive transport, a join that consumes, then the room audio plays', async () => {
    await listen();

    expect(room.sockets.map((s) => s.url)).toEqual([ROOM_URL]);
    // The receive transport is connected only after the join: the WebRTC library connects a
    // transport when the first consumer or producer is made on it, not when it is set up.
    expect(room.methods()).toEqual([
      'getRouterRtpCapabilities',
      'createWebRtcTransport',
      'join',
      'connectWebRtcTransport',
    ]);
    expect(room.requestsOf('createWebRtcTransport')[0].data).toEqual({ direction: 'recv' });
    const join = room.requestsOf('join')[0].data;
    expect(join).toMatchObject({
      peerId: 'device-1',
      deviceType: 'AndroidApp',
      channelId: 'english',
      displayName: 'Dana',
      enableAudioGate: false,
    });
    expect(join.rtpCapabilities).toHaveProperty('codecs');
    // The id sent with the join must be that of the transport connected afterwards, or the room
    // would send its audio to a transport this client does not use.
    expect(join.transportId).toBe(room.requestsOf('connectWebRtcTransport')[0].data.transportId);
    expect(webrtcFake.playingTracks()).toHaveLength(1);
  });

  it('speaks: a send transport before joining, then the microphone with its appData', async () => {
    await speak();

    expect(room.methods()).toEqual([
      'getRouterRtpCapabilities',
      'createWebRtcTransport',
      'createWebRtcTransport',
      'join',
      'connectWebRtcTransport',
      'connectWebRtcTransport',
      'produce',
    ]);
    // The receive transport comes first because `connect` already asks for it; the send transport
    // is asked for by its own set-up step.
    expect(room.requestsOf('createWebRtcTransport').map((r) => r.data.direction)).toEqual([
      'recv',
      'send',
    ]);
    const join = room.requestsOf('join')[0].data;
    expect(join.deviceType).toBe('IOSApp');
    expect(join).not.toHaveProperty('channelId');
    const produce = room.requestsOf('produce')[0].data;
    expect(produce.kind).toBe('audio');
    expect(produce.appData).toEqual({ deepgramOverrides: { language: 'de', smart_format: true } });
    expect(webrtcFake.microphones()).toHaveLength(1);
  });

  it('joins without consuming when no receive transport was set up', async () => {
    await client.connect(CONNECT);
    await client.join(JOIN);
    // The transport request is there although no set-up was called: `connect` sends it ahead. What
    // shows that it stays unused is the join without a `transportId` and the missing connect
    // request.
    expect(room.methods()).toEqual(['getRouterRtpCapabilities', 'createWebRtcTransport', 'join']);
    expect(room.requestsOf('join')[0].data).not.toHaveProperty('transportId');
    expect(webrtcFake.playingTracks()).toEqual([]);
  });

  // With the capabilities left unanswered, a transport request seen after `settle` can only have
  // been sent without waiting for them. Advancing the clock then lets the connect fail, so no
  // promise is left open at the end of the case.
  it('asks for the receive transport without waiting for the capabilities', async () => {
    room.answer('getRouterRtpCapabilities', { silent: true });
    const outcome = expect(client.connect(CONNECT)).rejects.toThrow('getRouterRtpCapabilities');
    await settle();
    expect(room.methods()).toEqual(['getRouterRtpCapabilities', 'createWebRtcTransport']);
    await jest.advanceTimersByTimeAsync(TIMEOUT_MS);
    await outcome;
  });

  it('sets up the receive transport the room made while connecting, without asking again', async () => {
    await client.connect(CONNECT);
    await client.initializeReceiveTransport();
    // Still one request: the first set-up takes over the transport asked for by `connect`. That
    // one is then used up, so the second set-up has to ask the room again and the count becomes
    // two.
    expect(room.requestsOf('createWebRtcTransport')).toHaveLength(1);
    // A second set-up in the same connection replaces it with a new one.
    await client.initializeReceiveTransport();
    expect(room.requestsOf('createWebRtcTransport')).toHaveLength(2);
  });

  it('asks the WebRTC stack for its capabilities once, however often it connects', async () => {
    const probe = jest.spyOn(room.handlerFactory, 'getNativeRtpCapabilities');
    for (let round = 0; round < 3; round++) await listen();
    // Three rounds, yet one question for each direction. The list is sorted because the order in
    // which the two directions are asked does not matter.
    expect(probe.mock.calls.map(([options]) => options.direction).sort()).toEqual([
      'recvonly',
      'sendonly',
    ]);
  });

  it('can ask the WebRTC stack ahead, without opening any connection', async () => {
    const probe = jest.spyOn(room.handlerFactory, 'getNativeRtpCapabilities');
    prepareMediaDevice(undefined, room.handlerFactory);
    // Checked without any await, so both questions must have gone out before `prepareMediaDevice`
    // returned. The count stays at two after `listen`, which shows that the client uses the
    // answers already fetched for the same handler factory.
    expect(probe).toHaveBeenCalledTimes(2);
    expect(room.sockets).toEqual([]);
    await listen();
    expect(probe).toHaveBeenCalledTimes(2);
  });

  it('asks the WebRTC stack again when it failed the first time', async () => {
    const probe = jest.spyOn(room.handlerFactory, 'getNativeRtpCapabilities');
    probe.mockRejectedValueOnce(new Error('no WebRTC yet'));
    prepareMediaDevice(undefined, room.handlerFactory);
    await settle();
    await listen();
    expect(webrtcFake.playingTracks()).toHaveLength(1);
    // Two questions from preparing, the first of them refused, and one more when listening. A
    // failure must not be remembered, or every later connect would fail with it.
    expect(probe).toHaveBeenCalledTimes(3);
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has made a
  // client. Reading `client` here directly would find it unset.
  it.each([
    ['initializeReceiveTransport', () => client.initializeReceiveTransport()],
    ['initializeSendTransport', () => client.initializeSendTransport()],
    ['join', () => client.join(JOIN)],
    ['enableMic', () => client.enableMic({ appData: { deepgramOverrides: {} } })],
  ])('%s before connect fails without a request', async (_name, call) => {
    await expect(call()).rejects.toThrow('Not connected');
    expect(room.requests).toEqual([]);
  });

  // Everything is in place but the send transport. The client must notice this before it opens the
  // microphone, or the device would go on recording with nobody to send to.
  it('enableMic without a send transport fails and opens no microphone', async () => {
    await listen();
    await expect(client.enableMic({ appData: { deepgramOverrides: {} } })).rejects.toThrow(
      'send transport',
    );
    expect(webrtcFake.microphones()).toHaveLength(0);
  });

  // The microphone is opened before the room hears of a producer, so a refusal by the phone leaves
  // nothing on the room's side to undo.
  it('a refused microphone fails enableMic and produces nothing', async () => {
    webrtcFake.fail('openMicrophone', new Error('Permission denied'));
    await client.connect(CONNECT);
    await client.initializeSendTransport();
    await client.join(JOIN);
    await expect(client.enableMic({ appData: { deepgramOverrides: {} } })).rejects.toThrow(
      'Permission denied',
    );
    expect(room.requestsOf('produce')).toEqual([]);
  });
});

describe('disconnect', () => {
  // Each case brings the client into a state without a connection. In the second one the address
  // is no room address, so connecting fails before a socket is opened. Both calls to `disconnect`
  // must still resolve, and no close request may go out.
  it.each([
    ['never connected', async () => {}],
    [
      'connect failed',
      () => expect(client.connect({ ...CONNECT, mediaRoomUrl: 'x' })).rejects.toThrow(),
    ],
  ])('is harmless when %s', async (_case, before) => {
    await before();
    await expect(client.disconnect()).resolves.toBeUndefined();
    await expect(client.disconnect()).resolves.toBeUndefined();
    expect(room.requestsOf('close')).toEqual([]);
  });

  it('tells the room once, closes the socket and stops the audio; again is harmless', async () => {
    await listen();
    await client.disconnect();
    await client.disconnect();

    // Two calls, one request: the second `disconnect` finds no connection and returns. Afterwards
    // the client behaves like one that never connected, so a join fails with the same message as
    // before the first connect.
    expect(room.requestsOf('close')).toHaveLength(1);
    expect(room.socket?.closedByClient).toBe(true);
    expect(webrtcFake.playingTracks()).toEqual([]);
    expect(client.isRecvConnected()).toBe(false);
    await expect(client.join(JOIN)).rejects.toThrow('Not connected');
  });

  it('completes after its own time-out when the room does not confirm the close', async () => {
    await listen();
    room.answer('close', { silent: true });
    let done = false;
    // The promise is not awaited, because under the fake clock it would not resolve until a later
    // line advances the time. At 499 ms it must still be open, at 500 ms done, which is the close
    // limit and not the 3000 ms request limit.
    void client.disconnect().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  // The checks right after `disconnect` run without an await in between, so they hold only if the
  // tracks are stopped and the transports closed in the part of `disconnect` that runs at once. If
  // that waited for the room, a quick reconnect would have old and new media open side by side.
  it('lets its media go before the room answers the close, so a next connection never meets it', async () => {
    await speak();
    room.answer('close', { silent: true });
    void client.disconnect();
    // Not a tick later: the room has not answered, and will not.
    expect(webrtcFake.playingTracks()).toEqual([]);
    // The cast reaches a private flag of the library's handler, which is the plainest sign that a
    // transport was really closed.
    expect(
      room.handlers.every((handler) => (handler as unknown as { _closed: boolean })._closed),
    ).toBe(true);
    expect(client.transportState('recv')).toBeUndefined();
    await client.connect(CONNECT);
    await client.initializeReceiveTransport();
    // The first connection had a handler for each direction. Only the receive handler of the new
    // connection may be open now, hence one.
    const open = room.handlers.filter(
      (handler) => !(handler as unknown as { _closed: boolean })._closed,
    );
    expect(open).toHaveLength(1);
  });

  // The socket does not answer, so without the disconnect the connect would end only by its
  // time-out. The clock is not advanced here, which shows that `disconnect` itself makes the
  // waiting promise fail.
  it('makes a connect that is still waiting for the room fail at once', async () => {
    room.socketBehaviour = 'silent';
    const connecting = client.connect(CONNECT);
    const outcome = expect(connecting).rejects.toThrow('Disconnected');
    await client.disconnect();
    await outcome;
  });

  it('after the room dropped the socket completes without asking it', async () => {
    await listen();
    room.drop();
    // The drop must have reached the client before `disconnect` is called, or it would still take
    // the socket for open and try to send the close request.
    await settle();
    await expect(client.disconnect()).resolves.toBeUndefined();
    expect(room.requestsOf('close')).toEqual([]);
  });
});

describe('bad input makes the promise fail instead of hanging', () => {
  // Each entry holds a name, a step that prepares the room's behaviour, and a part of the message
  // the failure must carry, so that the cause and not just any error reaches the caller.
  const connectCases: [string, () => void, string][] = [
    ['an address that does not answer', () => (room.socketBehaviour = 'silent'), 'did not answer'],
    ['an address that refuses', () => (room.socketBehaviour = 'refuse'), 'cannot be reached'],
    [
      'a socket closed mid-request',
      () => room.answer('getRouterRtpCapabilities', { drop: true }),
      'closed the connection',
    ],
    [
      'a request left unanswered',
      () => room.answer('getRouterRtpCapabilities', { silent: true }),
      'did not answer "getRouterRtpCapabilities"',
    ],
    [
      'a frame that is not JSON',
      () => room.answer('getRouterRtpCapabilities', { raw: 'not json{' }),
      'not a JSON object',
    ],
    [
      'a message of no known kind',
      () => room.answer('getRouterRtpCapabilities', { raw: '{"hello":1}' }),
      'no known kind',
    ],
    [
      'an answer without capabilities',
      () => room.answer('getRouterRtpCapabilities', { data: { codecs: [] } }),
      'malformed router capabilities',
    ],
    [
      'capabilities the library rejects',
      () =>
        room.answer('getRouterRtpCapabilities', {
          data: { rtpCapabilities: { codecs: [{ mimeType: 42 }] } },
        }),
      '',
    ],
    [
      'an error answer',
      () => room.answer('getRouterRtpCapabilities', { error: 'room is full' }),
      'room is full',
    ],
  ];

  it.each(connectCases)('connect: %s', async (_case, arrange, message) => {
    arrange();
    // The expectation is attached before the clock moves. A promise that rejects while timers are
    // being advanced would otherwise count as an unhandled rejection and fail the case for the
    // wrong reason.
    const outcome = expect(client.connect(CONNECT)).rejects.toThrow(message);
    await jest.advanceTimersByTimeAsync(TIMEOUT_MS);
    await outcome;
    // After a failed connect `isAlive` resolves to false instead of rejecting, so a caller can ask
    // at any time without handling an error.
    await expect(client.isAlive()).resolves.toBe(false);
  });

  it.each(['http://127.0.0.1/rooms/a', '', 'ws://', 'javascript:alert(1)'])(
    'connect: "%s" is not a room address and opens no socket',
    async (url) => {
      await expect(client.connect({ ...CONNECT, mediaRoomUrl: url })).rejects.toThrow(
        'not a WebSocket address',
      );
      // The address is checked before anything is opened; a refusal by the socket itself would
      // have left an entry in this list.
      expect(room.sockets).toEqual([]);
    },
  );

  // Here each entry has the step to run first and the preparation second; the preparation
  // nevertheless runs before the step, once the connection stands.
  const laterCases: [string, () => Promise<void>, () => void][] = [
    [
      'send transport parameters without ICE',
      () => client.initializeSendTransport(),
      () => room.answer('createWebRtcTransport', { data: { id: 't1', dtlsParameters: {} } }),
    ],
    [
      'a consumer list that is not a list',
      () => client.initializeReceiveTransport().then(() => client.join(JOIN)),
      () => room.answer('join', { data: { consumers: 'all of them' } }),
    ],
    [
      'a join answered without consumers, whose consume is refused',
      () => client.initializeReceiveTransport().then(() => client.join(JOIN)),
      () => {
        // Two answers are needed: a join answer without consumers makes the client ask with
        // `consume`, and the refusal of that second request must then fail the join as a whole.
        room.answer('join', { data: {} });
        room.answer('consume', { error: 'no such transport' });
      },
    ],
    [
      'a refused resume of a paused consumer',
      () => client.initializeReceiveTransport().then(() => client.join(JOIN)),
      () => {
        // The consumer does not say whether it is paused, which the client treats as waiting, so
        // it sends the resume request that is refused here.
        room.answer('join', { data: { consumers: [{ ...consumerParameters(), id: 'c1' }] } });
        room.answer('resumeConsumer', { error: 'unknown consumer' });
      },
    ],
    [
      'a socket dropped while joining',
      () => client.initializeReceiveTransport().then(() => client.join(JOIN)),
      () => room.answer('join', { drop: true }),
    ],
    [
      'a join left unanswered',
      () => client.join(JOIN),
      () => room.answer('join', { silent: true }),
    ],
    [
      'a produce answer without an id',
      () =>
        client
          .initializeSendTransport()
          .then(() => client.join(JOIN))
          .then(() => client.enableMic({ appData: { deepgramOverrides: {} } })),
      () => room.answer('produce', { data: {} }),
    ],
  ];

  it.each(laterCases)('after connecting: %s', async (_case, step, arrange) => {
    await client.connect(CONNECT);
    // Only now is the answer changed. `connect` has already received its receive transport by
    // then, so a malformed `createWebRtcTransport` answer meets the send transport alone.
    arrange();
    const outcome = expect(step()).rejects.toThrow();
    await jest.advanceTimersByTimeAsync(TIMEOUT_MS);
    await outcome;
  });

  it('a join that fails plays nothing', async () => {
    await client.connect(CONNECT);
    await client.initializeReceiveTransport();
    room.answer('join', { data: { consumers: [{ ...consumerParameters(), id: 'c1' }] } });
    room.answer('resumeConsumer', { error: 'unknown consumer' });
    await expect(client.join(JOIN)).rejects.toThrow('unknown consumer');
    // The join had already made a consumer when its resume was refused. That consumer must go
    // again, or audio could start in a channel the caller believes it did not join.
    expect(webrtcFake.playingTracks()).toEqual([]);
  });

  it('an answer that arrives after its time-out is dropped', async () => {
    await client.connect(CONNECT);
    room.answer('join', { silent: true });
    const outcome = expect(client.join(JOIN)).rejects.toThrow('did not answer "join"');
    await jest.advanceTimersByTimeAsync(TIMEOUT_MS);
    await outcome;
    // Requests are numbered from one: the capabilities and the receive transport took the first
    // two ids, so the join has the third. A new request sent during `connect` would shift this
    // number.
    const joinId = 3;
    room.sendRaw(JSON.stringify({ response: true, id: joinId, ok: true, data: {} }));
    await settle();
    // The late answer matches no waiting request. It must be ignored, not treated as a broken
    // message, which would end the connection.
    await expect(client.isAlive()).resolves.toBe(true);
  });
});

describe('the two requests sent together while connecting', () => {
  // Jest fails a test on an unhandled rejection, so each case also shows that
  // the request left waiting ends quietly.
  it.each<[string, RequestMethod, Answer, string]>([
    [
      'the capabilities are refused',
      'getRouterRtpCapabilities',
      { error: 'no router' },
      'no router',
    ],
    [
      'the receive transport is refused',
      'createWebRtcTransport',
      { error: 'no ports left' },
      'no ports left',
    ],
    [
      'the receive transport is never answered',
      'createWebRtcTransport',
      { silent: true },
      'did not answer "createWebRtcTransport"',
    ],
    [
      'the receive transport comes without ICE',
      'createWebRtcTransport',
      { data: { id: 't1', dtlsParameters: {} } },
      'malformed ICE parameters',
    ],
  ])(
    'when %s, connect fails with that reason and the connection is gone',
    async (_case, method, answer, reason) => {
      room.answer(method, answer);
      const outcome = expect(client.connect(CONNECT)).rejects.toThrow(reason);
      await jest.advanceTimersByTimeAsync(TIMEOUT_MS);
      await outcome;

      expect(room.socket?.closedByClient).toBe(true);
      // A connection that did not come about is ended by closing the socket alone, without a close
      // request to the room.
      expect(room.requestsOf('close')).toEqual([]);
      const before = room.requests.length;
      await expect(client.initializeReceiveTransport()).rejects.toThrow('Not connected');
      await expect(client.join(JOIN)).rejects.toThrow('Not connected');
      await expect(client.isAlive()).resolves.toBe(false);
      // The three calls above added no request: all were answered by the client itself, `isAlive`
      // included.
      expect(room.requests).toHaveLength(before);

      // Nothing of it stays in the way of the next connection.
      room.restore(method);
      await listen();
      expect(webrtcFake.playingTracks()).toHaveLength(1);
    },
  );

  it('a disconnect while both are on their way fails connect once and sends nothing more', async () => {
    room.answer('createWebRtcTransport', { silent: true });
    const outcome = expect(client.connect(CONNECT)).rejects.toThrow();
    // Lets both requests leave and the capabilities be answered, so the disconnect falls into the
    // time when only the transport is still awaited.
    await settle();
    await client.disconnect();
    await outcome;
    // A whole request limit passes, so that a late follow-up of the abandoned connect would show
    // in the list of methods. Only the close request may follow the first two.
    await jest.advanceTimersByTimeAsync(TIMEOUT_MS);
    expect(room.methods()).toEqual(['getRouterRtpCapabilities', 'createWebRtcTransport', 'close']);
  });
});

describe('consumers', () => {
  // A consumer that says nothing about pausing counts as paused. Resuming one that already sends
  // costs a request, while leaving a paused one alone would mean silence.
  it.each<[string, boolean | undefined, string[]]>([
    ['sending already', false, []],
    ['paused', true, ['resumeConsumer']],
    ['nothing about pausing', undefined, ['resumeConsumer']],
  ])(
    'a consumer the room reports %s is resumed only when it waits',
    async (_case, paused, extra) => {
      // In the third case the `paused` key is missing altogether, as in an answer from a room that
      // does not report it.
      const consumer = {
        ...consumerParameters(),
        id: 'c1',
        ...(paused === undefined ? {} : { paused }),
      };
      room.answer('join', { data: { consumers: [consumer] } });
      await listen();
      // The first two requests, capabilities and transport, are the same in each case and are cut
      // off. The resume comes last, when the transport that is to carry the audio has been
      // connected.
      expect(room.methods().slice(2)).toEqual(['join', 'connectWebRtcTransport', ...extra]);
      if (extra.length > 0) {
        expect(room.requestsOf('resumeConsumer')[0].data).toEqual({ consumerId: 'c1' });
      }
      expect(webrtcFake.playingTracks()).toHaveLength(1);
    },
  );
});

describe('connection state', () => {
  it('follows each transport as the browser reports it, and ends with disconnect', async () => {
    await speak();
    // Joined, playing and producing, yet not connected: the state follows what the WebRTC layer
    // reports and not the progress of the requests.
    expect([client.isRecvConnected(), client.isSendConnected()]).toEqual([false, false]);

    room.setConnectionState('recv', 'connected');
    expect([client.isRecvConnected(), client.isSendConnected()]).toEqual([true, false]);
    room.setConnectionState('send', 'connected');
    expect(client.isSendConnected()).toBe(true);
    room.setConnectionState('recv', 'disconnected');
    expect(client.isRecvConnected()).toBe(false);

    await client.disconnect();
    expect([client.isRecvConnected(), client.isSendConnected()]).toEqual([false, false]);
  });

  it.each<[string, Answer | undefined, boolean]>([
    ['answers alive', undefined, true],
    ['answers not alive', { data: { alive: false } }, false],
    ['answers with nonsense', { data: 'yes' }, false],
    ['answers with an error', { error: 'unknown peer' }, false],
    ['stays silent', { silent: true }, false],
  ])('isAlive when the room %s', async (_case, answer, alive) => {
    await listen();
    if (answer) room.answer('isAlive', answer);
    const result = client.isAlive();
    // Only the silent case needs the time. The others are answered within it, so one path serves
    // all five. A refusal, nonsense and silence all come out as false, not as an error.
    await jest.advanceTimersByTimeAsync(TIMEOUT_MS);
    await expect(result).resolves.toBe(alive);
  });

  it('isAlive is false once the room dropped the socket, without a request', async () => {
    await listen();
    room.drop();
    await settle();
    const before = room.requests.length;
    await expect(client.isAlive()).resolves.toBe(false);
    expect(room.requests).toHaveLength(before);
  });
});

describe('keeping the link', () => {
  // Returns the live array that the watcher goes on filling, so a case reads it after the fact.
  // Each case below starts watching before it connects, so early events are caught as well.
  function watch(): LinkEvent[] {
    const events: LinkEvent[] = [];
    client.watchLink((event) => events.push(event));
    return events;
  }

  it('tells its watchers when the room drops the socket, and not when it disconnects itself', async () => {
    const events = watch();
    await listen();
    room.drop();
    await settle();
    // A socket lost from outside is reported but leaves the media alone, because packets travel
    // over the transport and not over the socket. Only the later `disconnect` stops the track.
    expect(events).toContainEqual({ type: 'closed', reason: expect.any(String) });
    // The audio plays on while its packets may still come; the session lets it go.
    expect(webrtcFake.playingTracks()).toHaveLength(1);
    expect(client.isSocketOpen()).toBe(false);
    await client.disconnect();
    expect(webrtcFake.playingTracks()).toEqual([]);

    // Empties the same array the watcher writes to; assigning a new one would cut the two apart.
    // The second round then shows that a disconnect of the client's own raises no `closed` event.
    events.length = 0;
    await listen();
    expect(client.isSocketOpen()).toBe(true);
    await client.disconnect();
    await settle();
    expect(events.filter((event) => event.type === 'closed')).toEqual([]);
  });

  it('reports the connection state of each transport of the current connection', async () => {
    const events = watch();
    await speak();
    room.setConnectionState('recv', 'connected');
    room.setConnectionState('send', 'disconnected');
    // Only the presence of these events is checked. Their order and other events in between, such
    // as further transport states, are left open.
    expect(events).toEqual(
      expect.arrayContaining([
        { type: 'consumers' },
        { type: 'transport', direction: 'recv', state: 'connected' },
        { type: 'transport', direction: 'send', state: 'disconnected' },
      ]),
    );
    expect(client.transportState('recv')).toBe('connected');
    expect(client.transportState('send')).toBe('disconnected');
    await client.disconnect();
    expect(client.transportState('recv')).toBeUndefined();
  });

  // A refusal counts as a sign of life: a room that answers with an error is still there. Only
  // silence, twice in a row, ends the connection.
  it.each<[string, Answer, boolean]>([
    ['stays silent for two pings', { silent: true }, true],
    ['refuses the pings', { error: 'who are you' }, false],
    ['answers the pings', { data: { alive: true } }, false],
  ])('pings every 5 s and ends the connection when the room %s', async (_case, answer, ends) => {
    const events = watch();
    await listen();
    room.answer('isAlive', answer);
    await jest.advanceTimersByTimeAsync(5000);
    expect(room.requestsOf('isAlive')).toHaveLength(1);
    // Together 15 s have passed, which leaves room for the pings at 5 s and 10 s and for the 3 s
    // request limit after the second one.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(events.some((event) => event.type === 'closed')).toBe(ends);
    expect(client.isSocketOpen()).toBe(!ends);
    expect(room.socket?.closedByClient).toBe(ends);
    await client.disconnect();
    // No ping outlives its connection.
    const pings = room.requestsOf('isAlive').length;
    // Four ping intervals after the disconnect. A timer left running would add requests here and
    // would go on into the next connection.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(room.requestsOf('isAlive')).toHaveLength(pings);
  });

  it('sends no ping while packets arrive, and pings once they stop', async () => {
    const events = watch();
    await listen();
    room.answer('isAlive', { silent: true });
    for (let tick = 0; tick < 4; tick += 1) {
      // The count must grow before each interval ends, since it is growth since the last look that
      // replaces a ping, not the size of the count. Four intervals pass this way without a
      // request.
      room.packets.recv += 250;
      await jest.advanceTimersByTimeAsync(5000);
    }
    expect(room.requestsOf('isAlive')).toEqual([]);
    // Nothing arrives any more: the room is asked, and its silence ends the socket.
    await jest.advanceTimersByTimeAsync(20_000);
    // Two unanswered pings are needed before the socket is given up, so at least two requests must
    // have gone out within the 20 s of silence.
    expect(room.requestsOf('isAlive').length).toBeGreaterThanOrEqual(2);
    expect(events).toContainEqual({ type: 'closed', reason: 'The media room stopped answering' });
    // The audio is the session's to let go.
    expect(webrtcFake.playingTracks()).toHaveLength(1);
    await client.disconnect();
  });

  it('counts the room reports, not its own sending, as the speaker heartbeat', async () => {
    await speak();
    room.answer('isAlive', { data: { alive: true } });
    // The speaker's own sent packets grow but prove nothing about the room, so both pings at 5 s
    // and 10 s still go out.
    room.packets.send += 500;
    await jest.advanceTimersByTimeAsync(10_000);
    expect(room.requestsOf('isAlive')).toHaveLength(2);
    const pings = room.requestsOf('isAlive').length;
    for (let tick = 1; tick <= 3; tick += 1) {
      // Each interval gets a report with a newer timestamp, at 5000, 10000 and 15000. The change
      // alone counts as a sign of life and holds the ping back.
      room.remoteReports.timestamp = tick * 5000;
      await jest.advanceTimersByTimeAsync(5000);
    }
    expect(room.requestsOf('isAlive')).toHaveLength(pings);
    // The reports stop: the room is asked again.
    await jest.advanceTimersByTimeAsync(5000);
    expect(room.requestsOf('isAlive')).toHaveLength(pings + 1);
  });

  it('restarts ICE on every transport with the credentials the room gives', async () => {
    await speak();
    const restarted = jest.fn();
    for (const handler of room.handlers) {
      // The wrapper records the credentials and still calls the handler's own method. Binding is
      // needed because the method is called later without its object.
      const original = handler.restartIce.bind(handler);
      handler.restartIce = async (iceParameters) => {
        restarted(iceParameters);
        await original(iceParameters);
      };
    }
    room.answer('restartIce', {
      data: { iceParameters: { usernameFragment: 'fresh', password: 'fresh-password' } },
    });
    await client.restartIce();
    const transports = room.requestsOf('createWebRtcTransport').length;
    // A speaker has two transports, and each needs credentials of its own, so one `restartIce`
    // call sends two requests and restarts two handlers.
    expect(room.requestsOf('restartIce')).toHaveLength(2);
    expect(restarted).toHaveBeenCalledTimes(2);
    expect(restarted).toHaveBeenCalledWith(
      expect.objectContaining({ usernameFragment: 'fresh', password: 'fresh-password' }),
    );
    // The same transports: nothing is made anew.
    expect(room.requestsOf('createWebRtcTransport')).toHaveLength(transports);
    expect(webrtcFake.playingTracks()).toHaveLength(1);
  });

  it.each<[string, Answer]>([
    ['refuses', { error: 'no such transport' }],
    ['answers without credentials', { data: { iceParameters: { usernameFragment: '' } } }],
  ])('fails an ICE restart the room %s', async (_case, answer) => {
    await listen();
    room.answer('restartIce', answer);
    await expect(client.restartIce()).rejects.toThrow();
  });
});

describe('a connection kept while a new one is made beside it', () => {
  // Says of each playing track whether it can be heard. In the cases below the kept connection's
  // track comes first and the new one's second.
  const enabled = () => webrtcFake.playingTracks().map((track) => track.enabled);

  it('plays only the kept one until it is dropped, then only the new one', async () => {
    await listen();
    room.packets.recv = 40;
    client.keepConnection();
    // The plain questions concern the current connection, and once it is kept there is none. Its
    // packets are still counted, but only through `getKeptPacketCount`.
    expect(client.isSocketOpen()).toBe(false);
    await expect(client.getKeptPacketCount('recv')).resolves.toBe(40);
    await expect(client.getLocalPacketCount('recv')).resolves.toBeUndefined();
    await listen();
    // Both tracks exist, but the new one starts switched off, or the listener would hear the same
    // audio twice. Dropping the kept connection removes its track and switches the new one on.
    expect(enabled()).toEqual([true, false]);
    await client.dropKept();
    expect(enabled()).toEqual([true]);
    await expect(client.getKeptPacketCount('recv')).resolves.toBeUndefined();
    expect(client.isSocketOpen()).toBe(true);
  });

  it('keeps the listener mute across the switch', async () => {
    await listen();
    client.keepConnection();
    // Called while there is no current connection, only a kept one. It must silence the kept track
    // and also be remembered, so that neither the new track nor the later `dropKept` makes sound
    // again before `unmuteAudio`.
    await client.muteAudio();
    await listen();
    expect(enabled()).toEqual([false, false]);
    await client.dropKept();
    expect(enabled()).toEqual([false]);
    await client.unmuteAudio();
    expect(enabled()).toEqual([true]);
  });

  // `disconnect` ends only the current connection, so a failed try to reconnect does not cost the
  // audio that still arrives. Whoever keeps a connection has to end it with `dropKept`.
  it('leaves the kept one playing when the try beside it is disconnected', async () => {
    await listen();
    client.keepConnection();
    await listen();
    await client.disconnect();
    expect(enabled()).toEqual([true]);
    await client.dropKept();
    expect(webrtcFake.playingTracks()).toEqual([]);
  });
});

describe('a channel without its stream at the join', () => {
  it('asks with consume when the join answer lists no consumers, and plays what it gets', async () => {
    room.answer('join', { data: {} });
    await listen();
    // The question for consumers comes right after the join, before the transport is connected,
    // because connecting is triggered by the first consumer. The resume waits until that consumer
    // exists.
    expect(room.methods().slice(2)).toEqual([
      'join',
      'consume',
      'connectWebRtcTransport',
      'resumeConsumer',
    ]);
    expect(client.hasConsumer()).toBe(true);
    expect(webrtcFake.playingTracks()).toHaveLength(1);
  });

  it('picks the stream up when the room says it started, once, however often it is asked', async () => {
    room.answer('join', { data: { consumers: [] } });
    room.answer('consume', { data: { consumers: [] } });
    await listen();
    expect(client.hasConsumer()).toBe(false);
    await client.ensureConsumer();
    // The join and one explicit call have together sent a single request. It brought an empty
    // list, which is no error: the client stays joined without a consumer.
    expect(room.requestsOf('consume')).toHaveLength(1);
    expect(webrtcFake.playingTracks()).toEqual([]);

    room.restore('consume');
    // The announcement makes the client ask on its own. The two calls that follow at the same time
    // must not add requests or a second track, so the total goes from one to two and stays there.
    room.notify('newProducer', { producerId: 'program' });
    await settle();
    await Promise.all([client.ensureConsumer(), client.ensureConsumer()]);
    await settle();
    expect(room.requestsOf('consume')).toHaveLength(2);
    expect(client.hasConsumer()).toBe(true);
    expect(webrtcFake.playingTracks()).toHaveLength(1);
    await client.ensureConsumer();
    expect(room.requestsOf('consume')).toHaveLength(2);
  });

  // Outside a joined connection `ensureConsumer` resolves without doing anything, unlike `join` or
  // `enableMic`, which fail. Callers may use it without knowing the state.
  it('does not consume before joining or after disconnecting', async () => {
    await client.connect(CONNECT);
    await client.initializeReceiveTransport();
    await client.ensureConsumer();
    await client.disconnect();
    await client.ensureConsumer();
    expect(room.requestsOf('consume')).toEqual([]);
  });
});

describe('packets counted on the phone', () => {
  it('sums what the consumers received, and counts what the room reported of the microphone, without asking it', async () => {
    await expect(client.getLocalPacketCount('recv')).resolves.toBeUndefined();
    await speak();
    const requests = room.requests.length;
    room.packets.recv = 120;
    // Sent is not heard: without a report of the room, nothing counts.
    room.packets.send = 75;
    await expect(client.getLocalPacketCount('recv')).resolves.toBe(120);
    // 75 packets were sent, yet the count is 0: the connection has a producer, but no report shows
    // that the room heard it.
    await expect(client.getLocalPacketCount('send')).resolves.toBe(0);
    // Without a number of measurements the report's timestamp serves as the count, as a whole
    // number: 1000.4 becomes 1000. It grows with each new report, which is all that a reader of
    // growth needs.
    room.remoteReports.timestamp = 1000.4;
    await expect(client.getLocalPacketCount('send')).resolves.toBe(1000);
    // Once the report has a number of measurements, that number is used instead of the timestamp,
    // so the count goes from 1000 to 3. `addReading` takes such a step back as a new stream.
    room.remoteReports.measurements = 3;
    await expect(client.getLocalPacketCount('send')).resolves.toBe(3);
    expect(room.requests).toHaveLength(requests);
    await client.disconnect();
    await expect(client.getLocalPacketCount('send')).resolves.toBeUndefined();
  });

  // No stream gives undefined and not 0. The difference matters to `addReading`: undefined gives
  // `unknown`, while a 0 repeated for a whole window gives `stopped`.
  it('has no count while the channel has no stream', async () => {
    room.answer('join', { data: { consumers: [] } });
    await listen();
    await expect(client.getLocalPacketCount('recv')).resolves.toBeUndefined();
  });
});

describe('statistics', () => {
  it('asks for the statistics of the consumer and the producer of this connection', async () => {
    // Two consumers, so that the case can show which one the statistics are asked for: the first
    // of the list.
    room.answer('join', () => ({
      data: {
        consumers: [
          { ...consumerParameters(), id: 'consumer-a', paused: false },
          { ...consumerParameters(), id: 'consumer-b', paused: false },
        ],
      },
    }));
    await speak();
    room.answer('getConsumerStats', {
      data: {
        stats: [
          { type: 'inbound-rtp', score: 3 },
          { type: 'outbound-rtp', score: 7, packetCount: 10 },
        ],
      },
    });

    // Both entries come back as the room sent them. Choosing the entry for a direction is left to
    // `readScore`.
    await expect(client.getConsumerRemoteStats()).resolves.toEqual([
      { type: 'inbound-rtp', score: 3 },
      { type: 'outbound-rtp', score: 7, packetCount: 10 },
    ]);
    expect(room.requestsOf('getConsumerStats')[0].data).toEqual({ consumerId: 'consumer-a' });
    await expect(client.getProducerRemoteStats()).resolves.toEqual([
      { type: 'inbound-rtp', score: 8 },
    ]);
    expect(room.requestsOf('getProducerStats')[0].data).toEqual({
      producerId: 'room-producer-1',
    });
  });

  it('leaves out entries that carry no type', async () => {
    await listen();
    // Five entries, of which four lack a type that is a string: null, a bare string, an object
    // without a type and one whose type is a number. Only the last entry is left.
    room.answer('getConsumerStats', {
      data: { stats: [null, 'x', { score: 4 }, { type: 7 }, { type: 'outbound-rtp', score: 4 }] },
    });
    await expect(client.getConsumerRemoteStats()).resolves.toEqual([
      { type: 'outbound-rtp', score: 4 },
    ]);
  });

  // Connected but without a consumer or producer is a normal state and gives an empty list, in
  // which `readScore` finds no score. Having no connection at all is an error instead, as the last
  // case of this group shows.
  it('gives empty lists before anything is received or sent, without asking', async () => {
    room.answer('join', { data: { consumers: [] } });
    await listen();
    await expect(client.getConsumerRemoteStats()).resolves.toEqual([]);
    await expect(client.getProducerRemoteStats()).resolves.toEqual([]);
    expect(room.requestsOf('getConsumerStats')).toEqual([]);
    expect(room.requestsOf('getProducerStats')).toEqual([]);
  });

  // These failures must not turn into an empty list: `readScore` would then report that there is
  // no score, whereas a failure lets its caller keep the state it had.
  it.each<[string, Answer]>([
    ['an answer that is no list', { data: { stats: {} } }],
    ['an error', { error: 'gone' }],
    ['silence', { silent: true }],
  ])('fails on %s', async (_case, answer) => {
    await listen();
    room.answer('getConsumerStats', answer);
    const outcome = expect(client.getConsumerRemoteStats()).rejects.toThrow();
    await jest.advanceTimersByTimeAsync(TIMEOUT_MS);
    await outcome;
  });

  it('fails when not connected', async () => {
    await expect(client.getConsumerRemoteStats()).rejects.toThrow('Not connected');
  });
});

/**
 * Gives no `id` and no `paused`: each case adds the id it needs, and a missing `paused` makes the
 * client resume the consumer. A fresh object for each call keeps one case from changing the next.
 */
function consumerParameters() {
  // The fake room's default consumer, as a fresh object.
  return {
    producerId: 'program',
    kind: 'audio' as const,
    rtpParameters: {
      codecs: [{ mimeType: 'audio/opus', payloadType: 100, clockRate: 48000, channels: 2 }],
      encodings: [{ ssrc: 1111 }],
      headerExtensions: [],
      rtcp: { cname: 'room', reducedSize: true },
    },
  };
}

describe('mute operations', () => {
  it('mute and unmute the received audio and the microphone', async () => {
    await speak();
    // The same two track objects are looked at throughout, so muting must switch the existing
    // tracks off and on and not replace them.
    const [received] = webrtcFake.playingTracks();
    const [microphone] = webrtcFake.microphones();

    await expect(client.muteAudio()).resolves.toBeUndefined();
    expect(received.enabled).toBe(false);
    await client.unmuteAudio();
    expect(received.enabled).toBe(true);

    await client.muteMicrophone();
    expect(microphone.enabled).toBe(false);
    await client.unmuteMicrophone();
    expect(microphone.enabled).toBe(true);
  });

  it.each(['muteAudio', 'unmuteAudio', 'muteMicrophone', 'unmuteMicrophone'] as const)(
    '%s does nothing while not connected',
    async (operation) => {
      await expect(client[operation]()).resolves.toBeUndefined();
    },
  );
});

describe('events', () => {
  // The same audio in both forms a room may send. Twelve bytes are a multiple of three, so the
  // Base64 text has sixteen characters and no padding; the case with four bytes covers padding.
  const WAV = [82, 73, 70, 70, 1, 2, 3, 4, 87, 65, 86, 69];
  const WAV_BASE64 = 'UklGRgECAwRXQVZF';

  // The last column is the audio the handler must get. A usable `buffer` is enough; otherwise the
  // byte list is encoded. In the last case 300 does not fit into a byte, so the list is refused as
  // a whole and nothing is left.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['both forms', { buffer: WAV_BASE64, rawBuffer: { type: 'Buffer', data: WAV } }, WAV_BASE64],
    ['only the byte list', { rawBuffer: { type: 'Buffer', data: WAV } }, WAV_BASE64],
    [
      'an unusable buffer and a byte list',
      { buffer: 'no base64!', rawBuffer: { data: WAV } },
      WAV_BASE64,
    ],
    ['an odd-length byte list', { rawBuffer: { data: [1, 2, 3, 4] } }, 'AQIDBA=='],
    ['only Base64', { buffer: WAV_BASE64 }, WAV_BASE64],
    ['no usable audio', { buffer: '', rawBuffer: { data: [1, 300] } }, undefined],
  ])(
    'a piece sent with %s reaches each handler once, as buffer only',
    async (_case, audio, buffer) => {
      await listen();
      const first = jest.fn();
      const second = jest.fn();
      client.on('aiTranslated', first);
      client.on('aiTranslated', second);

      room.notify('aiTranslated', { targetLanguage: 'Spanish', text: 'Hola.', ...audio });
      await settle();

      // The text arrives in each case, also when its audio is unusable, and `rawBuffer` is not
      // passed on. Handlers thus have one form of audio to deal with.
      const expected: AiTranslatedEvent = { targetLanguage: 'Spanish', text: 'Hola.' };
      if (buffer !== undefined) expected.buffer = buffer;
      expect(first.mock.calls).toEqual([[expected]]);
      expect(second.mock.calls).toEqual([[expected]]);
    },
  );

  // The second `on` with the same function changes nothing, so a single `off` is enough to end the
  // calls. `EventHandlers` keeps its handlers in sets, which gives just this.
  it('calls a handler added twice once, and no more after off', async () => {
    await listen();
    const handler = jest.fn();
    client.on('aiInterimResult', handler);
    client.on('aiInterimResult', handler);
    room.notify('aiInterimResult', { text: 'Good morning' });
    await settle();
    client.off('aiInterimResult', handler);
    room.notify('aiInterimResult', { text: 'Good morning everyone' });
    await settle();
    expect(handler.mock.calls).toEqual([[{ text: 'Good morning' }]]);
  });

  it('drops the handlers of a connection with it, and keeps those added while disconnected', async () => {
    const kept = jest.fn();
    client.on('aiTranslated', kept);
    const perConnection: jest.Mock[] = [];
    for (let round = 0; round < 3; round++) {
      await client.disconnect();
      const connecting = client.connect(CONNECT);
      const handler = jest.fn();
      // Added while connecting is under way, without waiting for it: the handler already belongs
      // to the new connection. The next round's disconnect removes it, so of the three only the
      // last one is called, while the handler added before any connection lives through all
      // rounds.
      client.on('aiTranslated', handler);
      perConnection.push(handler);
      await connecting;
    }

    room.notify('aiTranslated', { targetLanguage: 'German', text: 'Hallo.' });
    await settle();

    expect(kept).toHaveBeenCalledTimes(1);
    expect(perConnection.map((h) => h.mock.calls.length)).toEqual([0, 0, 1]);
  });

  it('ignores unknown events and malformed data', async () => {
    await listen();
    const translated = jest.fn();
    const interim = jest.fn();
    client.on('aiTranslated', translated);
    client.on('aiInterimResult', interim);

    room.notify('somethingNew', { text: 'x' });
    room.notify('aiTranslated', 'not an object');
    room.notify('aiInterimResult', null);
    await settle();

    expect(translated).not.toHaveBeenCalled();
    expect(interim).not.toHaveBeenCalled();
    // Unknown events and data of the wrong shape are skipped without a call to a handler, and the
    // connection goes on as before.
    await expect(client.isAlive()).resolves.toBe(true);
  });

  it('a handler that throws keeps neither the others nor the connection from working', async () => {
    // `EventHandlers` logs what a handler throws as an error; the console is silenced so that this
    // expected message does not clutter the test output.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    await listen();
    const after = jest.fn();
    // The throwing handler is added first on purpose. Handlers run in the order added, so the
    // second is reached only if the error is caught for each handler separately.
    client.on('aiInterimResult', () => {
      throw new Error('broken screen');
    });
    client.on('aiInterimResult', after);
    room.notify('aiInterimResult', { text: 'one' });
    await settle();
    expect(after).toHaveBeenCalledWith({ text: 'one' });
    await expect(client.isAlive()).resolves.toBe(true);
    spy.mockRestore();
  });
});
