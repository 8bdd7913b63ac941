/**
 * Shared set-up for tests that run the real media room client against the
 * in-memory room, and the clock helpers they step it with.
 */
import { act } from '@testing-library/react-native';

import { resetPlatformFakes } from '../../../platform/testing';
import { FakeMediaRoom } from '../../../media/room/testing/FakeMediaRoom';

/**
 * Fake timers, a clean platform and a fresh room that the mocked client reaches
 * through `holder`. The holder lives in the test file because its jest.mock
 * factory has to name it.
 */
export function startRoomCase(holder: { current: FakeMediaRoom | undefined }): FakeMediaRoom {
  // The WebRTC library and the room's deliveries run in microtasks, which stay real.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  resetPlatformFakes();
  const room = new FakeMediaRoom();
  holder.current = room;
  return room;
}

/**
 * The media room client module with its client reaching the in-memory room of
 * `holder`: the app makes its client without arguments. For a jest.mock
 * factory: `jest.mock(path, () => …inMemoryClientModule(() => mockRoom))` — a getter,
 * since the factory runs before the test file's own constants are set.
 * A holder with `clients` counts the clients made.
 */
export function inMemoryClientModule(
  holderOf: () => { current: FakeMediaRoom | undefined; clients?: number },
): typeof import('../../../media/room/MediasoupClient') {
  const actual = jest.requireActual<typeof import('../../../media/room/MediasoupClient')>(
    '../../../media/room/MediasoupClient',
  );
  class InMemoryRoomClient extends actual.MediasoupClient {
    constructor() {
      const holder = holderOf();
      const room = holder.current;
      if (!room) throw new Error('no room');
      super({
        openSocket: room.openSocket,
        handlerFactory: room.handlerFactory,
        requestTimeoutMs: 3000,
        closeTimeoutMs: 500,
      });
      if (holder.clients !== undefined) holder.clients += 1;
    }
  }
  return { ...actual, MediasoupClient: InMemoryRoomClient };
}

export function endRoomCase(): void {
  jest.restoreAllMocks();
  jest.useRealTimers();
}

/** Lets the room's deliveries and the effects they start run to rest. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await settle();
}
