/**
 * The listening session on the real media room client, against an in-memory
 * room that speaks the signalling protocol: what a visitor leaves behind when
 * leaving the event, what the badge shows of a room that refuses or drops,
 * and a room that answers the join without consumers.
 */
import { act, renderHook } from '@testing-library/react-native';

import { EndpointType } from '../../endpoint/types';
import { __fake as webRtcFake } from '../../platform/testing/webrtc';
import { channel, source } from '../../endpoint/testing/channelFixtures';
import type { Channel } from '../../endpoint/channelTypes';
import type { FakeMediaRoom } from '../../media/room/testing/FakeMediaRoom';
import { ConnectionState } from '../../media/quality/connectionState';
import { advance, endRoomCase, settle, startRoomCase } from './testing/roomCase';
import { usePlayback } from './usePlayback';

/**
 * Gives jest.requireActual the shape of the module, so the mock factory is type-checked although
 * it loads the module at run time.
 */
type RoomCase = typeof import('./testing/roomCase');

/**
 * The mock prefix lets the hoisted jest.mock factory refer to this variable. The factory gets a
 * function returning the holder, not a room, because beforeEach starts a new room for each case
 * after the factory has been set up.
 */
const mockRoom: { current: FakeMediaRoom | undefined } = { current: undefined };

// The app makes its client without arguments; here it reaches the in-memory room.
jest.mock('../../media/room/MediasoupClient', () =>
  jest.requireActual<RoomCase>('./testing/roomCase').inMemoryClientModule(() => mockRoom),
);

/**
 * Both addresses carry the channel's id, so a test can tell from a socket's URL which room was
 * reached; the external one differs by its via parameter. For 'en' the internal one ends in
 * /rooms/en?room=en.
 */
const roomOf = (id: string) => ({
  id: `room-${id}`,
  internalUrl: `ws://127.0.0.1:9/rooms/${id}?room=${id}`,
  externalUrl: `ws://127.0.0.1:9/rooms/${id}?room=${id}&via=external`,
});
const english = channel('en', { name: 'English', source: source({ mediaRoom: roomOf('en') }) });
const german = channel('de', { name: 'Deutsch', source: source({ mediaRoom: roomOf('de') }) });

/**
 * The same room that the mocked client reaches. Cases script its answers and read back its sockets
 * and requests.
 */
let room: FakeMediaRoom;

beforeEach(() => {
  room = startRoomCase(mockRoom);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(endRoomCase);

/**
 * Renders the hook with the channel as its one changing prop, so rerender can switch channels
 * while the rest stays equal. The wait at the end lets the work started by the first drawing
 * finish before a case acts.
 */
async function renderPlayback(first: Channel, isAiChannel = false) {
  const hook = renderHook(
    ({ current }: { current: Channel | undefined }) =>
      usePlayback(
        current,
        { type: EndpointType.Local, apiUrl: 'http://127.0.0.1' },
        undefined,
        isAiChannel,
      ),
    { initialProps: { current: first as Channel | undefined } },
  );
  await settle();
  return hook;
}

/**
 * The room keeps closed sockets in its list, and 3 is the CLOSED state of a WebSocket. A socket
 * that is still closing counts as open here, so an empty result means that closing has finished.
 */
const openSockets = () => room.sockets.filter((socket) => socket.readyState !== 3);

describe('listening on the real client', () => {
  it('plays the room audio and leaves no socket, media, timer or score timer after leaving', async () => {
    const { result, unmount } = await renderPlayback(english);
    act(() => result.current.onStart());
    await settle();
    // Taken before leaving, because the session's own timers are asked for after the hook is gone.
    const session = result.current.mediaSession;
    expect(room.requestsOf('join')[0].data.transportId).toEqual(expect.any(String));
    expect(webRtcFake.playingTracks()).toHaveLength(1);
    expect(openSockets()).toHaveLength(1);
    // Plays on for six seconds, so that work which repeats while listening is under way before the
    // visitor leaves.
    await advance(6000);

    unmount();
    await settle();
    expect(room.methods()).toContain('close');
    expect(openSockets()).toEqual([]);
    expect(webRtcFake.playingTracks()).toEqual([]);
    expect(session.armedTimers()).toEqual([]);
    // Counts the fake timers of the whole environment, so it also catches one that the session
    // does not list among its own.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reconnects to the new channel room when the channel changes while playing', async () => {
    const { result, rerender } = await renderPlayback(english);
    act(() => result.current.onStart());
    await settle();
    rerender({ current: german });
    await settle();
    // The list is in the order of opening and includes closed sockets: exactly one connection for
    // each channel, without a retry in between. The next check shows that the first one was
    // closed.
    expect(room.sockets.map((socket) => socket.url)).toEqual([
      roomOf('en').internalUrl,
      roomOf('de').internalUrl,
    ]);
    expect(openSockets().map((socket) => socket.url)).toEqual([roomOf('de').internalUrl]);
    expect(room.requestsOf('join').at(-1)?.data).toMatchObject({ channelId: 'de' });
    expect(webRtcFake.playingTracks()).toHaveLength(1);
  });

  it('shows the room score once the transport is connected and audio arrives', async () => {
    const { result } = await renderPlayback(english);
    act(() => result.current.onStart());
    await settle();
    act(() => room.setConnectionState('recv', 'connected'));
    // A score of 8 is graded MEDIUM, but it may show only after packets have been counted. The
    // badge therefore stays at CONNECTING through 1750 ms without a packet and changes within 250
    // ms of the first 40.
    room.answer('getConsumerStats', { data: { stats: [{ type: 'outbound-rtp', score: 8 }] } });
    await advance(1000);
    // Connected, but not one packet yet: not green, not graded.
    expect(result.current.connectionState).toBe(ConnectionState.CONNECTING);
    await advance(750);
    // The room scores what it sends: the audio is still on its way, not a quiet channel.
    expect(result.current.connectionState).toBe(ConnectionState.CONNECTING);
    room.packets.recv = 40;
    await advance(250);
    expect(result.current.connectionState).toBe(ConnectionState.MEDIUM);
  });

  it('shows reconnecting while the room refuses, and plays by itself once it accepts', async () => {
    room.socketBehaviour = 'refuse';
    // A translated channel: its badge reaches PERFECT below although this case feeds in neither
    // packets nor a score.
    const { result } = await renderPlayback(english, true);
    act(() => result.current.onStart());
    await settle();
    await advance(1000);
    expect(result.current.connectionState).toBe(ConnectionState.RECONNECTING);
    // Nothing is pressed after this line, so the connection that follows comes from the session's
    // own tries.
    room.socketBehaviour = 'open';
    await advance(1000);
    expect(result.current.connectionState).toBe(ConnectionState.PERFECT);
    expect(openSockets()).toHaveLength(1);
    act(() => result.current.onStop());
    await settle();
    expect(result.current.isPlaying).toBe(false);
    expect(result.current.connectionState).toBeUndefined();
  });

  it('rejoins a dropped translated channel at once, without waiting for a score tick', async () => {
    const { result } = await renderPlayback(english, true);
    act(() => result.current.onStart());
    await advance(1000);
    expect(result.current.connectionState).toBe(ConnectionState.PERFECT);
    // The count before the drop is the baseline: one more join after 10 ms means a single rejoin,
    // neither delayed nor doubled.
    const joins = room.requestsOf('join').length;
    act(() => room.drop());
    await settle();
    await advance(10);
    expect(room.requestsOf('join')).toHaveLength(joins + 1);
    expect(result.current.connectionState).toBe(ConnectionState.PERFECT);
    expect(result.current.isPlaying).toBe(true);
    expect(openSockets()).toHaveLength(1);
  });

  it('asks for the stream of a room whose join lists no consumers, and plays it', async () => {
    // The consumers field is missing altogether here, while the next case sends an empty list.
    // Both must lead to a consume request.
    room.answer('join', { data: {} });
    const { result } = await renderPlayback(english);
    act(() => result.current.onStart());
    await settle();
    expect(room.methods()).toContain('consume');
    act(() => room.setConnectionState('recv', 'connected'));
    // Eight readings of 125 ms make one second, with 10 packets before each, so audio is seen to
    // keep arriving rather than to have arrived once.
    for (let reading = 0; reading < 8; reading += 1) {
      room.packets.recv += 10;
      await advance(125);
    }
    expect(webRtcFake.playingTracks()).toHaveLength(1);
    expect(result.current.connectionState).toBe(ConnectionState.GOOD);
  });

  it('shows no sound while the channel has no stream, and plays it once the room has one', async () => {
    room.answer('join', { data: { consumers: [] } });
    // The consume request finds nothing either; otherwise the session would get its stream that
    // way and never show NO_SOUND.
    room.answer('consume', { data: { consumers: [] } });
    const { result } = await renderPlayback(english);
    act(() => result.current.onStart());
    await advance(1000);
    expect(result.current.connectionState).toBe(ConnectionState.NO_SOUND);
    expect(webRtcFake.playingTracks()).toEqual([]);
    // Asked again at every score tick.
    await advance(5000);
    expect(room.requestsOf('consume').length).toBeGreaterThanOrEqual(1);

    // The usual answer must be back before the notification, because the notification makes the
    // session ask again and it needs a stream to find.
    room.restore('consume');
    act(() => room.notify('newProducer', { producerId: 'program' }));
    await settle();
    act(() => room.setConnectionState('recv', 'connected'));
    room.packets.recv = 25;
    await advance(500);
    expect(webRtcFake.playingTracks()).toHaveLength(1);
    // Audio flows; the room grades it at its next tick.
    expect(result.current.connectionState).toBe(ConnectionState.PERFECT);
    // Twenty steps of 250 ms are five seconds, long enough for the next score. Packets rise from
    // 25 to 265 meanwhile, so the channel does not look silent when it is graded.
    for (let step = 0; step < 20; step += 1) {
      room.packets.recv += 12;
      await advance(250);
    }
    expect(result.current.connectionState).toBe(ConnectionState.GOOD);
  });
});
