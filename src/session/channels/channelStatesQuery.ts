import { checked } from '../../endpoint/api/answerShapes';
import { graphql } from '../../endpoint/api/generated';
import type { AskChannelStates, ChannelState } from './channelsStore';

// What the lost-channel rule reads, and no more: at a thousand channels a
// tenth of the full list's bytes. The fields are the channel interface's own,
// so every kind of endpoint answers it alike.
const CHANNEL_STATES_QUERY = checked(
  graphql(`
    query ChannelStatesQuery {
      channels {
        id
        enabled
        listed
        __typename
      }
    }
  `),
);

export const askChannelStates: AskChannelStates = async (client) => {
  const { data } = await client.query({ query: CHANNEL_STATES_QUERY, fetchPolicy: 'no-cache' });
  const channels: unknown = data?.channels;
  // No list at all shows as no channels, as the full answer does.
  if (channels === null) return [];
  return Array.isArray(channels) ? (channels as (ChannelState | null)[]) : undefined;
};
