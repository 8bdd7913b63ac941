/*
 * Checks roomUrlFor against a table of room address, asked host name and expected address, with
 * renamed and untouched cases side by side.
 */
import { roomUrlFor } from './schema';

describe('room addresses under the name the client asked by', () => {
  // The label fills the %s of the test title. The first two rows swap the host but keep port 4040,
  // path and query; the other four expect their input back unchanged.
  it.each<[string, string, string | undefined, string]>([
    [
      'a cloud event',
      'ws://127.0.0.1:4040/rooms/a?room=a',
      'cloud-demo.events.localhost',
      'ws://cloud-demo.events.localhost:4040/rooms/a?room=a',
    ],
    [
      'a static box name',
      'ws://127.0.0.1:4040/rooms/a',
      'talvora.localhost',
      'ws://talvora.localhost:4040/rooms/a',
    ],
    ['a typed address', 'ws://127.0.0.1:4040/rooms/a', '127.0.0.1', 'ws://127.0.0.1:4040/rooms/a'],
    [
      'a name outside localhost',
      'ws://127.0.0.1:4040/rooms/a',
      'box.example',
      'ws://127.0.0.1:4040/rooms/a',
    ],
    [
      'a room on a namespace address',
      'ws://192.0.2.10:4040/rooms/a',
      'talvora.localhost',
      'ws://192.0.2.10:4040/rooms/a',
    ],
    ['no Host header', 'ws://127.0.0.1:4040/rooms/a', undefined, 'ws://127.0.0.1:4040/rooms/a'],
  ])('%s', (_label, url, host, expected) => {
    expect(roomUrlFor(url, host)).toBe(expected);
  });
});
