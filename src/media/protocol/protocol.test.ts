/*
 * Passes hand-written values through the protocol's zod shapes and checks what comes out, once
 * from each side of the wire. As the room does, request data goes through `readRequestData` by
 * method and request frames through `requestMessage`; as the app does, incoming frames go through
 * `roomMessage` and translated pieces through `NOTIFICATIONS`. The cases tell apart three
 * outcomes: a refusal, a default in place of an unreadable value, and a value handed on by
 * reference. The tests share only constants that they spread or pass on unchanged, so they can run
 * in any order.
 */
import {
  NOTIFICATIONS,
  readRequestData,
  requestMessage,
  roomMessage,
  type RequestMethod,
} from './protocol';

const CAPS = { codecs: [{ kind: 'audio', mimeType: 'audio/opus', clockRate: 48000 }] };
/**
 * The smallest join that comes out of the shape as it went in. `enableAudioGate` is spelled out
 * because parsing fills it in when it is absent, and the expected values below are built from this
 * object too.
 */
const JOIN = { peerId: 'device-1', deviceType: 'AndroidApp', enableAudioGate: false };

describe('requests as a room reads them', () => {
  // One fault per row, so the first issue is the one meant. The texts of 201 characters are one
  // past `MAX_REQUEST_TEXT` (200). The join with a transport but no capabilities has fields that
  // are fine one by one; only the `superRefine` across both refuses it.
  it.each<[string, RequestMethod, unknown, string, string]>([
    [
      'a direction of neither kind',
      'createWebRtcTransport',
      { direction: 'up' },
      'direction',
      'must be "send" or "recv"',
    ],
    ['a join without a peer id', 'join', { deviceType: 'IOSApp' }, 'peerId', 'must be a text'],
    ['an empty peer id', 'join', { ...JOIN, peerId: '' }, 'peerId', 'must be a text'],
    [
      'a peer id past the bound',
      'join',
      { ...JOIN, peerId: 'x'.repeat(201) },
      'peerId',
      'must be a text',
    ],
    [
      'a display name past the bound',
      'join',
      { ...JOIN, displayName: 'x'.repeat(201) },
      'displayName',
      'must be a text',
    ],
    [
      'a channel that is a number',
      'join',
      { ...JOIN, channelId: 7 },
      'channelId',
      'must be a text',
    ],
    [
      'a transport to join with that is null',
      'join',
      { ...JOIN, transportId: null, rtpCapabilities: CAPS },
      'transportId',
      'must be a text',
    ],
    // The room consumes on the transport at once, which takes the capabilities.
    [
      'a join with a transport but no capabilities',
      'join',
      { ...JOIN, transportId: 't1' },
      'rtpCapabilities',
      'must be an object',
    ],
    [
      'consuming with capabilities that are a list',
      'consume',
      { transportId: 't1', rtpCapabilities: [CAPS] },
      'rtpCapabilities',
      'must be an object',
    ],
    [
      'connecting without DTLS parameters',
      'connectWebRtcTransport',
      { transportId: 't1' },
      'dtlsParameters',
      'must be an object',
    ],
    [
      'producing something of no known kind',
      'produce',
      { transportId: 't1', kind: 'smell', rtpParameters: {} },
      'kind',
      'must be "audio" or "video"',
    ],
    [
      'statistics of no consumer',
      'getConsumerStats',
      { consumerId: 42 },
      'consumerId',
      'must be a text',
    ],
  ])('refuses %s, naming the field', (_case, method, data, field, message) => {
    const read = readRequestData(method, data);
    expect(read.success).toBe(false);
    // `toMatchObject` compares arrays whole, so the path must be this one top-level field; other
    // keys of the issue, such as its code, are ignored.
    expect(read.error?.issues[0]).toMatchObject({ path: [field], message });
  });

  // What the room tolerates. A null `displayName` becomes undefined through `value ?? undefined`,
  // while an empty one stays, as that operator replaces only null and undefined and the optional
  // text has no minimum. The gate `'yes'` and the appData `'x'` fail their shapes and take the
  // `catch` values, false and an empty object.
  it.each<[string, RequestMethod, unknown, unknown]>([
    [
      'a listener who joins with the receiving transport',
      'join',
      { ...JOIN, channelId: 'english', transportId: 't1', rtpCapabilities: CAPS },
      { ...JOIN, channelId: 'english', transportId: 't1', rtpCapabilities: CAPS },
    ],
    ['a join for the notifications only', 'join', JOIN, JOIN],
    [
      'a null name, as absent',
      'join',
      { ...JOIN, displayName: null },
      { ...JOIN, displayName: undefined },
    ],
    ['an empty name', 'join', { ...JOIN, displayName: '' }, { ...JOIN, displayName: '' }],
    [
      'an audio gate it cannot read, as off',
      'join',
      { ...JOIN, enableAudioGate: 'yes' },
      { ...JOIN, enableAudioGate: false },
    ],
    [
      'appData that is no object, as none',
      'produce',
      { transportId: 't1', kind: 'audio', rtpParameters: {}, appData: 'x' },
      { transportId: 't1', kind: 'audio', rtpParameters: {}, appData: {} },
    ],
    // The room ignores what comes along with a request that carries nothing.
    ['data with a request that carries none', 'isAlive', { peerId: 'x' }, {}],
  ])('reads %s', (_case, method, data, expected) => {
    const read = readRequestData(method, data);
    // Checked before the data, so that a row refused by mistake shows the zod issues and not just
    // missing data.
    expect(read.error).toBeUndefined();
    // `toEqual` treats an undefined property as an absent one, which the null name relies on. It
    // still notices extra keys with a value, so `isAlive` must really drop `peerId`.
    expect(read.data).toEqual(expected);
  });

  // The outer data object is rebuilt by `z.object`, but `z.custom` returns its input itself, so
  // the nested objects keep their identity. A plain `z.object` for them would build new ones and
  // strip the keys it does not list.
  it('hands the media parameters to the room as they came', () => {
    const dtlsParameters = {
      role: 'client',
      fingerprints: [{ algorithm: 'sha-256', value: 'AB' }],
    };
    const appData = { deepgramOverrides: { language: 'de' } };
    const connect = readRequestData('connectWebRtcTransport', {
      transportId: 't1',
      dtlsParameters,
    });
    expect(connect.data?.dtlsParameters).toBe(dtlsParameters);
    const produce = readRequestData('produce', {
      transportId: 't1',
      kind: 'audio',
      rtpParameters: {},
      appData,
    });
    // The `catch` on `appData` steps in only when the value is no object; an object passes through
    // it by reference.
    expect(produce.data?.appData).toBe(appData);
  });

  // `method` and `data` have defaults, `id` and the marker have none. In the last row 5 becomes an
  // empty method, which is no key of `REQUESTS`, so the room can still refuse it under id 3.
  it.each<[string, unknown, unknown]>([
    [
      'a request',
      { request: true, id: 3, method: 'join', data: JOIN },
      { id: 3, method: 'join', data: JOIN },
    ],
    // Still answered, with a refusal.
    [
      'data that is no object',
      { request: true, id: 3, method: 'isAlive', data: [1] },
      { id: 3, data: {} },
    ],
    ['a method that is no text', { request: true, id: 3, method: 5 }, { id: 3, method: '' }],
  ])('reads the frame of %s', (_case, frame, expected) => {
    expect(requestMessage.parse(frame)).toMatchObject(expected as object);
  });

  // An answer carries the id of its request, so without a readable one there is nothing to answer
  // to. The text `'3'` is not converted to a number, and a good id does not make up for the
  // missing `request: true`.
  it.each<[string, unknown]>([
    ['without an id', { request: true, method: 'isAlive', data: {} }],
    ['with an id that is a text', { request: true, id: '3', method: 'isAlive' }],
    ['not marked as a request', { id: 3, method: 'isAlive' }],
    ['a list', [1, 2, 3]],
  ])('leaves a frame %s unanswered', (_case, frame) => {
    expect(requestMessage.safeParse(frame).success).toBe(false);
  });
});

describe('frames as the app reads them', () => {
  // The order of the union decides these rows: the success shape comes first, then the loosened
  // refusal, then the notification. With `ok: 'true'` the first fails on its literal and the
  // second turns any `ok` into false. Were the refusal tried first, it would turn successes into
  // refusals as well.
  it.each<[string, unknown, unknown]>([
    [
      'a success',
      { response: true, id: 1, ok: true, data: { alive: true } },
      { id: 1, ok: true, data: { alive: true } },
    ],
    [
      'a refusal',
      { response: true, id: 1, ok: false, errorReason: 'full' },
      { id: 1, ok: false, errorReason: 'full' },
    ],
    // Anything but a success refuses the request.
    ['an answer without ok', { response: true, id: 1 }, { id: 1, ok: false }],
    ['an answer whose ok is a text', { response: true, id: 1, ok: 'true' }, { id: 1, ok: false }],
    [
      'a refusal whose reason is no text',
      { response: true, id: 1, ok: false, errorReason: { code: 1 } },
      { id: 1, ok: false, errorReason: undefined },
    ],
    [
      'a notification',
      { notification: true, method: 'aiInterimResult', data: { text: 'Hi' } },
      { method: 'aiInterimResult', data: { text: 'Hi' } },
    ],
    [
      'a frame that claims to be both, as the answer',
      { response: true, id: 1, ok: true, notification: true, method: 'newProducer' },
      { id: 1, ok: true },
    ],
  ])('reads %s', (_case, frame, expected) => {
    const read = roomMessage.parse(frame);
    expect(read).toMatchObject(expected as object);
  });

  // `roomMessage` declares `data` as unknown, which zod returns untouched; its shape is checked
  // later, by the reader of that method.
  it('hands the data on as it came, without copying it', () => {
    const data = { buffer: 'UklGRg==', rawBuffer: { data: [82, 73, 70, 70] } };
    const read = roomMessage.parse({ notification: true, method: 'aiTranslated', data });
    expect(read).toHaveProperty('data');
    // The refusal member of the union has no `data`, so TypeScript needs the `in` check. If the
    // key were missing, the expression would be false and the comparison would fail.
    expect('data' in read && read.data).toBe(data);
  });

  // The loosened refusal still demands the marker and a numeric id, so an answer without an id
  // fits none of the three shapes. A list is refused even when its entry would be a good frame:
  // one frame carries one message.
  it.each<[string, unknown]>([
    ['of no known kind', { hello: 1 }],
    ['an answer without an id', { response: true, ok: true }],
    ['a notification without a method', { notification: true, data: {} }],
    ['a list', [{ response: true, id: 1, ok: true }]],
    ['null', null],
  ])('refuses a frame %s', (_case, frame) => {
    expect(roomMessage.safeParse(frame).success).toBe(false);
  });
});

describe('an aiTranslated notification as the app reads it', () => {
  const WAV = [82, 73, 70, 70, 1, 2, 3, 4];

  // Each field falls back on its own, so a broken audio form costs the piece that form and not its
  // text. One bad entry, as in `[1, 300]`, drops the whole `rawBuffer`, whereas a foreign `type`
  // is dropped alone. The pattern by itself would accept a Base64 text of no length; `min(1)`
  // turns it away.
  it.each<[string, unknown, unknown]>([
    [
      'both forms',
      {
        targetLanguage: 'es',
        text: 'Hola',
        buffer: 'UklGRg==',
        rawBuffer: { type: 'Buffer', data: WAV },
      },
      {
        targetLanguage: 'es',
        text: 'Hola',
        buffer: 'UklGRg==',
        rawBuffer: { type: 'Buffer', data: WAV },
      },
    ],
    [
      'texts that are no texts, as empty',
      { targetLanguage: 3, text: null, buffer: 'UklGRg==' },
      { targetLanguage: '', text: '', buffer: 'UklGRg==' },
    ],
    ['Base64 that is not', { text: 'x', buffer: 'no base64!' }, { targetLanguage: '', text: 'x' }],
    ['an empty Base64 text', { text: 'x', buffer: '' }, { targetLanguage: '', text: 'x' }],
    [
      'a byte past 255',
      { text: 'x', rawBuffer: { data: [1, 300] } },
      { targetLanguage: '', text: 'x' },
    ],
    [
      'a byte that is a fraction',
      { text: 'x', rawBuffer: { data: [1.5] } },
      { targetLanguage: '', text: 'x' },
    ],
    [
      'an empty byte list',
      { text: 'x', rawBuffer: { data: [] } },
      { targetLanguage: '', text: 'x' },
    ],
    [
      'a byte list of another type name, keeping the bytes',
      { text: 'x', rawBuffer: { type: 'Uint8Array', data: WAV } },
      { targetLanguage: '', text: 'x', rawBuffer: { data: WAV } },
    ],
  ])('reads a piece with %s', (_case, data, expected) => {
    const read = NOTIFICATIONS.aiTranslated.parse(data);
    expect(read).toEqual(expected);
  });

  it('looks at the bytes of a piece in place', () => {
    // The remainder keeps every entry within 0 to 255 (index 256 gives 0 again), so the check has
    // to run through all 200,000 entries before it accepts the list.
    const data = Array.from({ length: 200_000 }, (_, i) => i % 256);
    const read = NOTIFICATIONS.aiTranslated.parse({ text: 'x', rawBuffer: { data } });
    // Identity is the point here: `z.array` would accept the same bytes but return a new array.
    expect(read.rawBuffer?.data).toBe(data);
  });

  // The defaults sit on the fields, not on the piece: an empty object would be read with empty
  // texts, but a value that is no object is refused.
  it.each<[string, unknown]>([
    ['a text', 'Hola'],
    ['null', null],
    ['a list', [{ text: 'Hola' }]],
  ])('refuses a piece that is %s', (_case, data) => {
    expect(NOTIFICATIONS.aiTranslated.safeParse(data).success).toBe(false);
  });
});
