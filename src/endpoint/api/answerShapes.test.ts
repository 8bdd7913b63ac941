/*
 * Feeds hand-made answers to `checkedData` and compares what comes out: unknown fields kept,
 * unusable optional fields turned to null, and the whole answer refused where a needed field is
 * wrong. `channel` supplies a valid record that each case spoils in one place. The second half
 * holds the quick test for well-formed channels against the full schema `CHANNELS_SHAPE`, over a
 * generated list of damaged records. The two must agree on each record, so a field added to one
 * needs adding to the other.
 */
import { CHANNELS_SHAPE, checkedData, MalformedAnswerError } from './answerShapes';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.e30.abc-_~';

/**
 * Builds a new record at each call. Overrides replace top-level fields whole, so a case that
 * alters only part of `source` has to spread `channel().source` itself.
 */
const channel = (fields: Record<string, unknown> = {}) => ({
  __typename: 'ListenOnlyChannel',
  id: 'en',
  name: 'English',
  description: 'Main hall',
  enabled: true,
  listed: true,
  createdAt: '2025-01-01',
  source: {
    __typename: 'PortableSource',
    id: 's1',
    name: 'Mic',
    mediaRoom: { __typename: 'MediaRoom', id: 'r', internalUrl: 'ws://a', externalUrl: 'wss://b' },
  },
  ...fields,
});

describe('checkedData', () => {
  it('passes a good answer through whole, fields the app does not know included', () => {
    // `extra` survives because the record shapes pass unknown keys through, and `somethingElse`
    // because a root field without a shape is copied unchecked.
    const data = { channels: [channel({ extra: { nested: 1 } })], somethingElse: [1, 2] };
    expect(checkedData('ChannelsQuery', data)).toEqual(data);
  });

  // [label, data in, data out]: a field of the wrong type counts as absent.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a time sent as a number',
      { systemInformation: { time: 17 } },
      { systemInformation: { time: null } },
    ],
    [
      'a time sent as an object',
      { systemInformation: { time: { a: 1 } } },
      { systemInformation: { time: null } },
    ],
    [
      'system information sent as a text',
      { systemInformation: 'now' },
      { systemInformation: null },
    ],
    [
      'a channel name sent as a number',
      { channels: [channel({ name: 5 })] },
      { channels: [channel({ name: '' })] },
    ],
    [
      'a description sent as an object',
      { channels: [channel({ description: {} })] },
      { channels: [channel({ description: null })] },
    ],
    [
      'an enabled flag sent as a text',
      { channels: [channel({ enabled: 'yes' })] },
      { channels: [channel({ enabled: false })] },
    ],
    [
      'a media room without its address',
      {
        channels: [
          channel({ source: { ...channel().source, mediaRoom: { id: 'r', internalUrl: 1 } } }),
        ],
      },
      { channels: [channel({ source: { ...channel().source, mediaRoom: null } })] },
    ],
    [
      'a source sent as a text',
      { channels: [channel({ source: 'mic' })] },
      { channels: [channel({ source: null })] },
    ],
    [
      'a channel without an id',
      { channels: [channel({ id: 7 }), channel({ id: 'de' })] },
      { channels: [null, channel({ id: 'de' })] },
    ],
    ['a channel that is a number', { channels: [3] }, { channels: [null] }],
    ['free seats sent as a text', { freeSeats: '3' }, { freeSeats: null }],
    [
      'a language that is not a text',
      { autoTranslationOutputLanguages: ['German', 4, null, 'French'] },
      { autoTranslationOutputLanguages: ['German', 'French'] },
    ],
    [
      'a title sent as a list',
      { configuration: { title: ['x'], helpText: 'h' } },
      { configuration: { title: null, helpText: 'h' } },
    ],
    [
      'a user name sent as a number',
      { currentUser: { id: 'u', username: 3 } },
      { currentUser: { id: 'u', username: null } },
    ],
    ['a current user sent as a text', { currentUser: 'admin' }, { currentUser: null }],
    ['an input without its kind', { inputs: [{ mediaRoom: null }] }, { inputs: [null] }],
  ])('takes %s as absent', (_label, data, checked) => {
    // How far the damage spreads depends on the field. A numeric `name` falls back to '' on its
    // own, but `id` has no fallback, so the record fails and null takes its place: two channels
    // in, two entries out. Languages are filtered instead, so four items shrink to two.
    expect(checkedData('Op', data)).toEqual(checked);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a channel list that is a text', { channels: 'all' }],
    ['a channel list that is a record', { channels: { 0: channel() } }],
    ['inputs that are a number', { inputs: 3 }],
    ['languages that are a text', { autoTranslationOutputLanguages: 'German' }],
    ['a token with a line break', { signInUser: { token: 'abc\r\nSet-Cookie: x=1' } }],
    ['a token with letters outside ASCII', { signInUser: { token: 'tökén' } }],
    ['a token with a space', { signInUser: { token: 'a b' } }],
    ['an empty token', { signInUser: { token: '' } }],
    ['a token of 8 KB and one more', { signInUser: { token: 'a'.repeat(8 * 1024 + 1) } }],
    ['a token of 2 MB', { signInUser: { token: 'a'.repeat(2 * 1024 * 1024) } }],
    ['a token that is a number', { signInUser: { token: 12345 } }],
  ])('fails the whole answer for %s', (_label, data) => {
    // Neither the lists nor `signInUser` have a fallback: null is allowed, but a wrong type fails
    // the answer. The token limit is inclusive, so 8192 characters pass in the next test and 8193
    // fail here.
    expect(() => checkedData('Op', data)).toThrow(MalformedAnswerError);
  });

  it.each([
    ['a token of visible ASCII', TOKEN],
    ['a token of exactly 8 KB', 'a'.repeat(8 * 1024)],
  ])('takes %s', (_label, token) => {
    expect(checkedData('SignInUserMutation', { signInUser: { token } })).toEqual({
      signInUser: { token },
    });
  });

  it.each([
    ['a text', 'data'],
    ['a list', [{ channels: [] }]],
    ['a number', 1],
  ])('fails data that is %s', (_label, data) => {
    // The error is thrown before any field is looked at, so the message ends with the operation's
    // name. A list needs its own test in `checkedData` because `typeof []` is 'object' too.
    expect(() => checkedData('ChannelsQuery', data)).toThrow('Malformed answer to ChannelsQuery');
  });

  it('takes data that is null as no data', () => {
    expect(checkedData('ChannelsQuery', null)).toBeNull();
  });
});

describe('the channels check', () => {
  // Some of these are valid for some fields, such as '' for a name or `true` for a flag, so the
  // variants mix records that take the quick path with records that do not. `undefined` stands for
  // a missing key.
  const ODD: unknown[] = [undefined, null, 7, '', 'x', true, false, {}, [], ['x'], { id: 1 }];
  // The two optional fields are filled in so that `Object.keys` finds them when the paths are
  // listed.
  const good = channel({ delayedCloudChannel: false, outputLanguage: 'de' });

  /** The good record with one field, at any depth, set to each odd value in turn. */
  function variants(): unknown[] {
    const out: unknown[] = [good, null, 'not a record', [good]];
    // Ten top-level keys, four of the source, four of the room and the two optional source fields
    // the good record lacks make 20 paths. With 11 odd values each and the four entries above, the
    // list has 224 records.
    const paths: string[][] = [
      ...Object.keys(good).map((key) => [key]),
      ...Object.keys(good.source).map((key) => ['source', key]),
      ...Object.keys(good.source.mediaRoom).map((key) => ['source', 'mediaRoom', key]),
      ['source', 'externalDelay'],
      ['source', 'externalName'],
    ];
    for (const path of paths) {
      for (const value of ODD) {
        // A deep copy keeps the damage to one field per record; a shallow one would share `source`
        // and pile the changes up.
        const record = structuredClone(good) as Record<string, unknown>;
        let at = record;
        // Walks to the object that holds the last key: for source, mediaRoom, id it stops at the
        // room. A path of one key takes no step and stays at the record.
        for (const key of path.slice(0, -1)) at = at[key] as Record<string, unknown>;
        if (value === undefined) delete at[path[path.length - 1]];
        else at[path[path.length - 1]] = value;
        out.push(record);
      }
    }
    return out;
  }

  it('gives for every record what the record-by-record check gives', () => {
    const list = variants();
    // Keeps the comparison from passing on a list that has shrunk to a few records.
    expect(list.length).toBeGreaterThan(200);
    // Each side parses its own copy, so neither can be affected by what the other does to its
    // input.
    const checked = checkedData('ChannelsQuery', { channels: structuredClone(list) });
    expect(checked?.channels).toEqual(CHANNELS_SHAPE.parse(structuredClone(list)));
  });

  it('hands a well-formed record on as it came, and fails a list that is no list', () => {
    const list = [good];
    // `toBe` asks for the same object: the quick path returns the entry itself, whereas a zod
    // object parse builds a new one. This would fail if well-formed records began to go through
    // the full check.
    expect((checkedData('ChannelsQuery', { channels: list })?.channels as unknown[])[0]).toBe(good);
    expect(checkedData('ChannelsQuery', { channels: null })).toEqual({ channels: null });
    expect(() => checkedData('ChannelsQuery', { channels: { 0: good } })).toThrow(
      MalformedAnswerError,
    );
  });
});
