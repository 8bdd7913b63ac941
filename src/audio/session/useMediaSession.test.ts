/*
 * Runs the media session hook in a rendered test component, with a fake room client and fake
 * platform modules, and checks what it does from outside. A test renders the hook with some
 * inputs, changes them, and then reads the client's recorded calls, the log lines, the audio mode
 * calls and the state the hook returns. Time stands still under fake timers, so waiting steps move
 * only when a test flushes promises or advances the clock. The fakes and the fake client's list of
 * instances are shared by the tests and reset before each one.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import {
  audioSessionFake,
  fileSystemFake,
  loggingFake,
  resetPlatformFakes,
  soundPlayerFake,
} from '../../platform/testing';
import type {
  AiTranslatedEvent,
  ConnectOptions,
  JoinOptions,
} from '../../media/room/MediasoupClient';
import { ConnectionState } from '../../media/quality/connectionState';
import { MediaSessionService } from '../../media/session/MediaSessionService';
import { FakeMediasoupClient } from '../../media/session/testing/FakeMediasoupClient';
import { type MediaSession, type MediaSessionInputs, useMediaSession } from './useMediaSession';

// Jest lifts this call above the imports, so the factory loads what it needs by itself instead of
// using imported names. Only the client class is replaced; the module's other exports stay real.
jest.mock('../../media/room/MediasoupClient', () => {
  const actual = jest.requireActual('../../media/room/MediasoupClient');
  // The class has to be the same one the tests import, because they find the client a session made
  // through its static `last` and `instances`.
  const { FakeMediasoupClient: Fake } = jest.requireActual(
    '../../media/session/testing/FakeMediasoupClient',
  );
  return { ...actual, MediasoupClient: Fake };
});

const ROOM_A = 'ws://127.0.0.1/rooms/en?room=en';
const ROOM_B = 'ws://127.0.0.1/rooms/de?room=de';
/**
 * The base for most tests, which spread it and change one field. `recording` is left out, so the
 * hook's default of false applies and the session only listens.
 */
const LISTEN: MediaSessionInputs = {
  playing: true,
  listening: true,
  mediaRoomUrl: ROOM_A,
  channelId: 'en',
  channelName: 'English',
  displayName: 'Dana',
  isAiChannel: false,
};
/**
 * The same four bytes are sent as base64, as an array buffer and as a raw buffer, so one
 * comparison with the written file serves for each form.
 */
const RIFF = [0x52, 0x49, 0x46, 0x46];

let logs: jest.SpyInstance;

beforeEach(() => {
  // Only the timers of the code under test: React's scheduler runs on setImmediate.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  resetPlatformFakes();
  // Without this the check for exactly one instance would also count clients made by earlier
  // tests.
  FakeMediasoupClient.reset();
  jest.replaceProperty(Platform, 'OS', 'android');
  logs = loggingFake.spy('debug');
  loggingFake.spy('warn');
  loggingFake.spy('error');
});

afterEach(() => {
  // Puts back the replaced `Platform.OS` as well as the log spies, so a test that switches to iOS
  // does not affect the next one.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Lets every waiting step go through; no timer moves. */
async function flush(): Promise<void> {
  // Each awaited promise gives the waiting code one more turn, twenty in all, and `act` applies
  // the state updates made meanwhile. A chain of steps longer than that would still be under way
  // when the assertions run, so raise the count if a run gains many awaits.
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    // The async form also lets promise callbacks run between timers, so a timer armed by an
    // earlier one within the same span still fires.
    await jest.advanceTimersByTimeAsync(ms);
  });
  // The last timer may have started a run whose steps are still waiting; they are finished here
  // before the test looks.
  await flush();
}

/**
 * Renders the hook, by default not playing, and returns once its opening runs have settled.
 * `change` redraws with a complete set of inputs, not a patch, so a field left out becomes
 * undefined.
 */
async function renderSession(initial: Partial<MediaSessionInputs> = {}) {
  const seen: MediaSession[] = [];
  const hook = renderHook(
    (inputs: MediaSessionInputs) => {
      const session = useMediaSession(inputs);
      seen.push(session);
      return session;
    },
    { initialProps: { playing: false, isAiChannel: false, ...initial } },
  );
  await flush();
  // Read only after the flush, because the client is made in an effect and not during the first
  // drawing. `last` is the newest client overall, so a test with two sessions gets the right one
  // for each by taking it right after that session's own render.
  const client = FakeMediasoupClient.last;
  const change = async (inputs: MediaSessionInputs) => {
    hook.rerender(inputs);
    await flush();
  };
  return { ...hook, client, change, seen };
}

/**
 * Filtering by tag keeps out the line the hook writes at each drawing, which has a tag of its own
 * and would otherwise break the exact comparisons.
 */
const sessionLines = () =>
  loggingFake
    .lines()
    .filter((line) => line.tag === 'mediaConnection')
    .map((line) => line.values.join(' '));

/** The lines of the runs only, without those of the teardowns they follow. */
const runLines = () =>
  sessionLines().filter(
    (line) =>
      line !== 'Disconnecting...' &&
      line !== 'Disconnected' &&
      !line.startsWith('Disconnect failed'),
  );

/**
 * Counts quality reads of a receiving session. A session that sends the microphone reads
 * `getProducerRemoteStats` instead, so this stays at 0 there.
 */
const scoreReads = (client: FakeMediasoupClient) => client.count('getConsumerRemoteStats');

// The first connection: no in-call mode to leave yet.
const CONNECTED_RUN = [
  'Disconnecting now...',
  'Disconnected from client',
  'Stopped sound',
  'We have mediaRoomUrl and playing',
  'Set call mode',
  'Set connection state to connecting',
  'Connecting to the media room...',
  'Connected to mediasoup server',
  'Initialized receive transport',
  'Joining room...',
  'Joined room',
  'Update score after joining room',
  'Updated score after joining room',
];

describe('the connection cycle', () => {
  it('at first show runs twice: without a client, then disconnecting twice with the new one', async () => {
    const { client, result } = await renderSession();
    expect(FakeMediasoupClient.instances).toHaveLength(1);
    // The first two lines are the run without a client. The next two are its teardown, caused by
    // the arrival of the client, and the last five are the second run, which disconnects once at
    // its start and once more because nothing is playing.
    expect(sessionLines()).toEqual([
      'Disconnecting now...',
      'Client is not initialized, no need to disconnect',
      'Disconnecting...',
      'Disconnected',
      'Disconnecting now...',
      'Disconnected from client',
      'Stopped sound',
      'Not playing, connection undefined and disconnect',
      "Disconnected from client, don't reconnect",
    ]);
    // Both calls belong to the second run: the teardown before it logged its lines but had no
    // client to call.
    expect(client.ops()).toEqual(['disconnect', 'disconnect']);
    // Opening a screen changes nothing in the phone's audio.
    expect(audioSessionFake.calls()).toEqual([]);
    expect(result.current.connectionState).toBeUndefined();
  });

  it('connects when playing starts: connect, receive transport, join, score', async () => {
    const { client, change, result } = await renderSession();
    loggingFake.clear();
    audioSessionFake.reset();
    await change(LISTEN);

    // The teardown of the previous run goes on while the new run starts, so its lines can fall
    // between these; `runLines` takes them out to leave a fixed order.
    expect(runLines()).toEqual(CONNECTED_RUN);
    // The first two calls are the opening disconnects seen in the test above. Of the next two, one
    // comes from the teardown of the idle run and one from the start of the new run.
    expect(client.ops().slice(2)).toEqual([
      'disconnect',
      'disconnect',
      'connect',
      'initializeReceiveTransport',
      'join',
      'getConsumerRemoteStats',
    ]);
    expect(client.argsOf<ConnectOptions>('connect')).toEqual([
      {
        mediaRoomUrl: ROOM_A,
        handlerName: undefined,
        peerId: 'test-device-id',
        enableAudioGate: false,
      },
    ]);
    expect(client.argsOf<JoinOptions>('join')).toEqual([
      { deviceType: 'AndroidApp', channelId: 'en', displayName: 'Dana' },
    ]);
    expect(audioSessionFake.calls()).toEqual(['setCallMode']);
    expect(result.current.connectionState).toBe(ConnectionState.PERFECT);
  });

  it('shows connecting until the first score arrives', async () => {
    const { client, change, result } = await renderSession();
    // Has to be held before playing starts; otherwise the flush inside `change` would carry the
    // run past connecting and the state in between could not be seen.
    const connecting = client.hold('connect');
    await change(LISTEN);
    expect(result.current.connectionState).toBe(ConnectionState.CONNECTING);
    // Set while the connect is still waiting, so the first read after the join already finds 8 and
    // the state goes from connecting straight to medium.
    client.consumerStats = [{ type: 'outbound-rtp', score: 8 }];
    connecting.resolve();
    await flush();
    expect(result.current.connectionState).toBe(ConnectionState.MEDIUM);
  });

  it('joins as an iPhone on iOS and leaves the audio mode alone', async () => {
    // Must come before the render, since with these inputs the session connects and joins within
    // `renderSession`.
    jest.replaceProperty(Platform, 'OS', 'ios');
    const { client } = await renderSession(LISTEN);
    expect(client.argsOf<JoinOptions>('join')).toEqual([
      { deviceType: 'IOSApp', channelId: 'en', displayName: 'Dana' },
    ]);
    expect(audioSessionFake.calls()).toEqual([]);
    expect(sessionLines()).not.toContain('Set call mode');
  });

  it('speaks: send transport, join without a channel, then the microphone with the overrides', async () => {
    const overrides = { language: 'de', punctuate: true };
    const speak: MediaSessionInputs = {
      playing: true,
      recording: true,
      mediaRoomUrl: ROOM_A,
      channelId: 'en',
      channelName: 'English',
      isAiChannel: false,
      speechRecognitionOptions: overrides,
    };
    const { client } = await renderSession(speak);
    // Seven calls counted from the end: the run's last disconnect and the six steps after it. The
    // send transport has to exist before the join, and the microphone is enabled only after the
    // join.
    expect(client.ops().slice(-7)).toEqual(
      [
        'connect',
        'initializeReceiveTransport',
        'initializeSendTransport',
        'join',
        'enableMic',
        'getProducerRemoteStats',
      ].slice(-7).length === 6
        ? [
            'disconnect',
            'connect',
            'initializeReceiveTransport',
            'initializeSendTransport',
            'join',
            'enableMic',
            'getProducerRemoteStats',
          ]
        : [],
    );
    // The inputs do name a channel, but `listening` is off, so the join carries none. The display
    // name is undefined simply because these inputs have none.
    expect(client.argsOf<JoinOptions>('join')).toEqual([
      { deviceType: 'AndroidApp', channelId: undefined, displayName: undefined },
    ]);
    expect(client.argsOf('enableMic')).toEqual([{ appData: { deepgramOverrides: overrides } }]);
    expect(sessionLines()).toEqual(
      expect.arrayContaining([
        'Recording, Initializing send transport...',
        'Initialized send transport',
        'Enabling mic...',
        'Enabled mic',
      ]),
    );
  });

  // The options are not a trigger: a change of them alone leaves the running connection as it is,
  // and they are read when the microphone is next enabled.
  it('takes new overrides only with the next connection', async () => {
    const speak: MediaSessionInputs = {
      playing: true,
      recording: true,
      mediaRoomUrl: ROOM_A,
      isAiChannel: false,
      speechRecognitionOptions: { language: 'en' },
    };
    const { client, change } = await renderSession(speak);
    const connects = client.count('connect');
    await change({ ...speak, speechRecognitionOptions: { language: 'fr' } });
    expect(client.count('connect')).toBe(connects);
    // Only the channel name differs from the previous drawing, so it is the name that causes the
    // reconnect, and the new connection picks up the options that were already waiting.
    await change({ ...speak, speechRecognitionOptions: { language: 'fr' }, channelName: 'French' });
    expect(client.argsOf('enableMic').at(-1)).toEqual({
      appData: { deepgramOverrides: { language: 'fr' } },
    });
  });

  it('sends an empty set of overrides when none are given', async () => {
    const { client } = await renderSession({
      playing: true,
      recording: true,
      mediaRoomUrl: ROOM_A,
    });
    expect(client.argsOf('enableMic')).toEqual([{ appData: { deepgramOverrides: {} } }]);
  });

  // Each row changes a single field of the listening inputs, so a row that fails points to the one
  // input that no longer triggers a reconnect.
  it.each<[string, Partial<MediaSessionInputs>]>([
    ['the address', { mediaRoomUrl: ROOM_B }],
    ['the channel id', { channelId: 'de' }],
    ['the channel name', { channelName: 'Deutsch' }],
    ['the display name', { displayName: 'Kim' }],
    ['listening', { listening: false }],
    ['the kind of channel (alive check)', { isAiChannel: true }],
  ])('reconnects when %s changes', async (_name, changed) => {
    const { client, change } = await renderSession(LISTEN);
    const connects = client.count('connect');
    await change({ ...LISTEN, ...changed });
    // Exactly one more: a change must neither be missed nor start two connections.
    expect(client.count('connect')).toBe(connects + 1);
  });

  // The same change reconnects a listening session, as the table above shows. With `recording` on,
  // the kind of channel makes no difference to the connection.
  it('does not reconnect for a change of the channel kind while speaking', async () => {
    const speak = { ...LISTEN, recording: true };
    const { client, change } = await renderSession(speak);
    const connects = client.count('connect');
    await change({ ...speak, isAiChannel: true });
    expect(client.count('connect')).toBe(connects);
  });

  it('does nothing for a redraw with the same inputs', async () => {
    const { client, change } = await renderSession(LISTEN);
    const calls = client.calls.length;
    // A new object with equal fields. Inputs are compared by their values, as a screen builds a
    // fresh object at every drawing; comparing the objects themselves would reconnect each time.
    // The total number of calls shows that not even a disconnect was made.
    await change({ ...LISTEN });
    expect(client.calls).toHaveLength(calls);
  });

  it('on stop: teardown, then a run that disconnects twice, sets the normal mode and stops the AI sound', async () => {
    const { client, change, result } = await renderSession(LISTEN);
    const before = client.calls.length;
    // Clears the call mode set while connecting, so that only what stopping does is compared
    // below.
    audioSessionFake.reset();
    logs.mockClear();
    await change({ ...LISTEN, playing: false });
    // One call from the teardown of the connected run and two from the run that follows, which
    // disconnects at its start and again because nothing is playing.
    expect(client.ops().slice(before)).toEqual(['disconnect', 'disconnect', 'disconnect']);
    expect(audioSessionFake.calls()).toEqual(['setDefaultMode']);
    expect(runLines()).toContain('Setting default audio mode...');
    expect(logs).toHaveBeenCalledWith('stop sound');
    expect(result.current.connectionState).toBeUndefined();
    // Long enough for several periods of the 5000 ms timer, so a score timer armed again after the
    // stop would show up.
    await advance(20_000);
    expect(result.current.service.armedTimers()).not.toContain('score');
  });

  it('while playing without an address connects nowhere and keeps the state', async () => {
    const { client, change, result } = await renderSession(LISTEN);
    const connects = client.count('connect');
    // `playing` stays on, so the run takes neither the connecting branch nor the one for not
    // playing. It ends after its opening disconnect and sound stop, and nothing touches the state,
    // which therefore still shows the last score.
    await change({ ...LISTEN, mediaRoomUrl: null });
    expect(client.count('connect')).toBe(connects);
    expect(result.current.connectionState).toBe(ConnectionState.PERFECT);
    expect(runLines().at(-1)).toBe('Stopped sound');
  });

  it('writes its inputs to the console at every drawing, the room address only as present', async () => {
    const { change } = await renderSession(LISTEN);
    logs.mockClear();
    // Another display name also reconnects, so the search below covers the debug lines of a whole
    // new connection besides the one written at the drawing.
    await change({ ...LISTEN, displayName: 'Kim' });
    expect(logs).toHaveBeenCalledWith(
      'playing',
      true,
      'recording',
      false,
      'listening',
      true,
      'mediaRoomUrl',
      'present',
    );
    expect(JSON.stringify(logs.mock.calls)).not.toContain(ROOM_A);
  });
});

describe('failures', () => {
  it.each([
    ['connect', 'Connected to mediasoup server'],
    ['initializeReceiveTransport', 'Initialized receive transport'],
    ['join', 'Joined room'],
  ] as const)(
    'a failing %s is tried again at once, shown as reconnecting, and plays once it works',
    async (op, missing) => {
      // Rendered without playing first: the client has to exist before it can be told to fail, and
      // no earlier connection may have logged the line that is expected to be missing.
      const { client, change, result } = await renderSession();
      client.fail(op);
      await change(LISTEN);
      expect(sessionLines()).not.toContain(missing);
      expect(sessionLines()).not.toContain('Update score after joining room');
      // Not "connecting": the button stays pressable while the tries run.
      expect(result.current.connectionState).toBe(ConnectionState.RECONNECTING);
      // Counted after the first attempt has failed. Every try begins again with `connect`, so this
      // count rises by one per try even when it is the transport or the join that fails.
      const connects = client.count('connect');
      await advance(10);
      expect(client.count('connect')).toBe(connects + 1);
      // The try within the 10 ms above still failed, as the step was not yet healed; the one after
      // it is the first that can succeed.
      client.heal(op);
      // The second try comes within 300 ms.
      await advance(300);
      expect(sessionLines()).toContain(missing);
      expect(result.current.connectionState).toBe(ConnectionState.PERFECT);
    },
  );

  it('a failing microphone ends the steps before the score update', async () => {
    const { client, change } = await renderSession();
    client.fail('enableMic');
    await change({ ...LISTEN, recording: true });
    expect(sessionLines()).not.toContain('Enabled mic');
    // With `recording` on, the score would be read from the producer, so a count of 0 shows that
    // the run never reached the score update.
    expect(client.count('getProducerRemoteStats')).toBe(0);
  });

  it('a failing disconnect ends the run at that step', async () => {
    const { client, change } = await renderSession();
    client.fail('disconnect');
    loggingFake.clear();
    await change(LISTEN);
    expect(client.count('connect')).toBe(0);
    // The teardown's disconnect fails as well, but `runLines` leaves out its line. What remains is
    // the new run, which stopped before it could log a finished disconnect, so it never connects
    // on top of a connection that may still be open.
    expect(runLines()).toEqual(['Disconnecting now...']);
    client.heal('disconnect');
    // Another channel name starts a new run, and with the disconnect healed that run gets through
    // to the connect.
    await change({ ...LISTEN, channelName: 'again' });
    expect(client.count('connect')).toBe(1);
  });
});

describe('the score timers', () => {
  it('update after joining, at 1000 ms, then every 5000 ms', async () => {
    const { client } = await renderSession(LISTEN);
    expect(scoreReads(client)).toBe(1);
    await advance(999);
    expect(scoreReads(client)).toBe(1);
    await advance(1);
    expect(scoreReads(client)).toBe(2);
    // Both timers count from the connection, not from each other. The clock stands at 1000 here
    // and goes to 4999 and then 5000, where the third read falls; the 10,000 ms after that bring
    // the reads at 10,000 and 15,000, five in all.
    await advance(3999);
    expect(scoreReads(client)).toBe(2);
    await advance(1);
    expect(scoreReads(client)).toBe(3);
    await advance(10_000);
    expect(scoreReads(client)).toBe(5);
  });

  it('moves the badge by the room score within one tick', async () => {
    const { client, result } = await renderSession(LISTEN);
    await advance(1000);
    client.consumerStats = [{ type: 'outbound-rtp', score: 8 }];
    // Goes from 1000 to 6000 ms and so holds just the tick at 5000; the next step holds just the
    // one at 10,000. Each new score is therefore read once before the badge is checked.
    await advance(5000);
    expect(result.current.connectionState).toBe(ConnectionState.MEDIUM);
    client.consumerStats = [{ type: 'outbound-rtp', score: 3 }];
    await advance(5000);
    expect(result.current.connectionState).toBe(ConnectionState.BAD);
  });

  it('checks only that the room is alive on a translated channel, and rejoins a room that forgot it', async () => {
    const { client, result } = await renderSession({ ...LISTEN, isAiChannel: true });
    expect(client.count('isAlive')).toBe(1);
    expect(scoreReads(client)).toBe(0);
    expect(result.current.connectionState).toBe(ConnectionState.PERFECT);
    // The check at 1000 ms finds the room gone and the state turns to reconnecting. The flag is
    // set back before the 10 ms step, so the first try already succeeds.
    client.alive = false;
    const connects = client.count('connect');
    await advance(1000);
    expect(result.current.connectionState).toBe(ConnectionState.RECONNECTING);
    client.alive = true;
    await advance(10);
    expect(client.count('connect')).toBe(connects + 1);
    expect(result.current.connectionState).toBe(ConnectionState.PERFECT);
  });

  it('keeps exactly one repeating timer across fast channel changes', async () => {
    const { client, rerender } = await renderSession(LISTEN);
    for (const room of ['b', 'c', 'd', 'e']) {
      // Redraws without a flush, so each run is overtaken while it still waits at an early step.
      // The test after the next one covers runs that do get to connect.
      act(() => rerender({ ...LISTEN, mediaRoomUrl: `ws://127.0.0.1/rooms/${room}?room=${room}` }));
    }
    await flush();
    // Runs overtaken before they connected go no further: only the last room is joined.
    expect(
      client
        .argsOf<ConnectOptions>('connect')
        .map((c) => c.mediaRoomUrl)
        .slice(1),
    ).toEqual(['ws://127.0.0.1/rooms/e?room=e']);
    // Gets the single update at 1000 ms out of the way. Each 5000 ms window after it holds one
    // tick of one timer, so a timer left over from an earlier room would add a read.
    await advance(1000);
    const reads = scoreReads(client);
    await advance(5000);
    expect(scoreReads(client)).toBe(reads + 1);
    await advance(5000);
    expect(scoreReads(client)).toBe(reads + 2);
  });

  it('keeps exactly one repeating timer when each change connects before the next', async () => {
    const { client, change } = await renderSession(LISTEN);
    for (const room of ['b', 'c', 'd']) {
      await change({ ...LISTEN, mediaRoomUrl: `ws://127.0.0.1/rooms/${room}?room=${room}` });
      // Each room is fully connected and has armed its timers before the next change, so here it
      // is the teardown that has to clear them.
      await advance(300);
    }
    await advance(1000);
    const reads = scoreReads(client);
    await advance(5000);
    expect(scoreReads(client)).toBe(reads + 1);
  });

  it('is not cleared by a teardown whose disconnect completes after the next connection started', async () => {
    const { client, change, result } = await renderSession(LISTEN);
    // Holds the next disconnect, which is the teardown's. The new run's own disconnect passes, so
    // the second room is connected while the old teardown is still waiting.
    const lateDisconnect = client.hold('disconnect');
    await change({ ...LISTEN, mediaRoomUrl: ROOM_B });
    expect(client.argsOf<ConnectOptions>('connect').at(-1)?.mediaRoomUrl).toBe(ROOM_B);
    lateDisconnect.resolve();
    await flush();
    // What the old teardown does after its wait must not reach timers that by now belong to the
    // new connection.
    expect(result.current.service.armedTimers()).toContain('score');
    await advance(1000);
    const reads = scoreReads(client);
    await advance(5000);
    expect(scoreReads(client)).toBe(reads + 1);
  });

  it("is each session's own: a second session neither stops the first one's nor ends with it", async () => {
    const listener = await renderSession(LISTEN);
    const speaker = await renderSession({ ...LISTEN, recording: true, mediaRoomUrl: ROOM_B });
    await advance(1000);
    const listenerReads = scoreReads(listener.client);
    const speakerReads = speaker.client.count('getProducerRemoteStats');
    await advance(5000);
    expect(scoreReads(listener.client)).toBe(listenerReads + 1);
    expect(speaker.client.count('getProducerRemoteStats')).toBe(speakerReads + 1);

    // Ends the first session while the second goes on. The second must still get its tick in the
    // next window, which a timer or cleanup shared between sessions would prevent.
    listener.unmount();
    await flush();
    await advance(5000);
    expect(speaker.client.count('getProducerRemoteStats')).toBe(speakerReads + 2);
  });
});

describe('translated speech', () => {
  // The fields are typed as unknown and the result is cast, so a test can send malformed audio. By
  // default a piece has text and no audio at all.
  const piece = (fields: Partial<Record<keyof AiTranslatedEvent, unknown>>) =>
    ({ targetLanguage: 'Spanish', text: 'Hola', ...fields }) as AiTranslatedEvent;
  const base64 = Buffer.from(RIFF).toString('base64');

  async function settleSounds(): Promise<void> {
    // Advancing by 0 fires the timers that are already due without bringing the score timers
    // closer.
    await advance(0);
    await flush();
  }

  it('handles each event once, however often the session reconnected', async () => {
    const { client, change, result } = await renderSession(LISTEN);
    await change({ ...LISTEN, channelName: 'second' });
    await change({ ...LISTEN, channelName: 'third' });
    // Three connections have been made by now. The counts stay as after one only if each reconnect
    // removes the handlers of the connection before it; otherwise every piece would be played
    // several times.
    expect(client.handlerCount('aiTranslated')).toBe(2); // the session's and the listener's
    expect(client.handlerCount('aiInterimResult')).toBe(1);

    act(() => client.emit('aiTranslated', piece({ buffer: base64, text: 'Hola a todos' })));
    act(() => client.emit('aiInterimResult', { text: 'Hola a' }));
    await settleSounds();
    expect(soundPlayerFake.sounds()).toHaveLength(1);
    expect(result.current.aiTranslatedText).toBe('Hola a todos');
    expect(result.current.aiInterimText).toBe('Hola a');
    // No line of its own for a text, and neither the texts nor the audio go to the log.
    const logged = JSON.stringify(logs.mock.calls);
    for (const sent of ['Hola a todos', 'Hola a', base64]) expect(logged).not.toContain(sent);
  });

  it('has no AI texts before the first events', async () => {
    const { result } = await renderSession(LISTEN);
    expect(result.current.aiTranslatedText).toBeUndefined();
    expect(result.current.aiInterimText).toBeUndefined();
  });

  // Rows with several forms carry the same audio in each, so playing each form found would give
  // two or three sounds instead of one. In the last row the base64 text cannot be decoded, and the
  // sound must come from the raw buffer.
  it.each<[string, Partial<Record<keyof AiTranslatedEvent, unknown>>]>([
    ['buffer only', { buffer: base64 }],
    ['buffer and arrayBuffer', { buffer: base64, arrayBuffer: new Uint8Array(RIFF).buffer }],
    ['buffer and rawBuffer', { buffer: base64, rawBuffer: { data: RIFF } }],
    [
      'all three forms',
      { buffer: base64, arrayBuffer: new Uint8Array(RIFF).buffer, rawBuffer: { data: RIFF } },
    ],
    ['arrayBuffer only', { arrayBuffer: new Uint8Array(RIFF).buffer }],
    ['rawBuffer only', { rawBuffer: { data: RIFF } }],
    ['a broken buffer and rawBuffer', { buffer: '%%%', rawBuffer: { data: RIFF } }],
  ])('plays a piece that carries %s exactly once', async (_name, fields) => {
    const { client } = await renderSession(LISTEN);
    act(() => client.emit('aiTranslated', piece(fields)));
    await settleSounds();
    expect(soundPlayerFake.sounds()).toHaveLength(1);
    // Compares the contents of all files written: a single file with exactly the four bytes, so a
    // second file or damaged audio fails here even if only one sound was played.
    expect(fileSystemFake.paths().map((path) => [...(fileSystemFake.read(path) ?? [])])).toEqual([
      RIFF,
    ]);
  });

  it('plays nothing for a piece without usable audio, and still shows its text', async () => {
    const { client, result } = await renderSession(LISTEN);
    act(() => client.emit('aiTranslated', piece({ text: 'Adiós' })));
    await settleSounds();
    expect(logged('warn')).toHaveBeenCalledWith('No valid audio data received');
    expect(soundPlayerFake.sounds()).toEqual([]);
    expect(result.current.aiTranslatedText).toBe('Adiós');
  });

  it('no longer hears the connection after stopping', async () => {
    const { client, change, result } = await renderSession(LISTEN);
    await change({ ...LISTEN, playing: false });
    expect(client.handlerCount('aiInterimResult')).toBe(0);
    act(() => client.emit('aiInterimResult', { text: 'late' }));
    expect(result.current.aiInterimText).toBeUndefined();
  });

  it('silences the current piece when the connection changes', async () => {
    const { client, change } = await renderSession(LISTEN);
    act(() => client.emit('aiTranslated', piece({ buffer: base64 })));
    await settleSounds();
    // Makes sure the piece is really playing, so that the stopped state below can only come from
    // the change of room.
    expect(soundPlayerFake.sounds()[0].state).toBe('playing');
    await change({ ...LISTEN, mediaRoomUrl: ROOM_B });
    expect(soundPlayerFake.sounds()[0].state).toBe('stopped');
  });
});

describe('the operations handed out', () => {
  it.each(['muteAudio', 'unmuteAudio', 'muteMicrophone', 'unmuteMicrophone'] as const)(
    '%s calls the client and hands back its result; before the client it does nothing',
    async (op) => {
      const { client, result } = await renderSession(LISTEN);
      // With the answer held back, the count below shows that the client is called at once, and
      // that the promise handed out settles only when the client's does.
      const held = client.hold(op);
      const answer = result.current[op]();
      expect(answer).toBeInstanceOf(Promise);
      expect(client.count(op)).toBe(1);
      held.resolve();
      await expect(answer).resolves.toBeUndefined();
      // A session that has not started has no client yet.
      expect(new MediaSessionService()[op]()).toBeUndefined();
      expect(client.count(op)).toBe(1);
    },
  );
});

describe('closing', () => {
  it('leaves no timer, handler or connection behind, and does not touch the audio mode', async () => {
    const { client, unmount, result } = await renderSession(LISTEN);
    await advance(1000);
    // Taken before the unmount, because its timers are inspected after the screen is gone.
    const { service } = result.current;
    const disconnects = client.count('disconnect');
    audioSessionFake.reset();
    unmount();
    await flush();
    // One disconnect only: closing tears down the connection but starts no new run, which would
    // have disconnected again and set the normal audio mode.
    expect(client.count('disconnect')).toBe(disconnects + 1);
    expect(service.armedTimers()).toEqual([]);
    // Counts every pending fake timer, including those the service does not list itself.
    expect(jest.getTimerCount()).toBe(0);
    expect(client.handlerCount('aiTranslated')).toBe(0);
    expect(client.handlerCount('aiInterimResult')).toBe(0);
    expect(audioSessionFake.calls()).toEqual([]);
    expect(sessionLines().slice(-2)).toEqual(['Disconnecting...', 'Disconnected']);
  });

  it('cancels the first score update when closed within 1000 ms of connecting', async () => {
    const { client, unmount } = await renderSession(LISTEN);
    const reads = scoreReads(client);
    unmount();
    await flush();
    expect(jest.getTimerCount()).toBe(0);
    // Passes the moment at which the update would have come, so the count remains at the one read
    // made right after joining.
    await advance(2000);
    expect(scoreReads(client)).toBe(reads);
  });

  it('stops a run that was still waiting when the screen closed', async () => {
    const { client, change, unmount } = await renderSession();
    // The teardown's disconnect and the run's.
    const waiting = [client.hold('disconnect'), client.hold('disconnect')];
    await change(LISTEN);
    // Closes the screen while both disconnects are still waiting. Once released, the run must
    // notice that it has ended before its next step; otherwise it would open a connection that
    // nobody closes.
    unmount();
    for (const gate of waiting) gate.resolve();
    await flush();
    expect(client.count('connect')).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

/** The spy on the log lines at `level` that this file set up. */
function logged(level: 'debug' | 'warn' | 'error'): jest.Mock {
  return loggingFake.spyOf(level);
}
