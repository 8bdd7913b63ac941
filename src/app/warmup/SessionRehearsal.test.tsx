/*
 * Checks the rehearsal at two levels: the drawn component, which must reach its channel list
 * without the network, and `createRehearsalFetch` alone, which is asked the documents a session
 * sends. For the latter, `asked` turns a document into a request body, `ask` posts it and gathers
 * the reply with the operation names heard, and `missingFields` holds the reply's data against the
 * document's selection.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { installFetch } from '../../endpoint/testing/fakeGraphqlFetch';
import { resetPlatformFakes } from '../../platform/testing';
import { REHEARSAL_SETTLE_MS, SessionRehearsal } from './SessionRehearsal';
import { createRehearsalFetch } from './rehearsalFetch';
import { DeploymentType } from '../../endpoint/channelTypes';
import { GET_SYSTEM_TIME, SET_SYSTEM_TIME } from '../../endpoint/timeSync/systemTimeDocuments';
import {
  FREE_SEATS_QUERY,
  GET_AUTO_TRANSLATION_OUTPUT_LANGUAGES_QUERY,
  GET_INPUTS_QUERY,
} from '../../session/channels/channelDocuments';
import { GET_CHANNELS_QUERY } from '../../session/channels/getChannelsQuery';
import { GET_CONFIGURATION } from '../../session/information/configurationDocument';
import { SIGN_IN_USER } from '../../session/login/loginDocuments';
import {
  type DocumentNode,
  Kind,
  type OperationDefinitionNode,
  print,
  type SelectionSetNode,
} from 'graphql';

/** The paths of fields the document selects that the answer lacks (fragments on any type count). */
function missingFields(document: DocumentNode, data: unknown): string[] {
  // Only the first definition is read, so the operation has to stand first in the document.
  const operation = document.definitions[0] as OperationDefinitionNode;
  const missing: string[] = [];
  const walk = (value: unknown, set: SelectionSetNode, path: string) => {
    if (Array.isArray(value)) {
      // The index goes into the path, so a gap in the second channel reads like
      // `data.channels[1].name`.
      value.forEach((item, index) => walk(item, set, `${path}[${index}]`));
      return;
    }
    // An object was needed here to hold the selected fields, so the path itself is reported and
    // the walk stops.
    if (value === null || typeof value !== 'object') {
      missing.push(path);
      return;
    }
    const record = value as Record<string, unknown>;
    for (const node of set.selections) {
      if (node.kind === Kind.INLINE_FRAGMENT) {
        // A fragment on another type asks nothing of this record, so its fields are not missing.
        // Its path stays the same, as a fragment adds no level to the answer.
        if (node.typeCondition?.name.value === record.__typename)
          walk(record, node.selectionSet, path);
      } else if (node.kind === Kind.FIELD) {
        // An answer is keyed by the alias where the query gives one.
        const name = (node.alias ?? node.name).value;
        const at = `${path}.${name}`;
        // A field that is present but null counts as answered, and nothing is looked for beneath
        // it.
        if (!(name in record)) missing.push(at);
        else if (node.selectionSet && record[name] !== null)
          walk(record[name], node.selectionSet, at);
      }
    }
  };
  walk(data, operation.selectionSet, 'data');
  return missing;
}

describe('SessionRehearsal', () => {
  let restoreFetch: () => void = () => {};
  // Rejects, so a request that escapes the rehearsal gets no usable answer, and counts the call
  // for the check at the end.
  const networkFetch = jest.fn(() => Promise.reject(new Error('the rehearsal went out')));

  beforeEach(() => {
    resetPlatformFakes();
    // The mock is created once for the whole block, so calls from an earlier test would otherwise
    // still be counted. Clearing keeps its rejecting implementation.
    networkFetch.mockClear();
    restoreFetch = installFetch(networkFetch);
  });
  afterEach(() => restoreFetch());

  it('draws the listen list from its own answers, sends nothing out and says when it is done', async () => {
    const onDone = jest.fn();
    render(<SessionRehearsal onDone={onDone} />);

    expect(await screen.findByText('Channel 1')).toBeOnTheScreen();
    expect(screen.getByText('Channel 3')).toBeOnTheScreen();
    // `onDone` comes from a timer of 100 ms that starts when the channels query is answered. The
    // wait allows twenty times that, 2000 ms, for slow machines.
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1), {
      timeout: REHEARSAL_SETTLE_MS * 20,
    });
    expect(networkFetch).not.toHaveBeenCalled();
  });
});

describe('createRehearsalFetch', () => {
  // The address is arbitrary, because the rehearsal fetch ignores its first argument and reads
  // only the body.
  const ask = async (body: object) => {
    const heard: (string | undefined)[] = [];
    const answer = await createRehearsalFetch((name) => heard.push(name))('http://x.invalid', {
      method: 'POST',
      body: JSON.stringify(body),
    });
    return { heard, status: answer.status, json: (await answer.json()) as Record<string, unknown> };
  };

  const asked = (document: DocumentNode) => {
    const operation = document.definitions[0] as OperationDefinitionNode;
    return { operationName: operation.name?.value ?? null, query: print(document) };
  };

  // The documents a session sends as it starts, as the app builds them.
  const startDocuments: [string, DocumentNode][] = [
    ...(
      [
        [DeploymentType.Hardware, 2],
        [DeploymentType.Hardware, 3],
        [DeploymentType.Cloud, 2],
        [DeploymentType.Cloud, 3],
      ] as const
    ).map(([deployment, version]): [string, DocumentNode] => [
      `the channels of a ${deployment} box, API ${version}`,
      GET_CHANNELS_QUERY(deployment, version),
    ]),
    ['the inputs', GET_INPUTS_QUERY],
    ['the languages', GET_AUTO_TRANSLATION_OUTPUT_LANGUAGES_QUERY],
    ['the configuration', GET_CONFIGURATION],
    ['the clock', GET_SYSTEM_TIME],
  ];

  it.each(startDocuments)('answers %s with every field the document selects', async (_n, doc) => {
    const { heard, status, json } = await ask(asked(doc));
    expect(status).toBe(200);
    expect(json.errors).toBeUndefined();
    expect(missingFields(doc, json.data)).toEqual([]);
    // A document without a name is sent with `null`, but the callback hears `undefined`, hence the
    // conversion.
    expect(heard).toEqual([asked(doc).operationName ?? undefined]);
  });

  it('answers the channels query with its three channels, typed as the list expects', async () => {
    const { json } = await ask(asked(GET_CHANNELS_QUERY(DeploymentType.Cloud, 3)));
    const { channels } = json.data as { channels: Record<string, unknown>[] };
    expect(channels.map((channel) => [channel.__typename, channel.name])).toEqual([
      ['ListenOnlyChannel', 'Channel 1'],
      ['ListenOnlyChannel', 'Channel 2'],
      ['ListenOnlyChannel', 'Channel 3'],
    ]);
  });

  // Refusals come from different guards: a mutation is turned away by its operation type, `users`
  // because the box has no such root field, and the last text because it does not parse.
  it.each([
    ['a sign-in', asked(SIGN_IN_USER)],
    ['the seats', asked(FREE_SEATS_QUERY)],
    ['a clock set', asked(SET_SYSTEM_TIME)],
    ['a field no box holds', { operationName: 'X', query: 'query X { users { id } }' }],
    ['a text that is no query', { operationName: 'X', query: 'not graphql' }],
  ])('refuses %s', async (_name, body) => {
    const { status, json } = await ask(body);
    expect(status).toBe(200);
    // GraphQL reports errors in the body, so the status stays 200. With `errors` as the only key,
    // no partial data is handed back.
    expect(Object.keys(json)).toEqual(['errors']);
  });

  it('gives a clock in step with the phone, so that no clock is set', async () => {
    // Taken before the request, so the reported time must lie between two readings of the same
    // clock. Both bounds are inclusive, as all of it may happen within one millisecond.
    const before = Date.now();
    const { json } = await ask(asked(GET_SYSTEM_TIME));
    const time = (json.data as { systemInformation: { time: string } }).systemInformation.time;
    expect(Date.parse(time)).toBeGreaterThanOrEqual(before);
    expect(Date.parse(time)).toBeLessThanOrEqual(Date.now());
  });
});
