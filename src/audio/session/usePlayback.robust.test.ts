/**
 * Media faults on the real media room client against an in-memory room: the
 * room drops the connection while playing, stops answering statistics, or
 * refuses the join. The badge must follow the score rules, stop and play must
 * keep working, and a new play must connect again.
 */
import { act, renderHook } from '@testing-library/react-native';

import { printFigures } from '../../testing/robustness';
import { EndpointType } from '../../endpoint/types';
import { __fake as webRtcFake } from '../../platform/testing/webrtc';
import { channel, source } from '../../endpoint/testing/channelFixtures';
import type { FakeMediaRoom } from '../mediasoup/testing/FakeMediaRoom';
import { ConnectionState } from '../quality/connectionState';
import { scoreTimerRunning } from './scoreTimer';
import { advance, endRoomCase, settle, startRoomCase } from './testing/roomCase';
import { usePlayback } from './usePlayback';

const mockRoom: { current: FakeMediaRoom | undefined } = { current: undefined };
const REQUEST_TIMEOUT_MS = 3000;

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

const english = channel('en', {
  name: 'English',
  source: source({
    mediaRoom: { id: 'room-en', internalUrl: 'ws://127.0.0.1:9/rooms/en?room=en', externalUrl: '' },
  }),
});

let room: FakeMediaRoom;
/** While set, the room misbehaves in the way the case names. */
let broken = false;

beforeEach(() => {
  room = startRoomCase(mockRoom);
  broken = false;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(endRoomCase);

const openSockets = () => room.sockets.filter((socket) => socket.readyState !== 3);

type Kind = 'a channel' | 'a translated channel';

interface Fault {
  name: string;
  /** Makes the room misbehave; `broken` is set just before. */
  inject(): void;
  /** Before playing (the room refuses at once) or once playing has settled. */
  when: 'before play' | 'while playing';
  /** The state the badge must show some seconds after the fault, by the score rules. */
  expected: Record<Kind, ConnectionState | undefined>;
}

const FAULTS: Fault[] = [
  {
    name: 'drops the connection',
    when: 'while playing',
    inject: () => room.drop(),
    // The stream is no longer connected: no score, which counts as perfect while the
    // fallback flag is on; the alive check finds no room and says not connected.
    expected: {
      'a channel': ConnectionState.PERFECT,
      'a translated channel': ConnectionState.NOT_CONNECTED,
    },
  },
  {
    name: 'stops answering statistics',
    when: 'while playing',
    inject: () => {
      room.answer('getConsumerStats', () => (broken ? { silent: true } : { data: { stats: [] } }));
      room.answer('isAlive', () => (broken ? { silent: true } : { data: { alive: true } }));
    },
    // A statistics request that fails keeps the state; an alive check that gets no
    // answer counts as a dead room.
    expected: {
      'a channel': ConnectionState.MEDIUM,
      'a translated channel': ConnectionState.NOT_CONNECTED,
    },
  },
  {
    name: 'answers statistics with garbage',
    when: 'while playing',
    inject: () => room.answer('getConsumerStats', () => ({ raw: '{"response": tru' })),
    // An unreadable frame ends the room's channel: like a drop.
    expected: {
      'a channel': ConnectionState.PERFECT,
      'a translated channel': ConnectionState.PERFECT,
    },
  },
  {
    name: 'refuses the join',
    when: 'before play',
    inject: () => {
      const healthy = room.answererOf('join');
      room.answer('join', (data) => (broken ? { error: 'room full' } : healthy(data)));
    },
    // The chain ends silently; the timers go on: the stream never connected (no score),
    // while the room itself still answers the alive check.
    expected: {
      'a channel': ConnectionState.PERFECT,
      'a translated channel': ConnectionState.PERFECT,
    },
  },
  {
    name: 'refuses the connection',
    when: 'before play',
    inject: () => {
      room.socketBehaviour = 'refuse';
    },
    expected: {
      'a channel': ConnectionState.PERFECT,
      'a translated channel': ConnectionState.NOT_CONNECTED,
    },
  },
];

const figures = { 'media faults injected': 0, 'faults survived (stop, play, connect again)': 0 };
afterAll(() => printFigures('media faults', figures));

const CASES = FAULTS.flatMap((fault) =>
  (['a channel', 'a translated channel'] as const).map(
    (kind) => [fault.name, kind, fault] as const,
  ),
);

describe('a media room that misbehaves', () => {
  it.each(CASES)(
    '(it %s) on %s: the badge follows the rules, stop and play still work',
    async (_name, kind, fault) => {
      const translated = kind === 'a translated channel';
      const { result, unmount } = renderHook(() =>
        usePlayback(english, EndpointType.Local, undefined, translated),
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
        room.setConnectionState('recv', 'connected');
        room.answer('getConsumerStats', { data: { stats: [{ type: 'outbound-rtp', score: 8 }] } });
        await advance(1000);
        expect(result.current.connectionState).toBe(
          translated ? ConnectionState.PERFECT : ConnectionState.MEDIUM,
        );
        broken = true;
        fault.inject();
      }
      // Two score ticks and every request time-out.
      await advance(5000 + REQUEST_TIMEOUT_MS + 5000);
      expect(result.current.connectionState).toBe(fault.expected[kind]);
      expect(result.current.isPlaying).toBe(true);

      act(() => result.current.onStop());
      await settle();
      await advance(1000);
      expect(result.current.isPlaying).toBe(false);
      expect(result.current.connectionState).toBeUndefined();
      expect(openSockets()).toEqual([]);
      expect(scoreTimerRunning()).toBe(false);

      // The room heals; a new play connects again and plays.
      broken = false;
      room.socketBehaviour = 'open';
      room.answer('getConsumerStats', { data: { stats: [{ type: 'outbound-rtp', score: 9 }] } });
      const joins = room.requestsOf('join').length;
      act(() => result.current.onStart());
      await settle();
      room.setConnectionState('recv', 'connected');
      await advance(1000);
      expect(room.requestsOf('join').length).toBe(joins + 1);
      expect(openSockets()).toHaveLength(1);
      expect(webRtcFake.playingTracks()).toHaveLength(1);
      expect(result.current.connectionState).toBe(
        translated ? ConnectionState.PERFECT : ConnectionState.GOOD,
      );

      unmount();
      await settle();
      expect(openSockets()).toEqual([]);
      expect(jest.getTimerCount()).toBe(0);
      figures['faults survived (stop, play, connect again)'] += 1;
    },
  );
});
