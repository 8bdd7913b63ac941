/**
 * The listening session on the real media room client, against an in-memory
 * room that speaks the signalling protocol: what a visitor leaves behind when
 * leaving the event, and what a room that refuses or drops does to the badge.
 */
import { act, renderHook } from '@testing-library/react-native';

import { EndpointType } from '../../endpoint/types';
import { __fake as webRtcFake } from '../../platform/testing/webrtc';
import { channel, source } from '../../endpoint/testing/channelFixtures';
import type { Channel } from '../../endpoint/channelTypes';
import type { FakeMediaRoom } from '../mediasoup/testing/FakeMediaRoom';
import { ConnectionState } from '../quality/connectionState';
import { scoreTimerRunning } from './scoreTimer';
import { advance, endRoomCase, settle, startRoomCase } from './testing/roomCase';
import { usePlayback } from './usePlayback';

const mockRoom: { current: FakeMediaRoom | undefined } = { current: undefined };

jest.mock('../mediasoup/MediasoupClient', () => {
  const actual = jest.requireActual('../mediasoup/MediasoupClient');
  // The app makes its client without arguments; here it reaches the in-memory room.
  class InMemoryRoomClient extends actual.MediasoupClient {
    constructor() {
      const room = mockRoom.current;
      if (!room) throw new Error('no room');
      super({
        openSocket: room.openSocket,
        handlerFactory: room.handlerFactory,
        requestTimeoutMs: 3000,
        closeTimeoutMs: 500,
      });
    }
  }
  return { ...actual, MediasoupClient: InMemoryRoomClient };
});

const roomOf = (id: string) => ({
  id: `room-${id}`,
  internalUrl: `ws://127.0.0.1:9/rooms/${id}?room=${id}`,
  externalUrl: `ws://127.0.0.1:9/rooms/${id}?room=${id}&via=external`,
});
const english = channel('en', { name: 'English', source: source({ mediaRoom: roomOf('en') }) });
const german = channel('de', { name: 'Deutsch', source: source({ mediaRoom: roomOf('de') }) });

let room: FakeMediaRoom;

beforeEach(() => {
  room = startRoomCase(mockRoom);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(endRoomCase);

async function renderPlayback(first: Channel, isAiChannel = false) {
  const hook = renderHook(
    ({ current }: { current: Channel | undefined }) =>
      usePlayback(current, EndpointType.Local, undefined, isAiChannel),
    { initialProps: { current: first as Channel | undefined } },
  );
  await settle();
  return hook;
}

const openSockets = () => room.sockets.filter((socket) => socket.readyState !== 3);

describe('listening on the real client', () => {
  it('plays the room audio and leaves no socket, media, timer or score timer after leaving', async () => {
    const { result, unmount } = await renderPlayback(english);
    act(() => result.current.onStart());
    await settle();
    expect(room.requestsOf('join')[0].data.transportId).toEqual(expect.any(String));
    expect(webRtcFake.playingTracks()).toHaveLength(1);
    expect(openSockets()).toHaveLength(1);
    await advance(6000);

    unmount();
    await settle();
    expect(room.methods()).toContain('close');
    expect(openSockets()).toEqual([]);
    expect(webRtcFake.playingTracks()).toEqual([]);
    expect(scoreTimerRunning()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reconnects to the new channel room when the channel changes while playing', async () => {
    const { result, rerender } = await renderPlayback(english);
    act(() => result.current.onStart());
    await settle();
    rerender({ current: german });
    await settle();
    expect(room.sockets.map((socket) => socket.url)).toEqual([
      roomOf('en').internalUrl,
      roomOf('de').internalUrl,
    ]);
    expect(openSockets().map((socket) => socket.url)).toEqual([roomOf('de').internalUrl]);
    expect(room.requestsOf('join').at(-1)?.data).toMatchObject({ channelId: 'de' });
    expect(webRtcFake.playingTracks()).toHaveLength(1);
  });

  it('shows the room score once the transport is connected', async () => {
    const { result } = await renderPlayback(english);
    act(() => result.current.onStart());
    await settle();
    room.setConnectionState('recv', 'connected');
    room.answer('getConsumerStats', { data: { stats: [{ type: 'outbound-rtp', score: 8 }] } });
    await advance(1000);
    expect(result.current.connectionState).toBe(ConnectionState.MEDIUM);
  });

  it('keeps the badge moving by the score rules and the button usable when the room refuses', async () => {
    room.socketBehaviour = 'refuse';
    const { result } = await renderPlayback(english, true);
    act(() => result.current.onStart());
    await settle();
    expect(result.current.connectionState).toBe(ConnectionState.CONNECTING);
    await advance(1000);
    expect(result.current.connectionState).toBe(ConnectionState.NOT_CONNECTED);
    act(() => result.current.onStop());
    await settle();
    expect(result.current.isPlaying).toBe(false);
    expect(result.current.connectionState).toBeUndefined();
    room.socketBehaviour = 'open';
    act(() => result.current.onStart());
    await settle();
    await advance(1000);
    expect(result.current.connectionState).toBe(ConnectionState.PERFECT);
  });

  it('reports a dropped room at the next tick on a translated channel', async () => {
    const { result } = await renderPlayback(english, true);
    act(() => result.current.onStart());
    await advance(1000);
    expect(result.current.connectionState).toBe(ConnectionState.PERFECT);
    room.drop();
    await advance(5000);
    expect(result.current.connectionState).toBe(ConnectionState.NOT_CONNECTED);
    expect(result.current.isPlaying).toBe(true);
  });
});
