/*
 * Drives the playback hook with a scripted media client and a fake lock screen, and checks that
 * presses, route changes and failures reach both. A case renders the hook, presses or changes
 * props, lets pending promises run, then reads the hook's state, the calls recorded by the client
 * and what the lock screen shows. The client class keeps its instances in shared static state, so
 * it has to be reset before each rendering. Timers are fake and stand still unless a case moves
 * them, which keeps retries from running unnoticed.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { EndpointType } from '../../endpoint/types';
import { lockScreenFake, resetPlatformFakes } from '../../platform/testing';
import { channel, source } from '../../endpoint/testing/channelFixtures';
import type { Channel } from '../../endpoint/channelTypes';
import type { ConnectOptions, JoinOptions } from '../../media/room/MediasoupClient';
import { ConnectionState } from '../../media/quality/connectionState';
import { FakeMediasoupClient } from '../../media/session/testing/FakeMediasoupClient';
import { usePlayback } from './usePlayback';

// Replaces the client class alone and keeps the module's other exports real. The fake is required
// inside the factory because jest hoists this call above the imports.
jest.mock('../../media/room/MediasoupClient', () => {
  const actual = jest.requireActual('../../media/room/MediasoupClient');
  const { FakeMediasoupClient: Fake } = jest.requireActual(
    '../../media/session/testing/FakeMediasoupClient',
  );
  return { ...actual, MediasoupClient: Fake };
});

/**
 * The two addresses differ in scheme and host, so an expected URL also proves which of them was
 * chosen.
 */
const roomOf = (id: string) => ({
  id: `room-${id}`,
  internalUrl: `ws://10.0.0.5/rooms/${id}?room=${id}`,
  externalUrl: `wss://media.events.localhost/rooms/${id}?room=${id}`,
});
const english = channel('en', { name: 'English', source: source({ mediaRoom: roomOf('en') }) });
const german = channel('de', { name: 'Deutsch', source: source({ mediaRoom: roomOf('de') }) });

/**
 * The endpoints the rooms above belong to: one host for every kind, whose
 * outside rooms are under the cloud's domain, so each kind may use either.
 */
const API_URLS: Record<EndpointType, string> = {
  [EndpointType.Local]: 'http://10.0.0.5',
  [EndpointType.Cloud]: 'http://10.0.0.5',
  [EndpointType.CloudTunnel]: 'http://10.0.0.5',
};

/**
 * The hook's arguments as one props object, so that a case can change any of them through
 * rerender.
 */
interface Props {
  channel: Channel | undefined;
  endpointType: EndpointType;
  displayName: string | undefined;
  isAiChannel: boolean;
}

/**
 * Lets up to twenty promise steps in a row finish without moving the clock. A longer chain would
 * still be pending afterwards, and checks would then see a half-made connection.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

async function renderPlayback(props: Partial<Props> = {}) {
  const initialProps: Props = {
    channel: english,
    endpointType: EndpointType.Local,
    displayName: undefined,
    isAiChannel: false,
    ...props,
  };
  const hook = renderHook(
    (p: Props) =>
      usePlayback(
        p.channel,
        { type: p.endpointType, apiUrl: API_URLS[p.endpointType] },
        p.displayName,
        p.isAiChannel,
      ),
    { initialProps },
  );
  await flush();
  // Read once, after the first drawing has made the client. It would not follow a second client,
  // so the cases rely on one client serving the hook throughout, also across a change of channel.
  const client = FakeMediasoupClient.last;
  const change = async (next: Partial<Props>) => {
    // Changes are laid over the initial props, not over the previous change: after change({
    // channel: german }), a change of another prop alone would bring the initial channel back.
    hook.rerender({ ...initialProps, ...next });
    await flush();
  };
  const press = async (control: 'onStart' | 'onStop') => {
    // Looks the control up at the time of the press, so it is the one from the latest drawing.
    act(() => hook.result.current[control]());
    await flush();
  };
  return { ...hook, client, change, press };
}

const connectedTo = (client: FakeMediasoupClient) =>
  client.argsOf<ConnectOptions>('connect').map((options) => options.mediaRoomUrl);

beforeEach(() => {
  // These three stay real so that promise steps can proceed while timeouts and intervals wait for
  // the test to advance them.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  resetPlatformFakes();
  FakeMediasoupClient.reset();
  // The join reports the device type, expected below as IOSApp, so the platform has to be fixed.
  // restoreAllMocks puts the property back.
  jest.replaceProperty(Platform, 'OS', 'ios');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('usePlayback', () => {
  it('is stopped at first and shows the lock screen paused', async () => {
    const { result, client } = await renderPlayback();
    expect(result.current.isPlaying).toBe(false);
    expect(result.current.connectionState).toBeUndefined();
    expect(client.count('connect')).toBe(0);
    expect(lockScreenFake.calls().at(-1)).toMatchObject({
      op: 'updatePlayback',
      info: { state: 'paused' },
    });
  });

  it('plays the channel of the route: joins its room for its id with the user name', async () => {
    const { result, client, press } = await renderPlayback({
      endpointType: EndpointType.Cloud,
      displayName: 'dana',
    });
    await press('onStart');
    expect(result.current.isPlaying).toBe(true);
    expect(connectedTo(client)).toEqual([`${roomOf('en').internalUrl}&build=57`]);
    expect(client.argsOf<JoinOptions>('join')).toEqual([
      { deviceType: 'IOSApp', channelId: 'en', displayName: 'dana' },
    ]);
    expect(result.current.connectionState).toBe(ConnectionState.PERFECT);
    expect(lockScreenFake.nowPlaying()).toMatchObject({ title: 'English', isLiveStream: true });
  });

  it('disconnects on stop and shows the lock screen paused', async () => {
    const { result, client, press } = await renderPlayback();
    await press('onStart');
    // Taken after the start, so that a disconnect made while connecting is not mistaken for the
    // one that stop must cause.
    const disconnects = client.count('disconnect');
    await press('onStop');
    expect(result.current.isPlaying).toBe(false);
    expect(client.count('disconnect')).toBeGreaterThan(disconnects);
    expect(result.current.connectionState).toBeUndefined();
    expect(lockScreenFake.nowPlaying()).toMatchObject({ state: 'paused', isLiveStream: false });
  });

  it('shows the lock screen paused once the session gave up, and playing again after play', async () => {
    const { result, client, press } = await renderPlayback();
    // Every connect fails from here until heal is called, so the session runs through its tries.
    client.fail('connect');
    await press('onStart');
    // Moves at most 200 seconds in steps of one. The async act lets the promises of each try
    // settle before the next second, and the loop ends as soon as the session gives up; if it
    // never does, the check below fails.
    for (let second = 0; second < 200; second += 1) {
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      if (result.current.connectionState === ConnectionState.NOT_CONNECTED) break;
    }
    // Giving up does not switch playback off: the hook still says playing while the lock screen is
    // paused. That is why the next press has to retry instead of merely setting a flag that is
    // already set.
    expect(result.current.isPlaying).toBe(true);
    expect(result.current.connectionState).toBe(ConnectionState.NOT_CONNECTED);
    expect(lockScreenFake.nowPlaying()).toMatchObject({ state: 'paused' });

    client.heal('connect');
    await press('onStart');
    expect(result.current.connectionState).toBe(ConnectionState.PERFECT);
    expect(lockScreenFake.nowPlaying()).toMatchObject({ title: 'English', isLiveStream: true });
    expect(lockScreenFake.nowPlaying()).not.toMatchObject({ state: 'paused' });
  });

  it('moves to another channel while playing without stopping', async () => {
    const { result, client, press, change } = await renderPlayback();
    await press('onStart');
    await change({ channel: german });
    expect(result.current.isPlaying).toBe(true);
    expect(connectedTo(client)).toEqual([roomOf('en').internalUrl, roomOf('de').internalUrl]);
    expect(client.argsOf<JoinOptions>('join').at(-1)?.channelId).toBe('de');
    expect(lockScreenFake.nowPlaying()).toMatchObject({ title: 'Deutsch' });
  });

  it('stops when the route names no channel any more', async () => {
    const { result, client, press, change } = await renderPlayback();
    await press('onStart');
    await change({ channel: undefined });
    expect(result.current.isPlaying).toBe(false);
    expect(result.current.connectionState).toBeUndefined();
    // Coming back to a channel must not resume by itself: the flag was cleared when the channel
    // went away, and the connect count stays at 1.
    await change({ channel: english });
    expect(result.current.isPlaying).toBe(false);
    expect(client.count('connect')).toBe(1);
  });

  it('cannot start without a channel', async () => {
    const { result, client, press } = await renderPlayback({ channel: undefined });
    await press('onStart');
    // The press does set the flag, but the hook clears it again while drawing, before an effect
    // could connect.
    expect(result.current.isPlaying).toBe(false);
    expect(client.count('connect')).toBe(0);
  });

  it('connects nowhere for a channel without a media room, even while playing', async () => {
    // Unlike a missing channel, a channel whose room is null keeps the playing flag; there is just
    // no address to connect to.
    const silent = channel('silent', { source: source({ mediaRoom: null }) });
    const { result, client, press } = await renderPlayback({ channel: silent });
    await press('onStart');
    expect(result.current.isPlaying).toBe(true);
    expect(client.count('connect')).toBe(0);
  });

  it('starts and stops from the lock screen', async () => {
    const { result } = await renderPlayback();
    // Goes through the handlers the hook registered with the lock screen, not through its returned
    // controls.
    act(() => lockScreenFake.press('play'));
    await flush();
    expect(result.current.isPlaying).toBe(true);
    act(() => lockScreenFake.press('stop'));
    await flush();
    expect(result.current.isPlaying).toBe(false);
  });

  it('only checks that the room is alive on a translated channel', async () => {
    const { client, press } = await renderPlayback({ isAiChannel: true });
    await press('onStart');
    // The clock has not moved, so this one check is made right at the start and not by a later
    // tick.
    expect(client.count('isAlive')).toBe(1);
    expect(client.count('getConsumerRemoteStats')).toBe(0);
  });
});
