import { type Endpoint, EndpointType } from '../../endpoint/types';

/**
 * The endpoint the rehearsal is drawn for. Its address is never asked: every
 * request of the rehearsal is answered by `createRehearsalFetch`, and a name
 * under .invalid cannot resolve should one ever slip through.
 */
export const REHEARSAL_ENDPOINT: Endpoint = {
  apiUrl: 'http://rehearsal.invalid',
  type: EndpointType.Local,
  discoveryType: 'manual',
};

interface GraphqlBody {
  operationName?: string | null;
  query?: string;
}

type Answer = { data: Record<string, unknown> } | { errors: { message: string }[] };

function channel(index: number) {
  return {
    __typename: 'ListenOnlyChannel',
    id: `rehearsal-${index}`,
    name: `Channel ${index}`,
    description: '',
    enabled: true,
    listed: true,
    createdAt: '',
    delayedCloudChannel: false,
    outputLanguage: null,
    source: {
      __typename: 'PortableSource',
      id: `rehearsal-source-${index}`,
      name: '',
      externalDelay: '0',
      externalName: '',
      mediaRoom: {
        __typename: 'MediaRoom',
        id: `rehearsal-room-${index}`,
        internalUrl: '',
        externalUrl: '',
      },
    },
  };
}

/**
 * What a small box answers at the start of a session: a few channels, no
 * translation, a clock in step with the phone (so no clock is set), no title.
 * Anything else (sign-in, seats) is refused, as the rehearsal never asks it.
 */
function answerFor({ operationName, query = '' }: GraphqlBody): Answer {
  switch (operationName) {
    case 'ChannelsQuery':
      return { data: { channels: [1, 2, 3].map(channel) } };
    case 'InputsQuery':
      return { data: { inputs: [] } };
    case 'Configuration':
      return { data: { configuration: { __typename: 'Configuration', helpText: '', title: '' } } };
    case 'GetSystemDateTimeQuery':
      return {
        data: {
          systemInformation: { __typename: 'SystemInformation', time: new Date().toISOString() },
        },
      };
    default:
      if (query.includes('autoTranslationOutputLanguages')) {
        return { data: { autoTranslationOutputLanguages: [] } };
      }
      return { errors: [{ message: `Not rehearsed: ${operationName ?? 'anonymous operation'}` }] };
  }
}

/**
 * A `fetch` for the rehearsal's GraphQL client that answers inside the app.
 * `onAnswer` hears the operation name of each answer as it is handed back.
 */
export function createRehearsalFetch(
  onAnswer: (operationName: string | undefined) => void,
): typeof fetch {
  return async (_input, init) => {
    const body = JSON.parse(typeof init?.body === 'string' ? init.body : '{}') as GraphqlBody;
    const answer = answerFor(body);
    onAnswer(body.operationName ?? undefined);
    return new Response(JSON.stringify(answer), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  };
}
