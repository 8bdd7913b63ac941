/*
 * Drives rooms through stub transports and peers that record what reaches them, and checks the
 * sound, scores and texts a room gives out. Time is Jest's fake clock, so a room sends sound just
 * when a test advances it, and the counts follow from 20 ms frames. Most tests build a room of
 * their own with the switch under test and close it themselves; the two listener tests use the
 * shared room made before each test. Translation tests instead call the sending methods directly
 * and parse the frames their peer collected.
 */
import {
  type AiTranslatedNotification,
  frameTooLarge,
  MAX_FRAME_BYTES,
} from '../../src/media/protocol/protocol';
import { type AiAudioForm, newCounters, Room, type RoomPeer } from './Room';
import { ROUTER_RTP_CAPABILITIES as OPUS } from './routerCapabilities';
import type { ServerTransport } from './ServerTransport';
import { MediaFaults } from './mediaFaults';

/** Just what the room touches of a connected receive transport. */
function connectedTransport() {
  // Holds one sample count per frame sent, so its length is the number of frames and its values
  // show their duration.
  const sent: number[] = [];
  const transport = {
    connected: true,
    ssrc: 1234,
    cname: 'room',
    sendOpus: (_payload: Buffer, samples: number) => sent.push(samples),
    // The room registers its clean-up here; as the stub never calls it back, a consumer goes when
    // the room drops it or closes.
    onClose: () => {},
  };
  return { transport: transport as unknown as ServerTransport, sent };
}

/**
 * Rooms compare peers by reference, so the same object must be used to add a consumer and later to
 * resume it or read its stats.
 */
const peer: RoomPeer = { id: 'peer-1', notify: () => {} };

let room: Room;
beforeEach(() => {
  // Must come before any consumer is added: the room's ticker is an interval that works out the
  // frames due from Date.now(), and both have to run on the same fake clock.
  jest.useFakeTimers();
  room = new Room('box-english', { toneHz: 440 }, newCounters());
  room.join(peer, { peerId: 'device-1', deviceType: 'AndroidApp', enableAudioGate: false });
});
afterEach(() => {
  // Closing empties the room and clears its ticker while the fake timers that created it are still
  // installed.
  room.close();
  jest.useRealTimers();
});

describe('a listener consumer', () => {
  it('made unpaused gets the program every 20 ms without a resume', () => {
    const { transport, sent } = connectedTransport();
    room.addConsumer(peer, transport, OPUS, false);
    jest.advanceTimersByTime(200);
    // 200 ms hold ten frames of 20 ms; one fewer is accepted at the edge.
    expect(sent.length).toBeGreaterThanOrEqual(9);
    // A 20 ms frame at 48,000 samples a second is 960 samples, and the set shows that no frame had
    // another length.
    expect(new Set(sent)).toEqual(new Set([960]));
  });

  it('made paused gets nothing until it is resumed', () => {
    const { transport, sent } = connectedTransport();
    const info = room.addConsumer(peer, transport, OPUS, true);
    // The ticker already runs for a paused consumer and counts these frames as sent, so resuming
    // brings no burst of missed ones.
    jest.advanceTimersByTime(200);
    expect(sent).toEqual([]);
    expect(info && room.resumeConsumer(peer, info.id)).toBe(true);
    jest.advanceTimersByTime(200);
    expect(sent.length).toBeGreaterThanOrEqual(9);
  });
});

describe('what the room reports and sends under its switches', () => {
  function flowingTransport(flowing: boolean) {
    const { transport, sent } = connectedTransport();
    // Adds the fields that consumerStats reads from a transport, which the plain stub lacks.
    Object.assign(transport, { flowing, packetCount: 0, byteCount: 0 });
    return { transport, sent };
  }

  // Columns are the case name, whether the transport flows, the score set in the counters (null
  // for none) and the score expected. The last row sets 10 and still expects 0, because flow is
  // checked before the set score.
  it.each<[string, boolean, number | null, number]>([
    ['a flowing stream, no score set', true, null, 10],
    ['a flowing stream with a score set', true, 6, 6],
    ['a stream that carries nothing', false, null, 0],
    ['a stream that carries nothing, whatever score is set', false, 10, 0],
  ])('scores %s', (_case, flowing, override, expected) => {
    const counters = newCounters();
    counters.scoreOverride = override;
    const scored = new Room('box-scored', { toneHz: 440 }, counters);
    scored.join(peer, { peerId: 'device-1', deviceType: 'AndroidApp', enableAudioGate: false });
    const { transport } = flowingTransport(flowing);
    const info = scored.addConsumer(peer, transport, OPUS, false);
    // Were no consumer made, the empty id would find none and the stats would be undefined,
    // failing the match.
    expect(scored.consumerStats(peer, info?.id ?? '')?.[0]).toMatchObject({
      type: 'outbound-rtp',
      score: expected,
    });
    scored.close();
  });

  it('sends nothing while its RTP is frozen, and carries on after', () => {
    const faults = new MediaFaults();
    const frozen = new Room('box-frozen', { toneHz: 440 }, newCounters(), faults);
    frozen.join(peer, { peerId: 'device-1', deviceType: 'AndroidApp', enableAudioGate: false });
    const { transport, sent } = connectedTransport();
    frozen.addConsumer(peer, transport, OPUS, false);
    jest.advanceTimersByTime(100);
    const before = sent.length;
    expect(before).toBeGreaterThan(0);
    // A freeze names one room, so this one must leave the room under test playing.
    faults.freezeRtp(1000, 'box-other');
    jest.advanceTimersByTime(100);
    expect(sent.length).toBeGreaterThan(before);

    faults.freezeRtp(1000, 'box-frozen');
    const atFreeze = sent.length;
    // Stays inside the 1000 ms freeze; the next 300 ms pass its end by 200 ms, leaving time for
    // new frames.
    jest.advanceTimersByTime(900);
    expect(sent.length).toBe(atFreeze);
    jest.advanceTimersByTime(300);
    expect(sent.length).toBeGreaterThan(atFreeze);
    frozen.close();
  });

  it('without a producer offers no consumer until the stream starts, and drops them when it stops', () => {
    const notified: string[] = [];
    const listener: RoomPeer = { id: 'peer-2', notify: (method) => notified.push(method) };
    const quiet = new Room('box-quiet', { toneHz: 440, producer: false }, newCounters());
    quiet.join(listener, { peerId: 'device-2', deviceType: 'IOSApp', enableAudioGate: false });
    const { transport, sent } = connectedTransport();
    // The refusal comes before anything is stored, so the same transport can be used again below;
    // a room takes one consumer per transport.
    expect(quiet.addConsumer(listener, transport, OPUS, false)).toBeUndefined();

    quiet.setProducer(true);
    // The listener is told because it joined before the stream started; setProducer notifies the
    // peers present at that moment.
    expect(notified).toEqual(['newProducer']);
    expect(quiet.addConsumer(listener, transport, OPUS, false)).toBeDefined();
    jest.advanceTimersByTime(100);
    expect(sent.length).toBeGreaterThan(0);

    quiet.setProducer(false);
    // Stopping deletes the consumers and with them the need for a ticker, so the count must stand
    // still from here.
    const stopped = sent.length;
    jest.advanceTimersByTime(200);
    expect(sent.length).toBe(stopped);
    quiet.close();
  });
});

describe('the speech programme', () => {
  it('plays its loop from where its clock started, a frame every 20 ms', () => {
    const payloads: Buffer[] = [];
    const transport = {
      connected: true,
      ssrc: 1,
      cname: 'room',
      sendOpus: (payload: Buffer) => payloads.push(payload),
      onClose: () => {},
    } as unknown as ServerTransport;
    const counters = newCounters();
    const talk = new Room('box-talk', { speech: true }, counters);
    talk.join(peer, { peerId: 'device-1', deviceType: 'AndroidApp', enableAudioGate: false });
    // Read before the consumer is added, since the first consumer starts the programme's clock;
    // the fake clock stands still between the two lines.
    const startedAt = Date.now();
    talk.addConsumer(peer, transport, OPUS, false);
    // The first frame is due one frame length after the start, and 400 frames of 20 ms make a loop
    // of 8 seconds.
    expect(counters.programmeAnchor).toEqual({ at: startedAt + 20, frame: 0, frames: 400 });
    jest.advanceTimersByTime(1000);
    expect(payloads.length).toBeGreaterThanOrEqual(49);
    expect(payloads.length).toBeLessThanOrEqual(50);
    // Speech: frames of many sizes (silence codes small, syllables large), unlike a steady tone.
    expect(new Set(payloads.map((payload) => payload.length)).size).toBeGreaterThan(10);
    talk.close();
  });
});

describe('translated sentences', () => {
  /** A sentence of `words` words, each of `letters` letters. */
  const sentence = (words: number, letters = 6) =>
    Array.from({ length: words }, (_, n) =>
      String.fromCharCode(97 + (n % 26)).repeat(letters),
    ).join(' ');

  function translationRoom(forms?: AiAudioForm[]) {
    const frames: string[] = [];
    const listener: RoomPeer = {
      id: 'peer-ai',
      // Wraps each notification in its message envelope as JSON, so that the size check counts the
      // envelope too.
      notify: (method, data) => frames.push(JSON.stringify({ notification: true, method, data })),
    };
    const ai = new Room(
      'box-ai',
      { aiTranslation: { targetLanguage: 'Spanish', intervalMs: 3_600_000, forms } },
      newCounters(),
    );
    ai.join(listener, { peerId: 'device-ai', deviceType: 'AndroidApp', enableAudioGate: false });
    return { ai, frames };
  }

  // Prefers the Base64 form and falls back to the byte list; with neither it gives an empty
  // buffer, which fails the length checks.
  const speechOf = (piece: AiTranslatedNotification) =>
    piece.buffer !== undefined
      ? Buffer.from(piece.buffer, 'base64')
      : Buffer.from(piece.rawBuffer?.data ?? []);

  // Twelve words make the longest sound; in both forms its frame is half again the limit.
  it.each<[string, AiAudioForm[] | undefined, number]>([
    ['both forms, a short sentence', undefined, 4],
    ['both forms, nine words (as a German phrase of the room)', undefined, 9],
    ['both forms, a long sentence', undefined, 40],
    ['Base64 only, a long sentence', ['buffer'], 40],
    ['the byte list only, a long sentence', ['rawBuffer'], 40],
  ])(
    '%s goes in one frame within the limit, its text whole, with its speech',
    (_l, forms, words) => {
      const { ai, frames } = translationRoom(forms);
      const text = sentence(words);
      // The result is the number of peers reached, here the single listener.
      expect(ai.sendTranslation(text)).toBe(1);
      ai.close();

      expect(frames).toHaveLength(1);
      expect(frameTooLarge(frames[0])).toBe(false);
      const piece = (JSON.parse(frames[0]) as { data: AiTranslatedNotification }).data;
      expect(piece.text).toBe(text);
      const wav = speechOf(piece);
      expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
      expect(wav.length).toBeGreaterThan(44 + 16_000); // half a second of sound at least
      if (piece.buffer !== undefined && piece.rawBuffer !== undefined) {
        // When both forms travel they must carry the same bytes.
        expect(piece.rawBuffer.data).toEqual([...Buffer.from(piece.buffer, 'base64')]);
      }
    },
  );

  it('keep both forms while they fit, and drop the byte list before any of the speech', () => {
    const short = translationRoom();
    short.ai.sendTranslation(sentence(4));
    const long = translationRoom();
    long.ai.sendTranslation(sentence(12));
    for (const { ai } of [short, long]) ai.close();

    const [few, many] = [short, long].map(
      ({ frames }) => (JSON.parse(frames[0]) as { data: AiTranslatedNotification }).data,
    );
    expect(Object.keys(few)).toEqual(expect.arrayContaining(['buffer', 'rawBuffer']));
    expect(many.rawBuffer).toBeUndefined();
    // Twelve syllables of 0.23 s: the whole sound, none of it cut for the frame.
    expect(speechOf(many).length).toBe(44 + 2 * Math.round(12 * 0.23 * 16_000));
  });

  it.each<[string, (ai: Room, text: string) => number]>([
    ['a sentence', (ai, text) => ai.sendTranslation(text)],
    ['an interim text', (ai, text) => ai.sendInterim(text)],
  ])('refuse %s that cannot fit one frame, and send nothing', (_l, send) => {
    const { ai, frames } = translationRoom(['buffer']);
    // The text alone is as long as the whole limit, so the envelope around it takes the frame
    // over.
    expect(() => send(ai, 'x'.repeat(MAX_FRAME_BYTES))).toThrow(RangeError);
    ai.close();
    // The size is checked before the loop over the peers, so a refused text reaches none of them.
    expect(frames).toEqual([]);
  });
});
