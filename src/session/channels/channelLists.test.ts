/*
 * Checks how buildChannelLists turns the endpoint's answer into a listen list, a speak list and
 * the two joined. The helper lists supplies a signed-out user on a local endpoint of version 3, a
 * setting in which no cloud-delayed copies are made. Each group then overrides just the options it
 * is about, and most checks compare ids in order.
 */
import { EndpointType } from '../../endpoint/types';
import { buildChannelLists, type ChannelListsInput } from './channelLists';
import { channel, source } from '../../endpoint/testing/channelFixtures';
import {
  type Channel,
  ChannelType,
  SourceType,
  AutoTranslationOutputLanguage,
} from '../../endpoint/channelTypes';

const ai: Channel = {
  id: 'ai',
  name: 'Automatic Translation',
  description: '',
  listed: true,
  enabled: true,
  createdAt: '',
};

/**
 * The channels are unknown so that tests can pass answers of the wrong shape. The options are
 * spread last, so an explicit undefined also wins: apiVersion undefined replaces the 3 and stands
 * for an endpoint without a version.
 */
function lists(channels: unknown, options: Partial<ChannelListsInput> = {}) {
  return buildChannelLists({
    channels,
    isLoggedIn: false,
    endpointType: EndpointType.Local,
    apiVersion: 3,
    autoTranslationInputChannel: ai,
    ...options,
  });
}

const ids = (channels: Channel[]) => channels.map((entry) => entry.id);

describe('buildChannelLists', () => {
  describe('filtering', () => {
    // The four combinations of enabled and listed. Signing in brings back the unlisted channel,
    // but a disabled one stays out either way.
    const received = [
      channel('open'),
      channel('off', { enabled: false }),
      channel('hidden', { listed: false }),
      channel('hidden-off', { listed: false, enabled: false }),
    ];

    it.each([
      ['a signed-out user', false, ['open']],
      ['a signed-in user', true, ['hidden', 'open']],
    ])('offers %s no disabled channel', (_case, isLoggedIn, offered) => {
      const result = lists(received, { isLoggedIn });
      expect(ids(result.audiocastListenChannels)).toEqual(offered);
      // The AI input channel is added after sorting. By its name, "Automatic Translation", it
      // would not reliably come last.
      expect(ids(result.audiocastSpeakChannels)).toEqual([...offered, 'ai']);
    });
  });

  describe('order', () => {
    it('sorts by plain character order, upper case first', () => {
      // Plain order compares character codes: A is 65, B is 66 and a is 97, so the lower-case name
      // comes last. An order that ignores case would put B at the end.
      const result = lists([
        channel('1', { name: 'B' }),
        channel('2', { name: 'a' }),
        channel('3', { name: 'A' }),
      ]);
      expect(result.audiocastListenChannels.map((entry) => entry.name)).toEqual(['A', 'B', 'a']);
    });

    it('ignores the locale: accented letters come after z', () => {
      // The code of Ü is 220, beyond Z at 90, so "Über" follows "Zoo". German alphabetical order
      // would place it between the other two.
      const result = lists([
        channel('1', { name: 'Über' }),
        channel('2', { name: 'Zoo' }),
        channel('3', { name: 'Ost' }),
      ]);
      expect(result.audiocastListenChannels.map((entry) => entry.name)).toEqual([
        'Ost',
        'Zoo',
        'Über',
      ]);
    });

    it('keeps the received order of equal names', () => {
      // The name "A" arrives last and must come first, which proves that sorting took place while
      // x and y kept their order.
      const result = lists([
        channel('x', { name: 'Same' }),
        channel('y', { name: 'Same' }),
        channel('z', { name: 'A' }),
      ]);
      expect(ids(result.audiocastListenChannels)).toEqual(['z', 'x', 'y']);
    });
  });

  describe('the speak list', () => {
    it('holds portable listen-only channels that are not generated, then the AI input channel', () => {
      // Each channel between the first and the last breaks one condition: an interface source, the
      // intercom type, an output language, or the mark of a delayed cloud channel. The id "zzz"
      // shows that even a late name stays ahead of the AI input channel.
      const result = lists([
        channel('plain'),
        channel('interface', { source: source({ __typename: SourceType.INTERFACE_SOURCE }) }),
        channel('intercom', { __typename: ChannelType.INTERCOM_CHANNEL }),
        channel('translated', { outputLanguage: AutoTranslationOutputLanguage.German }),
        channel('delayed', { delayedCloudChannel: true }),
        channel('zzz'),
      ]);
      expect(ids(result.audiocastSpeakChannels)).toEqual(['plain', 'zzz', 'ai']);
      // The very object that was passed in is expected here, not an equal copy.
      expect(result.audiocastSpeakChannels.at(-1)).toBe(ai);
    });

    it.each([
      ['no answer yet', undefined],
      ['an empty list', []],
      ['an answer that is not a list', { channels: 'broken' }],
    ])('is the AI input channel alone with %s', (_case, received) => {
      const result = lists(received);
      expect(result.audiocastSpeakChannels).toEqual([ai]);
      expect(result.audiocastListenChannels).toEqual([]);
      expect(result.channels).toEqual([ai]);
    });
  });

  describe('the listen list', () => {
    it('holds listen-only channels of every source, generated ones included', () => {
      // Almost the same channels as for the speak list, but here only the intercom channel is
      // dropped.
      const result = lists([
        channel('plain'),
        channel('interface', { source: source({ __typename: SourceType.INTERFACE_SOURCE }) }),
        channel('intercom', { __typename: ChannelType.INTERCOM_CHANNEL }),
        channel('translated', { outputLanguage: AutoTranslationOutputLanguage.German }),
        channel('delayed', { delayedCloudChannel: true }),
      ]);
      expect(ids(result.audiocastListenChannels)).toEqual([
        'delayed',
        'interface',
        'plain',
        'translated',
      ]);
    });

    it('shares the same record with the speak list and puts both lists together in channels', () => {
      const result = lists([
        channel('b'),
        channel('a', { __typename: ChannelType.INTERCOM_CHANNEL }),
      ]);
      // A channel that can be both heard and spoken into is one object in two lists. It therefore
      // appears twice in channels, here as b, b, ai, and ids are not unique there.
      expect(result.audiocastListenChannels[0]).toBe(result.audiocastSpeakChannels[0]);
      expect(result.channels).toEqual([
        ...result.audiocastListenChannels,
        ...result.audiocastSpeakChannels,
      ]);
    });
  });

  describe('cloud-delayed copies', () => {
    // The delay may arrive as a number, as text, as null or not at all, and the cases below pass
    // each form.
    const delayed = (externalDelay: number | string | null | undefined) =>
      channel('stage', {
        source: source({ externalDelay, externalName: 'Stage (cloud)' }),
      });

    // A copy needs a cloud endpoint, a version that is 2 or unknown rather than 3, and a delay
    // other than zero. The text "0" has its own case because JavaScript treats it as true, so a
    // bare truth test would not rule it out.
    it.each([
      ['a cloud endpoint without a version', EndpointType.Cloud, undefined, 1500, true],
      ['a cloud endpoint of version 2', EndpointType.Cloud, 2, 1500, true],
      ['a delay sent as text', EndpointType.Cloud, 2, '1500', true],
      ['a delay of 0', EndpointType.Cloud, 2, 0, false],
      ['a delay of "0"', EndpointType.Cloud, 2, '0', false],
      ['an empty delay', EndpointType.Cloud, 2, '', false],
      ['no delay', EndpointType.Cloud, 2, undefined, false],
      ['a null delay', EndpointType.Cloud, 2, null, false],
      ['a cloud endpoint of version 3', EndpointType.Cloud, 3, 1500, false],
      ['a local endpoint', EndpointType.Local, undefined, 1500, false],
      ['a tunnelled endpoint', EndpointType.CloudTunnel, undefined, 1500, false],
    ])(
      'with %s (%s, API version %s, delay %j): copied %s',
      (_case, endpointType, apiVersion, externalDelay, copied) => {
        const result = lists([delayed(externalDelay), channel('after')], {
          endpointType,
          apiVersion,
        });
        expect(ids(result.audiocastListenChannels)).toEqual(
          copied ? ['after', 'stage', 'stagecloudDelay'] : ['after', 'stage'],
        );
        // a copy is never spoken into
        expect(ids(result.audiocastSpeakChannels)).toEqual(['after', 'stage', 'ai']);
      },
    );

    it('copies the channel whole but for its id and mark', () => {
      const original = delayed(1500);
      // The original comes first in the listen list and is skipped, so copy is the second entry.
      const [, copy] = lists([original], {
        endpointType: EndpointType.Cloud,
        apiVersion: undefined,
      }).audiocastListenChannels;
      expect(copy).toEqual({ ...original, id: 'stagecloudDelay', cloudDelay: true });
      // The mark belongs on the copy alone; set on the original, it would change the title of that
      // row too.
      expect(original.cloudDelay).toBeUndefined();
    });

    it('copies by source alone, in base-list order, whatever the kind of channel', () => {
      const result = lists(
        [
          channel('b', { source: source({ externalDelay: 10 }) }),
          channel('a', {
            __typename: ChannelType.INTERCOM_CHANNEL,
            source: source({ externalDelay: 10 }),
          }),
          channel('c', {
            source: source({ __typename: SourceType.INTERFACE_SOURCE, externalDelay: 10 }),
          }),
        ],
        { endpointType: EndpointType.Cloud, apiVersion: 2 },
      );
      // The intercom channel a is missing from the list while its copy is there, because copying
      // looks only at the source. Channel c has a delay but an interface source, so it gets no
      // copy. The copies follow the ordinary channels, with a before b although b was received
      // first.
      expect(ids(result.audiocastListenChannels)).toEqual(['b', 'c', 'acloudDelay', 'bcloudDelay']);
    });
  });

  it('survives malformed entries without crashing', () => {
    // Besides null and a number there is an object without name, type or source. The last entry is
    // a real channel whose source is null, and it must survive.
    const result = lists([
      null,
      7,
      { enabled: true, listed: true, id: 'x' },
      channel('ok', { source: null }),
    ]);
    // The id "ok" appears once in the joined lists, so a channel without a source is in only one
    // of them.
    expect(ids(result.channels)).toEqual(['ok', 'ai']);
  });
});
