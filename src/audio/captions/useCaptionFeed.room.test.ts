/**
 * Captions of the listening session on the real media room client, against
 * the in-memory room: the sentences reach the store across a change of
 * channel, which connects anew, and stop when the session closes.
 */
import { act, renderHook } from '@testing-library/react-native';

import { EndpointType } from '../../endpoint/types';
import { channel, source } from '../../endpoint/testing/channelFixtures';
import type { Channel } from '../../endpoint/channelTypes';
import type { FakeMediaRoom } from '../../media/room/testing/FakeMediaRoom';
import { advance, endRoomCase, settle, startRoomCase } from '../session/testing/roomCase';
import { usePlayback } from '../session/usePlayback';
import { useCaptionFeed } from './useCaptionFeed';

/**
 * Only a type: it is erased at run time, so naming the module here does not load it before the
 * mock below is in place.
 */
type RoomCase = typeof import('../session/testing/roomCase');

/**
 * Jest lifts the mock call above the imports and lets its factory use outer variables only when
 * their names start with "mock". The object is filled for each test, and the factory hands over a
 * getter, so the room is looked up late instead of being fixed as undefined.
 */
const mockRoom: { current: FakeMediaRoom | undefined } = { current: undefined };

// The app makes its client without arguments; here it reaches the in-memory room.
jest.mock('../../media/room/MediasoupClient', () =>
  jest.requireActual<RoomCase>('../session/testing/roomCase').inMemoryClientModule(() => mockRoom),
);

/**
 * The id goes into the room id and both URLs, so the two channels below point to different rooms
 * and changing between them needs a new connection.
 */
const roomOf = (id: string) => ({
  id: `room-${id}`,
  internalUrl: `ws://127.0.0.1:9/rooms/${id}?room=${id}`,
  externalUrl: `ws://127.0.0.1:9/rooms/${id}?room=${id}`,
});
const spanish = channel('es', {
  name: 'Español',
  outputLanguage: 'Spanish' as Channel['outputLanguage'],
  source: source({ mediaRoom: roomOf('es') }),
});
const french = channel('fr', {
  name: 'Français',
  outputLanguage: 'French' as Channel['outputLanguage'],
  source: source({ mediaRoom: roomOf('fr') }),
});

let room: FakeMediaRoom;
beforeEach(() => {
  room = startRoomCase(mockRoom);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(endRoomCase);

/**
 * Both hooks run in one component, as the feed takes its client from what usePlayback returns.
 * Rerendering with another channel keeps that component, and so its store.
 */
function renderSession(first: Channel) {
  return renderHook(
    ({ current }: { current: Channel }) => {
      const playback = usePlayback(
        current,
        { type: EndpointType.Local, apiUrl: 'http://127.0.0.1' },
        undefined,
        true,
      );
      return { playback, captions: useCaptionFeed(playback.roomEvents) };
    },
    { initialProps: { current: first } },
  );
}

const sentences = (store: ReturnType<typeof useCaptionFeed>) =>
  store.getSnapshot().sentences.map((caption) => caption.text);

describe('captions of the listening session', () => {
  it('receive the sentences of every connection, also after the channel changed', async () => {
    const { result, rerender } = renderSession(spanish);
    await settle();
    const store = result.current.captions;
    // The store keeps sentences only while it is watched, so this has to come before the first
    // notification.
    const stopWatching = store.watch();
    act(() => result.current.playback.onStart());
    await settle();

    room.notify('aiTranslated', { targetLanguage: 'Spanish', text: 'Hola.' });
    room.notify('aiInterimResult', { text: 'Y aho' });
    // The store tells the screen once a frame.
    await advance(20);
    expect(store.getSnapshot()).toMatchObject({ interim: 'Y aho' });

    rerender({ current: french });
    await settle();
    // One socket for the Spanish room and one for the French: without the second, the next
    // sentence would prove nothing about reconnecting.
    expect(room.sockets).toHaveLength(2);
    room.notify('aiTranslated', { targetLanguage: 'French', text: 'Bonjour.' });
    await advance(20);
    // "Hola." outlived the change and "Bonjour." came through the new connection, without any
    // handler being added by the test.
    expect(sentences(store)).toEqual(['Hola.', 'Bonjour.']);
    expect(result.current.captions).toBe(store);
    stopWatching();
  });
});
