/*
 * Checks how the simulator starts and stops when ports are taken, and that room addresses reach
 * GraphQL answers. A plain TCP server holds one loopback port for the whole suite, and the tests
 * aim single services at that port to provoke a conflict. Tests that get a running simulator close
 * it themselves, so its ports are not left open for the next one.
 */
import { createServer, type Server } from 'node:net';

import { listen } from './listen';
import type { Simulator } from './simulator';
import { loopbackRequest } from './testing/loopbackRequest';
import { startTestSimulator } from './testing/testSimulator';

let blocker: Server;
let takenPort: number;

beforeAll(async () => {
  blocker = createServer();
  // Port 0 lets the system pick a free port, which then stays occupied until afterAll.
  takenPort = await listen(blocker, 0, '127.0.0.1');
});
afterAll(() => new Promise<void>((resolve) => blocker.close(() => resolve())));

describe('startSimulator', () => {
  it('falls back to another box port when the wanted one is taken, and says so', async () => {
    // startSimulator drops its default fallback once a box port is given, so the test has to name
    // one; 0 means any free port.
    const sim = await startTestSimulator({
      boxPort: takenPort,
      boxFallbackPort: 0,
      secondBox: null,
    });
    try {
      expect(sim.ports.box).not.toBe(takenPort);
      expect(sim.notes.join('\n')).toContain(`127.0.0.1:${takenPort} is already in use`);
      expect((await loopbackRequest(`${sim.urls.box}/api/healthcheck`)).json()).toEqual({
        status: 'up',
      });
    } finally {
      await sim.close();
    }
  });

  it('fails with the reason when a port without fallback is taken', async () => {
    // The box binds before the cloud, so this failure also takes the path that closes servers
    // already listening.
    await expect(startTestSimulator({ cloudPort: takenPort })).rejects.toThrow(
      `127.0.0.1:${takenPort} is already in use`,
    );
    await expect(startTestSimulator({ boxPort: takenPort })).rejects.toThrow('already in use');
  });

  it('runs without the second box when its address cannot be had', async () => {
    // Unlike the box and the cloud, a second box that cannot bind only adds a note.
    const sim = await startTestSimulator({ secondBox: { host: '127.0.0.1', port: takenPort } });
    try {
      expect(sim.urls.box2).toBeUndefined();
      expect(sim.notes.join('\n')).toMatch(/second box/);
    } finally {
      await sim.close();
    }
  });

  it('fills the room addresses from the media room server it is given', async () => {
    const sim = await startTestSimulator({
      media: { urlFor: (roomId) => `ws://127.0.0.1:9999/media?id=${roomId}` },
    });
    try {
      const answer = await loopbackRequest(`${sim.urls.box}/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query: '{ channels { id source { mediaRoom { internalUrl } } } }' }),
      });
      const { data } = answer.json<{
        data: { channels: { id: string; source: { mediaRoom: { internalUrl: string } } }[] };
      }>();
      // Nothing needs to listen on port 9999, as only the text is compared. For a channel with id
      // 7 the room id is "box-7", and "&via=internal" follows the address that urlFor returned.
      expect(data.channels[0].source.mediaRoom.internalUrl).toBe(
        `ws://127.0.0.1:9999/media?id=box-${data.channels[0].id}&via=internal`,
      );
    } finally {
      await sim.close();
    }
  });

  it('frees its ports when closed', async () => {
    const sim: Simulator = await startTestSimulator();
    // Read before closing, to knock on the same port afterwards.
    const { box } = sim.ports;
    await sim.close();
    await expect(loopbackRequest(`http://127.0.0.1:${box}/api/`)).rejects.toThrow(/ECONNREFUSED/);
  });
});
