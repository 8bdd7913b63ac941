/*
 * Starts one simulator for the whole suite and speaks to its media room over real WebSockets, at
 * the addresses the box reports through GraphQL. A test first fetches the map from channel ID to
 * room. It then either sends one request and gathers what comes back, or holds a socket open and
 * watches the room's connection count. That count is shared by the suite, so the last test relies
 * on the sockets of earlier tests being closed.
 */
import { WebSocket } from 'ws';

import type { Simulator } from '../simulator';
import { loopbackRequest } from '../testing/loopbackRequest';
import { startTestSimulator } from '../testing/testSimulator';

interface RoomRecord {
  internalUrl: string;
  externalUrl: string;
}

async function roomsOfBox(sim: Simulator): Promise<Map<string, RoomRecord>> {
  const answer = await loopbackRequest(`${sim.urls.box}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      query: '{ channels { id source { mediaRoom { internalUrl externalUrl } } } }',
    }),
  });
  const { data } = answer.json<{
    data: { channels: { id: string; source: { mediaRoom: RoomRecord | null } }[] };
  }>();
  // A channel without a media room yields an empty list and drops out of the map, so a later get()
  // for it gives undefined.
  return new Map(
    data.channels.flatMap((c) => (c.source.mediaRoom ? [[c.id, c.source.mediaRoom]] : [])),
  );
}

/** Opens a room address and sends one request; resolves with the answer and what came after. */
function ask(
  url: string,
  method: string,
  data: unknown,
  collectMs = 0,
): Promise<{ answer: Record<string, unknown>; notifications: string[] }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    const notifications: string[] = [];
    let answer: Record<string, unknown> | undefined;
    ws.on('error', reject);
    ws.on('open', () => ws.send(JSON.stringify({ request: true, id: 1, method, data })));
    ws.on('message', (frame) => {
      const message = JSON.parse(frame.toString()) as Record<string, unknown>;
      // Sorted by the notification mark alone. The answer's id is not compared, which works
      // because a socket carries a single request.
      if (message.notification) notifications.push(String(message.method));
      else answer = message;
      // Without a collecting time the answer itself ends the exchange; otherwise the timer below
      // does. The promise resolves on close, so late notifications are still in the list.
      if (answer && collectMs === 0) ws.close();
    });
    ws.on('close', () =>
      answer ? resolve({ answer, notifications }) : reject(new Error('closed')),
    );
    // Counted from the creation of the socket, so the time to connect is part of it.
    if (collectMs > 0) setTimeout(() => ws.close(), collectMs);
  });
}

/**
 * Looks every 20 ms and gives up after about 3 seconds, since the room's count may lag behind what
 * the client socket has seen.
 */
async function waitFor(check: () => boolean): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > 3000) throw new Error('Condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

let sim: Simulator;

beforeAll(async () => {
  sim = await startTestSimulator();
});

afterAll(() => sim.close());

describe('the simulator with its media room', () => {
  it('reports room addresses that reach its media room, internal and external alike', async () => {
    const rooms = await roomsOfBox(sim);
    const english = rooms.get('english');
    expect(english).toBeDefined();
    for (const url of [english!.internalUrl, english!.externalUrl]) {
      expect(url).toContain(`:${sim.ports.media}/`);
      // The address already has a query string, so a further parameter joins with "&", as the app
      // does it.
      const { answer } = await ask(`${url}&build=57`, 'getRouterRtpCapabilities', {});
      expect(answer).toMatchObject({ ok: true, data: { rtpCapabilities: expect.any(Object) } });
    }
  });

  it('makes the channels with an output language translation rooms', async () => {
    const rooms = await roomsOfBox(sim);
    const join = {
      peerId: 'device-1',
      deviceType: 'IOSApp',
      enableAudioGate: false,
      rtpCapabilities: { codecs: [] },
    };
    // The two collecting times, 4500 and 500 ms, add up to Jest's default limit of 5 seconds,
    // hence the longer limit on this test.
    const translated = await ask(rooms.get('spanish-ai')!.internalUrl, 'join', join, 4500);
    expect(translated.notifications).toContain('aiTranslated');
    const plain = await ask(rooms.get('english')!.internalUrl, 'join', join, 500);
    expect(plain.notifications).toEqual([]);
  }, 15000);

  it('exposes the control of that same media room', async () => {
    const rooms = await roomsOfBox(sim);
    const ws = new WebSocket(rooms.get('german')!.internalUrl);
    await new Promise((resolve) => ws.once('open', resolve));
    await waitFor(() => sim.mediaRoom?.openConnections() === 1);
    sim.mediaRoom?.dropAllConnections();
    await new Promise((resolve) => ws.once('close', resolve));
    await waitFor(() => sim.mediaRoom?.openConnections() === 0);
  });
});
