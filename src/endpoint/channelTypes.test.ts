/*
 * Checks the helpers that sort channels by kind, pick an input by type and choose a channel's
 * title. The cases build on one listen-only channel fed by a portable source and change only the
 * fields they are about. The server's delay mark and the app's own cloudDelay are separate fields:
 * the first decides the channel's kind, the second its title.
 */
import {
  type Channel,
  ChannelType,
  channelDisplayTitle,
  firstInputByType,
  type Input,
  InputType,
  isAutoTranslationGeneratedChannel,
  isCloudDelayGeneratedChannel,
  getListenOnlyChannel,
  AutoTranslationOutputLanguage,
  type Source,
  SourceType,
} from './channelTypes';

const portable: Source = {
  id: 's1',
  name: 'Stage',
  __typename: SourceType.PORTABLE_SOURCE,
  externalName: 'Stage (delayed)',
};

/**
 * The overrides are spread last, so a field given as undefined replaces the default. The case
 * without a type name depends on that.
 */
function channel(fields: Partial<Channel> = {}): Channel {
  return {
    id: 'c1',
    name: 'English',
    enabled: true,
    listed: true,
    createdAt: '',
    source: portable,
    __typename: ChannelType.LISTEN_ONLY_CHANNEL,
    ...fields,
  };
}

describe('channel kinds', () => {
  // The three flags in a row are listen-only, translated and delayed. The last two presuppose the
  // first, so the marks on an intercom or untyped channel count for nothing.
  it.each([
    ['a listen-only channel', channel(), true, false, false],
    [
      'a translated channel',
      channel({ outputLanguage: AutoTranslationOutputLanguage.German }),
      true,
      true,
      false,
    ],
    ['a server-delayed channel', channel({ delayedCloudChannel: true }), true, false, true],
    [
      'a channel with the delay mark false',
      channel({ delayedCloudChannel: false }),
      true,
      false,
      false,
    ],
    [
      'an intercom channel with both marks',
      channel({
        __typename: ChannelType.INTERCOM_CHANNEL,
        outputLanguage: AutoTranslationOutputLanguage.German,
        delayedCloudChannel: true,
      }),
      false,
      false,
      false,
    ],
    [
      'a channel without a type name',
      channel({ __typename: undefined, delayedCloudChannel: true }),
      false,
      false,
      false,
    ],
  ])('%s', (_case, value, listenOnly, translated, delayed) => {
    // toBe compares identity: the helper must hand back the same channel object, not a copy.
    expect(getListenOnlyChannel(value)).toBe(listenOnly ? value : undefined);
    expect(isAutoTranslationGeneratedChannel(value)).toBe(translated);
    expect(isCloudDelayGeneratedChannel(value)).toBe(delayed);
  });

  it('does not count an empty output language as a translation', () => {
    // The cast is needed because an empty text is no member of the enum.
    const value = channel({ outputLanguage: '' as AutoTranslationOutputLanguage });
    expect(isAutoTranslationGeneratedChannel(value)).toBe(false);
  });
});

describe('firstInputByType', () => {
  // The two AI inputs differ in their URL and are told apart by identity, so returning the second
  // would fail.
  const ai1: Input = { __typename: InputType.AI_SOURCE_INPUT, mediaRoom: { internalUrl: 'a' } };
  const ai2: Input = { __typename: InputType.AI_SOURCE_INPUT, mediaRoom: { internalUrl: 'b' } };
  const plain: Input = { __typename: InputType.INTERFACE_INPUT };

  it.each([
    ['the first of its kind', [plain, ai1, ai2], ai1],
    ['nothing when none is of the kind', [plain], undefined],
    ['nothing from an empty list', [], undefined],
    ['nothing without a list', undefined, undefined],
  ])('gives %s', (_case, inputs, expected) => {
    expect(firstInputByType(inputs, InputType.AI_SOURCE_INPUT)).toBe(expected);
  });
});

describe('channelDisplayTitle', () => {
  // With cloudDelay set, the title comes from the source alone and never falls back to the
  // channel's name. An interface source therefore gives an empty title even though its
  // externalName is filled in, because only the type name makes a source portable.
  it.each([
    ['a channel by its name', channel(), 'English'],
    ['a cloud-delayed copy by its external name', channel({ cloudDelay: true }), 'Stage (delayed)'],
    [
      'a name with a right-to-left override in its order',
      channel({ name: '\u202etitle' }),
      'title',
    ],
    ['a name with NUL and BEL without them', channel({ name: 'Eng\u0000lish\u0007' }), 'English'],
    [
      'a copy whose external name has a line break on one line',
      channel({ cloudDelay: true, source: { ...portable, externalName: 'Stage\n(delayed)' } }),
      'Stage (delayed)',
    ],
    [
      'a copy without external name as empty',
      channel({ cloudDelay: true, source: { ...portable, externalName: undefined } }),
      '',
    ],
    [
      'a copy of another kind of source as empty',
      channel({
        cloudDelay: true,
        source: { ...portable, __typename: SourceType.INTERFACE_SOURCE },
      }),
      '',
    ],
  ])('titles %s', (_case, value, title) => {
    expect(channelDisplayTitle(value)).toBe(title);
  });
});
