import { newCounters, Room, type RoomPeer } from './Room';
import { ROUTER_RTP_CAPABILITIES as OPUS } from './routerCapabilities';
import type { ServerTransport } from './ServerTransport';

/** Just what the room touches of a connected receive transport. */
function connectedTransport() {
  const sent: number[] = [];
  const transport = {
    connected: true,
    ssrc: 1234,
    cname: 'room',
    sendOpus: (_payload: Buffer, samples: number) => sent.push(samples),
    onClose: () => {},
  };
  return { transport: transport as unknown as ServerTransport, sent };
}

const peer: RoomPeer = { id: 'peer-1', notify: () => {} };

let room: Room;
beforeEach(() => {
  jest.useFakeTimers();
  room = new Room('box-english', { toneHz: 440 }, newCounters());
  room.join(peer, { peerId: 'device-1', deviceType: 'AndroidApp', enableAudioGate: false });
});
afterEach(() => {
  room.close();
  jest.useRealTimers();
});

describe('a listener consumer', () => {
  it('made unpaused gets the program every 20 ms without a resume', () => {
    const { transport, sent } = connectedTransport();
    room.addConsumer(peer, transport, OPUS, false);
    jest.advanceTimersByTime(200);
    expect(sent.length).toBeGreaterThanOrEqual(9);
    expect(new Set(sent)).toEqual(new Set([960]));
  });

  it('made paused gets nothing until it is resumed', () => {
    const { transport, sent } = connectedTransport();
    const info = room.addConsumer(peer, transport, OPUS, true);
    jest.advanceTimersByTime(200);
    expect(sent).toEqual([]);
    expect(info && room.resumeConsumer(peer, info.id)).toBe(true);
    jest.advanceTimersByTime(200);
    expect(sent.length).toBeGreaterThanOrEqual(9);
  });
});
