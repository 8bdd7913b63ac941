import { WebSocket } from 'ws';

import { startMediaRoom, type MediaRoomServer } from './index';

/** The signalling side of an app, speaking raw frames so that tests can also send bad ones. */
class RoomSocket {
  readonly notifications: { method: string; data: Record<string, unknown> }[] = [];
  private readonly waiting = new Map<number, (message: Record<string, unknown>) => void>();
  private nextId = 1;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (frame) => {
      const message = JSON.parse(frame.toString()) as Record<string, unknown>;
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
      ws.once('open', () => resolve(new RoomSocket(ws)));
      ws.once('error', reject);
    });
  }

  /** The whole answer: `ok` with `data`, or `errorReason`. */
  request(method: string, data: unknown = {}): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.ws.send(JSON.stringify({ request: true, id, method, data }));
    });
  }

  async ok(method: string, data: unknown = {}): Promise<Record<string, unknown>> {
    const answer = await this.request(method, data);
    if (answer.ok !== true) throw new Error(`${method}: ${String(answer.errorReason)}`);
    return answer.data as Record<string, unknown>;
  }

  closed(): Promise<void> {
    if (this.ws.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => this.ws.once('close', () => resolve()));
  }
}

const JOIN = {
  peerId: 'device-1',
  deviceType: 'AndroidApp',
  channelId: 'english',
  displayName: 'Dana',
  enableAudioGate: false,
  rtpCapabilities: { codecs: [{ kind: 'audio', mimeType: 'audio/opus', clockRate: 48000 }] },
};

async function waitFor(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('Condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

let server: MediaRoomServer;
const sockets: RoomSocket[] = [];

async function open(roomId: string, options?: { autoPong?: boolean }): Promise<RoomSocket> {
  const socket = await RoomSocket.open(server.urlFor(roomId), options);
  sockets.push(socket);
  return socket;
}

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
  for (const socket of sockets.splice(0)) socket.ws.terminate();
  await server.close();
});

describe('addresses', () => {
  it('are WebSocket addresses on loopback with a query string, one per room', () => {
    const url = new URL(server.urlFor('production/cloud-demo-english'));
    expect(url.protocol).toBe('ws:');
    expect(url.hostname).toBe('127.0.0.1');
    expect(Number(url.port)).toBe(server.port);
    expect(url.search).toBe('?room=production%2Fcloud-demo-english');
    expect(url.pathname).toBe('/rooms/production%2Fcloud-demo-english');
  });

  it('accept the query string the app adds, and refuse paths that are no room', async () => {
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
    expect(candidates.length).toBeGreaterThan(0);
    for (const candidate of candidates) {
      expect(candidate).toMatchObject({ address: '127.0.0.1', protocol: 'udp', type: 'host' });
    }
    expect(server.control.openTransports()).toBe(1);
  });

  it.each<[string, (socket: RoomSocket, transportId: string) => Promise<unknown>, boolean]>([
    [
      'as part of a join that names its receive transport, already sending',
      async (socket, transportId) => (await socket.ok('join', { ...JOIN, transportId })).consumers,
      false,
    ],
    [
      'on a consume after the join, paused until resumed',
      async (socket, transportId) => {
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
    for (const transportId of ['nope', sendId]) {
      const answer = await socket.request('join', { ...JOIN, transportId });
      expect(answer).toMatchObject({ ok: false });
    }
    await expect(socket.ok('isAlive')).resolves.toEqual({ alive: false });
    expect(server.control.joins('box-english')).toEqual([]);
  });

  it('answers the alive check for joined peers only', async () => {
    const socket = await open('box-english');
    await expect(socket.ok('isAlive')).resolves.toEqual({ alive: false });
    await socket.ok('join', JOIN);
    await expect(socket.ok('isAlive')).resolves.toEqual({ alive: true });
  });

  it('reports the score the control interface sets, and refuses scores out of range', async () => {
    const socket = await open('box-english');
    const { id: transportId } = await socket.ok('createWebRtcTransport', { direction: 'recv' });
    await socket.ok('join', JOIN);
    const { consumers } = await socket.ok('consume', {
      transportId,
      rtpCapabilities: JOIN.rtpCapabilities,
    });
    const consumerId = (consumers as { id: string }[])[0].id;
    const score = async () => {
      const { stats } = await socket.ok('getConsumerStats', { consumerId });
      return (stats as { type: string; score: number }[]).find((s) => s.type === 'outbound-rtp')
        ?.score;
    };

    await expect(score()).resolves.toBe(10);
    server.control.setScore('box-english', 4);
    await expect(score()).resolves.toBe(4);
    server.control.setScore('box-english', null);
    await expect(score()).resolves.toBe(10);
    expect(() => server.control.setScore('box-english', 11)).toThrow(RangeError);
    expect(() => server.control.setScore('box-english', Number.NaN)).toThrow(RangeError);
  });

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
    socket.ws.send('not json{');
    socket.ws.send(JSON.stringify({ request: true, method: 'isAlive' }));
    socket.ws.send(JSON.stringify([1, 2, 3]));
    socket.ws.send(Buffer.from([1, 2, 3]), { binary: true });
    await expect(socket.ok('isAlive')).resolves.toEqual({ alive: false });
  });
});

describe('apps that go away', () => {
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
    leave(socket);
    await waitFor(() => server.control.openTransports() === 0);
    await waitFor(() => server.control.openConnections() === 0);

    const next = await midCall('box-english');
    await expect(next.ok('isAlive')).resolves.toEqual({ alive: true });
    expect(server.control.openTransports()).toBe(2);
  });

  it('drops an app that stops answering pings, with its transports', async () => {
    await midCall('box-english');
    const silent = await open('box-french', { autoPong: false });
    await silent.ok('createWebRtcTransport', { direction: 'recv' });
    expect(server.control.openTransports()).toBe(3);

    await silent.closed();
    await waitFor(() => server.control.openTransports() === 2);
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
    for (let i = 0; i < 3; i++) await socket.ok('createWebRtcTransport', { direction: 'recv' });
    expect(server.control.openTransports()).toBe(1);
  });
});

describe('automatic translation rooms', () => {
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
    await waitFor(() => socket.notifications.length >= 2);

    const [piece, next] = socket.notifications;
    expect(piece.method).toBe('aiTranslated');
    expect(piece.data.targetLanguage).toBe('Spanish');
    expect(typeof piece.data.text).toBe('string');
    expect(piece.data.text).not.toBe(next.data.text);
    const wav = Buffer.from(piece.data.buffer as string, 'base64');
    const fields = wavFields(wav);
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
    expect(fields.dataBytes).toBeGreaterThan(16000); // more than half a second
    expect((piece.data.rawBuffer as { data: number[] }).data).toEqual([...wav]);
  });

  it('send only the forms a room is set to', async () => {
    const socket = await open('box-german-ai');
    await socket.ok('join', JOIN);
    await waitFor(() => socket.notifications.length >= 1);
    const [piece] = socket.notifications;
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
    await waitFor(() =>
      socket.notifications.some((n) => n.data.text === 'Una frase <b>nueva</b>.'),
    );

    const received = socket.notifications.map((n) => ({ method: n.method, text: n.data.text }));
    const sent = server.control
      .textsSent('box-spanish-ai')
      .map(({ method, text }) => ({ method, text }));
    expect(sent.slice(0, received.length)).toEqual(received);
    const mine = socket.notifications.find((n) => n.data.text === 'Una frase <b>nueva</b>.');
    expect(mine?.data).toMatchObject({ targetLanguage: 'Spanish', buffer: expect.any(String) });
  });

  it('send a sentence or an interim text on request to the peers joined now, and none to an empty room', async () => {
    expect(server.control.sendText('box-english', 'aiTranslated', 'Nobody hears this.')).toBe(0);
    const socket = await open('box-english');
    expect(server.control.sendText('box-english', 'aiInterimResult', 'Not joined yet')).toBe(0);
    await socket.ok('join', JOIN);
    expect(server.control.sendText('box-english', 'aiInterimResult', 'Good morn')).toBe(1);
    expect(server.control.sendText('box-english', 'aiTranslated', 'Good morning.')).toBe(1);
    await waitFor(() => socket.notifications.length >= 2);

    expect(socket.notifications.map((n) => [n.method, n.data.text])).toEqual([
      ['aiInterimResult', 'Good morn'],
      ['aiTranslated', 'Good morning.'],
    ]);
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
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(socket.notifications).toEqual([]);
    await socket.ok('join', JOIN);
    await expect(
      socket.ok('consume', { transportId, rtpCapabilities: JOIN.rtpCapabilities }),
    ).resolves.toEqual({ consumers: [] });
    await expect(socket.ok('join', { ...JOIN, transportId })).resolves.toEqual({ consumers: [] });
  });
});
