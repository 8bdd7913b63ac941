/**
 * Media faults on the real media room client against an in-memory room: the
 * room drops the connection while playing, stops answering statistics,
 * answers them with garbage, refuses the join or the connection. While the
 * fault lasts the badge says what the phone sees; once the room is well again
 * the session plays again by itself, without a press, on one connection; and
 * stop ends everything at once.
 */
import { act, renderHook } from '@testing-library/react-native';

import { printFigures } from '../../testing/robustness';
import { EndpointType } from '../../endpoint/types';
import { __fake as webRtcFake } from '../../platform/testing/webrtc';
import { channel, source } from '../../endpoint/testing/channelFixtures';
import type { FakeMediaRoom } from '../../media/room/testing/FakeMediaRoom';
import { ConnectionState } from '../../media/quality/connectionState';
import { advance, endRoomCase, settle, startRoomCase } from './testing/roomCase';
import { usePlayback } from './usePlayback';

type RoomCase = typeof import('./testing/roomCase');

const mockRoom: { current: FakeMediaRoom | undefined } = { current: undefined };
const REQUEST_TIMEOUT_MS = 3000;

// The app makes its client without arguments; here it reaches the in-memory room.
jest.mock('../../media/room/MediasoupClient', () =>
  jest.requireActual<RoomCase>('./testing/roomCase').inMemoryClientModule(() => mockRoom),
);

const english = channel('en', {
  name: 'English',
  source: source({
    mediaRoom: { id: 'room-en', internalUrl: 'ws://127.0.0.1:9/rooms/en?room=en', externalUrl: '' },
  }),
});

let room: FakeMediaRoom;
/** While set, the room misbehaves in the way the case names. */
let broken = false;
let flowTicker: ReturnType<typeof setInterval> | undefined;

beforeEach(() => {
  room = startRoomCase(mockRoom);
  broken = false;
  // Audio arrives on the phone the whole time the transport carries it.
  flowTicker = setInterval(() => {
    room.packets.recv += 5;
  }, 100);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  clearInterval(flowTicker);
  endRoomCase();
});

const openSockets = () => room.sockets.filter((socket) => socket.readyState !== 3);

type Kind = 'a channel' | 'a translated channel';

interface Fault {
  name: string;
  /** Makes the room misbehave; `broken` is set just before. */
  inject(): void;
  /** Before playing (the room refuses at once) or once playing has settled. */
  when: 'before play' | 'while playing';
  /** How long the fault lasts before the badge is read. */
  lastsMs: number;
  /** What the badge may say by then: one state, or those a connection made anew goes through. */
  during: Record<Kind, ConnectionState | ConnectionState[]>;
  /** Whether the session had to join anew while the fault lasted. */
  rejoins: Record<Kind, boolean>;
}

const { GOOD, MEDIUM, PERFECT, RECONNECTING } = ConnectionState;

const FAULTS: Fault[] = [
  {
    name: 'drops the connection and refuses new ones',
    when: 'while playing',
    inject: () => {
      room.socketBehaviour = 'refuse';
      room.drop();
    },
    lastsMs: 2000,
    during: { 'a channel': RECONNECTING, 'a translated channel': RECONNECTING },
    rejoins: { 'a channel': false, 'a translated channel': false },
  },
  {
    name: 'stops answering statistics and the alive check',
    when: 'while playing',
    inject: () => {
      room.answer('getConsumerStats', () => (broken ? { silent: true } : { data: { stats: [] } }));
      room.answer('isAlive', () => (broken ? { silent: true } : { data: { alive: true } }));
    },
    // Audio still flows: a score that does not come keeps the state. A translated
    // channel has only the alive check, which then finds no room.
    lastsMs: 5000 + REQUEST_TIMEOUT_MS,
    during: { 'a channel': MEDIUM, 'a translated channel': RECONNECTING },
    rejoins: { 'a channel': false, 'a translated channel': true },
  },
  {
    name: 'answers statistics with garbage',
    when: 'while playing',
    inject: () =>
      room.answer('getConsumerStats', () =>
        broken ? { raw: '{"response": tru' } : { data: { stats: [] } },
      ),
    // An unreadable frame ends the room's channel each time statistics are asked:
    // rejoined at once, the audio flows again until the next question. The
    // translated channel never asks for them.
    lastsMs: 5000,
    during: { 'a channel': [RECONNECTING, PERFECT], 'a translated channel': PERFECT },
    rejoins: { 'a channel': true, 'a translated channel': false },
  },
  {
    name: 'refuses the join',
    when: 'before play',
    inject: () => {
      const healthy = room.answererOf('join');
      room.answer('join', (data) => (broken ? { error: 'room full' } : healthy(data)));
    },
    lastsMs: 2000,
    during: { 'a channel': RECONNECTING, 'a translated channel': RECONNECTING },
    rejoins: { 'a channel': true, 'a translated channel': true },
  },
  {
    name: 'refuses the connection',
    when: 'before play',
    inject: () => {
      room.socketBehaviour = 'refuse';
    },
    lastsMs: 2000,
    during: { 'a channel': RECONNECTING, 'a translated channel': RECONNECTING },
    rejoins: { 'a channel': false, 'a translated channel': false },
  },
];

const figures = { 'media faults injected': 0, 'faults healed by themselves': 0 };
afterAll(() => printFigures('media faults', figures));

const CASES = FAULTS.flatMap((fault) =>
  (['a channel', 'a translated channel'] as const).map(
    (kind) => [fault.name, kind, fault] as const,
  ),
);

/** Time passes; every transport the client made reports itself connected, as the browser would. */
async function passes(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 250) {
    await advance(Math.min(250, left));
    act(() => room.setConnectionState('recv', 'connected'));
  }
}

describe('a media room that misbehaves', () => {
  it.each(CASES)(
    '(it %s) on %s: the badge tells, the session heals itself, stop ends it',
    async (_name, kind, fault) => {
      const translated = kind === 'a translated channel';
      const { result, unmount } = renderHook(() =>
        usePlayback(
          english,
          { type: EndpointType.Local, apiUrl: 'http://127.0.0.1' },
          undefined,
          translated,
        ),
      );
      await settle();
      figures['media faults injected'] += 1;

      if (fault.when === 'before play') {
        broken = true;
        fault.inject();
      }
      act(() => result.current.onStart());
      await settle();
      if (fault.when === 'while playing') {
        room.answer('getConsumerStats', { data: { stats: [{ type: 'outbound-rtp', score: 8 }] } });
        await passes(1000);
        expect(result.current.connectionState).toBe(translated ? PERFECT : MEDIUM);
        broken = true;
        act(() => fault.inject());
        await settle();
      }
      const joinsBefore = room.requestsOf('join').length;
      await passes(fault.lastsMs);
      expect([fault.during[kind]].flat()).toContain(result.current.connectionState);
      expect(room.requestsOf('join').length > joinsBefore).toBe(fault.rejoins[kind]);
      expect(result.current.isPlaying).toBe(true);

      // The room heals; nobody presses anything.
      broken = false;
      room.socketBehaviour = 'open';
      room.answer('getConsumerStats', { data: { stats: [{ type: 'outbound-rtp', score: 9 }] } });
      await passes(5000);
      expect(result.current.connectionState).toBe(translated ? PERFECT : GOOD);
      expect(openSockets()).toHaveLength(1);
      expect(webRtcFake.playingTracks()).toHaveLength(1);
      figures['faults healed by themselves'] += 1;

      act(() => result.current.onStop());
      await settle();
      expect(result.current.isPlaying).toBe(false);
      expect(result.current.connectionState).toBeUndefined();
      expect(openSockets()).toEqual([]);
      expect(webRtcFake.playingTracks()).toEqual([]);
      expect(result.current.mediaSession.armedTimers()).toEqual([]);

      unmount();
      await settle();
      clearInterval(flowTicker);
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('stop during the tries ends them at once: no socket opens afterwards', async () => {
    room.socketBehaviour = 'refuse';
    const { result, unmount } = renderHook(() =>
      usePlayback(
        english,
        { type: EndpointType.Local, apiUrl: 'http://127.0.0.1' },
        undefined,
        false,
      ),
    );
    await settle();
    act(() => result.current.onStart());
    await passes(1500);
    expect(result.current.connectionState).toBe(RECONNECTING);
    act(() => result.current.onStop());
    await settle();
    const sockets = room.sockets.length;
    room.socketBehaviour = 'open';
    await passes(10_000);
    expect(room.sockets).toHaveLength(sockets);
    expect(result.current.connectionState).toBeUndefined();
    unmount();
    await settle();
    clearInterval(flowTicker);
    expect(jest.getTimerCount()).toBe(0);
  });
});
