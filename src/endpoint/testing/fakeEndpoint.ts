import { fakeGraphqlFetch, type GraphqlAnswer, type GraphqlHandler } from './fakeGraphqlFetch';
import {
  type Channel,
  ChannelType,
  type Input,
  InputType,
  isPortableSource,
} from '../channelTypes';

export interface FakeEndpointData {
  channels: Channel[];
  inputs: Input[];
  languages: string[];
  freeSeats: number | null;
}

export const AI_INPUT: Input = {
  __typename: InputType.AI_SOURCE_INPUT,
  mediaRoom: { internalUrl: 'ws://10.0.0.5/ai' },
};

function data(value: Record<string, unknown>): GraphqlAnswer {
  return { body: { data: value } };
}

// The fake answers with GraphQL's shapes: every record with its __typename.
function typed<T extends object>(value: T, typename: string): T {
  return { __typename: typename, ...value };
}

// As a GraphQL server answers: a field it has no value for comes as null, and
// the fields of a fragment come only on records of the fragment's type.
function answered(entry: Channel): Record<string, unknown> {
  const { source, ...fields } = entry;
  const record: Record<string, unknown> = { ...fields };
  if (entry.__typename === ChannelType.LISTEN_ONLY_CHANNEL) {
    record.delayedCloudChannel = entry.delayedCloudChannel ?? null;
    record.outputLanguage = entry.outputLanguage ?? null;
  }
  if (source && isPortableSource(source)) {
    record.source = {
      ...source,
      externalDelay: source.externalDelay ?? null,
      externalName: source.externalName ?? null,
      mediaRoom: source.mediaRoom ? typed(source.mediaRoom, 'MediaRoom') : null,
    };
  } else if (source) {
    const mediaRoom = 'mediaRoom' in source ? source.mediaRoom : undefined;
    record.source = { ...source, mediaRoom: mediaRoom ? typed(mediaRoom, 'MediaRoom') : null };
  } else {
    record.source = source;
  }
  return record;
}

/**
 * A GraphQL endpoint in memory with the event's channels, inputs, output
 * languages and free seats; tests change `state` or override a handler.
 */
export function fakeEndpoint(initial: Partial<FakeEndpointData> = {}) {
  const state: FakeEndpointData = {
    channels: [],
    inputs: [{ __typename: InputType.INTERFACE_INPUT }, AI_INPUT],
    languages: ['English', 'German'],
    freeSeats: 10,
    ...initial,
  };
  const handlers: Record<string, GraphqlHandler> = {
    ChannelsQuery: () => data({ channels: state.channels.map(answered) }),
    ChannelStatesQuery: () =>
      data({
        channels: state.channels.map(({ id, enabled, listed, __typename }) => ({
          id,
          enabled,
          listed,
          __typename,
        })),
      }),
    InputsQuery: () =>
      data({
        inputs: state.inputs.map((input) =>
          input.mediaRoom ? { ...input, mediaRoom: typed(input.mediaRoom, 'MediaRoom') } : input,
        ),
      }),
    anonymous: () => data({ autoTranslationOutputLanguages: state.languages }),
    FreeSeats: () => data({ freeSeats: state.freeSeats }),
  };
  const fake = fakeGraphqlFetch(handlers);
  const requestsOf = (operation: string) =>
    fake.requests.filter((request) => (request.operationName ?? 'anonymous') === operation);
  return { ...fake, state, requestsOf };
}
