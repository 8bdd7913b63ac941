/*
 * Checks the functions that turn a media room's untyped answers into values the app can use.
 * Malformed data must throw an error naming the part at fault, while acceptable data must come
 * back with its nested objects untouched. Samples come from mediasoup-client's fake parameters,
 * and most bad cases spoil a single field of a good sample, so the failure can be traced to that
 * field.
 */
import * as fakeParameters from 'mediasoup-client/fakeParameters';

import {
  aliveOf,
  consumersOf,
  iceParametersOf,
  joinConsumersOf,
  producerIdOf,
  routerCapabilitiesOf,
  statsOf,
  transportInfoOf,
} from './answers';

function transport() {
  // Only these four fields are kept, so the result can be compared whole with what transportInfoOf
  // returns, even when the input carries more.
  const { id, iceParameters, iceCandidates, dtlsParameters } =
    fakeParameters.generateTransportRemoteParameters();
  return { id, iceParameters, iceCandidates, dtlsParameters };
}

function consumer() {
  return fakeParameters.generateConsumerRemoteParameters({ codecMimeType: 'audio/opus' });
}

describe('answers a hostile room sends', () => {
  // Each row holds a label, the reader, the data it gets and the words that must follow
  // "malformed" in the error.
  it.each<[string, (data: unknown) => unknown, unknown, string]>([
    ['capabilities that are no object', routerCapabilitiesOf, 'caps', 'router capabilities'],
    [
      'capabilities without a codec list',
      routerCapabilitiesOf,
      { rtpCapabilities: { codecs: 'opus' } },
      'router capabilities',
    ],
    [
      'transport parameters that are a list',
      transportInfoOf,
      [transport()],
      'transport parameters',
    ],
    ['a transport with an empty id', transportInfoOf, { ...transport(), id: '' }, 'transport'],
    [
      'ICE parameters without a password',
      transportInfoOf,
      { ...transport(), iceParameters: { usernameFragment: 'u' } },
      'ICE parameters',
    ],
    [
      'ICE candidates that are no list',
      transportInfoOf,
      { ...transport(), iceCandidates: { address: '9.9.9.9' } },
      'ICE candidates',
    ],
    [
      'an ICE candidate that is no object',
      transportInfoOf,
      { ...transport(), iceCandidates: ['9.9.9.9'] },
      'ICE candidates',
    ],
    [
      'DTLS parameters without fingerprints',
      transportInfoOf,
      { ...transport(), dtlsParameters: { role: 'auto' } },
      'DTLS parameters',
    ],
    [
      'a fingerprint that is no object',
      transportInfoOf,
      { ...transport(), dtlsParameters: { role: 'auto', fingerprints: ['sha-256'] } },
      'DTLS parameters',
    ],
    // The first part at fault is named: ICE comes before DTLS.
    [
      'neither ICE nor DTLS parameters',
      transportInfoOf,
      { id: 't1', iceCandidates: [] },
      'ICE parameters',
    ],
    ['a consumer list that is no list', consumersOf, { consumers: 'all' }, 'consumers'],
    [
      'a consumer of no known kind',
      consumersOf,
      { consumers: [{ ...consumer(), kind: 'data' }] },
      'consumers',
    ],
    [
      'a consumer without RTP parameters',
      consumersOf,
      { consumers: [{ ...consumer(), rtpParameters: undefined }] },
      'consumers',
    ],
    [
      'a consumer without its producer',
      consumersOf,
      { consumers: [{ ...consumer(), producerId: '' }] },
      'consumers',
    ],
    ['a join answer that is no object', joinConsumersOf, null, 'consumers'],
    ['a join answer whose consumers are null', joinConsumersOf, { consumers: null }, 'consumers'],
    [
      'fresh ICE parameters with an empty fragment',
      iceParametersOf,
      { iceParameters: { usernameFragment: '', password: 'p' } },
      'ICE parameters',
    ],
    ['a producer id that is a number', producerIdOf, { id: 7 }, 'producer'],
    ['statistics that are no list', statsOf, { stats: { type: 'outbound-rtp' } }, 'statistics'],
  ])('refuses %s', (_case, read, data, what) => {
    // The call is wrapped in a function so that expect can catch the throw. A string given to
    // toThrow only has to occur within the message, so text after it would not fail the row.
    expect(() => read(data)).toThrow(`The media room answered with malformed ${what}`);
  });
});

describe('answers a room may send', () => {
  it('hands the library its own objects as they came, extra fields and all', () => {
    const info = transport();
    // The outer object is rebuilt: sctpParameters goes in but must not come out, as the comparison
    // with the four-field sample shows.
    const read = transportInfoOf({ ...info, sctpParameters: { port: 5000 } });
    expect(read).toEqual(info);
    // toBe demands the same object, not an equal copy. A reader that rebuilt these parts field by
    // field would fail here, and could lose fields it does not know.
    expect(read.iceParameters).toBe(info.iceParameters);
    expect(read.dtlsParameters).toBe(info.dtlsParameters);
    expect(read.iceCandidates[0]).toBe(info.iceCandidates[0]);

    // iceLite stands for a field beyond the fragment and password; it survives because the object
    // itself is handed back.
    const iceParameters = { usernameFragment: 'u', password: 'p', iceLite: true };
    expect(iceParametersOf({ iceParameters })).toBe(iceParameters);
    const rtpCapabilities = fakeParameters.generateRouterRtpCapabilities();
    expect(routerCapabilitiesOf({ rtpCapabilities })).toBe(rtpCapabilities);
  });

  // Columns are the label, the `paused` value sent and the one expected back. Only real booleans
  // pass through; the string 'no' becomes undefined instead of making the whole consumer
  // malformed.
  it.each<[string, unknown, boolean | undefined]>([
    ['unpaused', false, false],
    ['paused', true, true],
    ['with no word on it', undefined, undefined],
    // Waiting for resumeConsumer is the safe reading: a paused stream would stay silent.
    ['with a pause the app cannot read', 'no', undefined],
  ])('reads a consumer %s', (_case, paused, read) => {
    const sent = consumer();
    const [got] = consumersOf({ consumers: [{ ...sent, paused }] });
    // toEqual treats a missing `paused` and an undefined one alike, so the reader may leave the
    // key out or set it.
    expect(got).toEqual({ ...sent, paused: read });
    expect(got.paused).toBe(read);
    expect(got.rtpParameters).toBe(sent.rtpParameters);
  });

  // A missing field and an empty list must stay distinct: undefined sends the app to ask with
  // consume, while [] says there is nothing to receive now. A null list is neither and is refused
  // in the table above.
  it.each<[string, unknown, unknown]>([
    ['no consumers field: the app asks with consume', {}, undefined],
    ['no stream now', { consumers: [] }, []],
  ])('reads a join answer with %s', (_case, data, consumers) => {
    expect(joinConsumersOf(data)).toEqual(consumers);
  });

  // Entries are filtered one by one instead of failing the whole list. Of the six, null, the
  // string, the one without a type and the one with a numeric type drop out. The two with a string
  // type stay in order, and the score 'high' is passed on unchecked.
  it('keeps the statistics entries it can tell apart, with whatever score they carry', () => {
    const entries = [
      null,
      'x',
      { score: 4 },
      { type: 7 },
      { type: 'outbound-rtp', score: 'high', packetCount: 3 },
      { type: 'inbound-rtp', score: 8 },
    ];
    expect(statsOf({ stats: entries })).toEqual([
      { type: 'outbound-rtp', score: 'high', packetCount: 3 },
      { type: 'inbound-rtp', score: 8 },
    ]);
  });

  // Only the boolean true counts as alive. The string 'yes', a missing field and even a null
  // answer read as false, where the readers in the first table throw.
  it.each<[unknown, boolean]>([
    [{ alive: true }, true],
    [{ alive: false }, false],
    [{ alive: 'yes' }, false],
    [null, false],
    [{}, false],
  ])('reads %j as alive: %s', (data, alive) => {
    expect(aliveOf(data)).toBe(alive);
  });
});
