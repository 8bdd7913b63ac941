import { type DocumentNode, type FieldNode, Kind, parse, type SelectionSetNode } from 'graphql';

import { type Channel, ChannelType, SourceType } from '../../endpoint/channelTypes';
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
  // The version boxes report today, so the rehearsal runs the channel query they get.
  apiVersion: 3,
};

function channel(index: number): Channel {
  return {
    __typename: ChannelType.LISTEN_ONLY_CHANNEL,
    id: `rehearsal-${index}`,
    name: `Channel ${index}`,
    description: '',
    enabled: true,
    listed: true,
    createdAt: '',
    delayedCloudChannel: false,
    outputLanguage: null,
    source: {
      __typename: SourceType.PORTABLE_SOURCE,
      id: `rehearsal-source-${index}`,
      name: '',
      externalDelay: '0',
      externalName: '',
      mediaRoom: { id: `rehearsal-room-${index}`, internalUrl: '', externalUrl: '' },
    },
  };
}

/**
 * What a small box holds at the start of a session, by root field: a few
 * channels, no inputs and no translation, no title, a clock in step with the
 * phone (so no clock is set). Typed with the app's own records, so a field the
 * app starts to read is a field this fixture must have.
 */
function boxAt(now: Date): Record<string, unknown> {
  return {
    channels: [1, 2, 3].map(channel),
    inputs: [],
    autoTranslationOutputLanguages: [],
    configuration: { __typename: 'Configuration', helpText: '', title: '' },
    systemInformation: { __typename: 'SystemInformation', time: now.toISOString() },
  };
}

type Json = null | string | number | boolean | Json[] | { [name: string]: Json };

/**
 * The value as the document's selection asks for it, field by field: the
 * answer has exactly the fields the app's own query names, so the rehearsal
 * follows every change of a document by itself. Fragments apply when the
 * record's type is the fragment's.
 */
function select(value: unknown, selection: SelectionSetNode | undefined): Json {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value.map((item) => select(item, selection));
  if (!selection || typeof value !== 'object') return value as Json;
  const record = value as Record<string, unknown>;
  const shaped: Record<string, Json> = {};
  const visit = (set: SelectionSetNode) => {
    for (const node of set.selections) {
      if (node.kind === Kind.FIELD) {
        shaped[(node.alias ?? node.name).value] = select(
          record[node.name.value],
          (node as FieldNode).selectionSet,
        );
      } else if (node.kind === Kind.INLINE_FRAGMENT) {
        const on = node.typeCondition?.name.value;
        if (!on || on === record.__typename) visit(node.selectionSet);
      }
    }
  };
  visit(selection);
  return shaped;
}

interface GraphqlBody {
  operationName?: string | null;
  query?: string;
}

type Answer = { data: Record<string, Json> } | { errors: { message: string }[] };

function refused(operationName: string | null | undefined): Answer {
  return { errors: [{ message: `Not rehearsed: ${operationName ?? 'anonymous operation'}` }] };
}

/**
 * Queries are answered from the small box above through their own selection;
 * a mutation (sign-in, a clock set) or a field the box does not hold is refused,
 * as the rehearsal never asks them.
 */
function answerFor({ operationName, query = '' }: GraphqlBody, now: Date): Answer {
  let document: DocumentNode;
  try {
    document = parse(query);
  } catch {
    return refused(operationName);
  }
  const operation = document.definitions.find(
    (definition) =>
      definition.kind === Kind.OPERATION_DEFINITION &&
      (!operationName || definition.name?.value === operationName),
  );
  if (!operation || operation.kind !== Kind.OPERATION_DEFINITION) return refused(operationName);
  if (operation.operation !== 'query') return refused(operationName);
  const box = boxAt(now);
  const data: Record<string, Json> = {};
  for (const node of operation.selectionSet.selections) {
    if (node.kind !== Kind.FIELD) return refused(operationName);
    const name = node.name.value;
    if (name === '__typename') {
      data[(node.alias ?? node.name).value] = 'Query';
      continue;
    }
    if (!(name in box)) return refused(operationName);
    data[(node.alias ?? node.name).value] = select(box[name], node.selectionSet);
  }
  return { data };
}

/**
 * A `fetch` for the rehearsal's GraphQL client that answers inside the app.
 * `onAnswer` hears the operation name of each answer as it is handed back.
 */
export function createRehearsalFetch(
  onAnswer: (operationName: string | undefined) => void,
): typeof fetch {
  return async (_input, init) => {
    let body: GraphqlBody = {};
    try {
      body = JSON.parse(typeof init?.body === 'string' ? init.body : '{}') as GraphqlBody;
    } catch {
      // Answered as refused below.
    }
    const answer = answerFor(body, new Date());
    onAnswer(body.operationName ?? undefined);
    return new Response(JSON.stringify(answer), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  };
}
