/*
 * Mounts `ApiProvider` over a fake `fetch` and judges it by the requests sent and the clients
 * handed down. `session` builds the tree: `ClientProbe` notes the context's client at each render,
 * and `CurrentUserName` runs a query whose result becomes visible text. Rerendering the same view
 * with other props then shows which changes give a new client and which leave the old one in
 * place.
 */
import { gql } from '@apollo/client';
import { getApolloContext, useQuery } from '@apollo/client/react';
import { render, screen, waitFor } from '@testing-library/react-native';
import { useContext } from 'react';
import { Text } from 'react-native';

import { __fake as fakeDeviceInfo } from '../../platform/testing/deviceInfo';
import { ApiProvider } from './ApiProvider';
import { fakeGraphqlFetch, installFetch } from '../testing/fakeGraphqlFetch';

const CURRENT_USER = gql`
  query CurrentUser {
    currentUser {
      id
      name
    }
  }
`;

function CurrentUserName() {
  const { data } = useQuery<{ currentUser: { id: string; name: string } | null }>(CURRENT_USER);
  return <Text>{data ? (data.currentUser?.name ?? 'nobody') : 'waiting'}</Text>;
}

let seenClients: unknown[] = [];
function ClientProbe() {
  seenClients.push(useContext(getApolloContext()).client);
  return null;
}

/**
 * `useQuery` throws when the context holds no client, so without an address plain text takes the
 * place of the querying component.
 */
function session(apiUrl: string | undefined, authToken: string | undefined) {
  return (
    <ApiProvider apiUrl={apiUrl} authToken={authToken}>
      <ClientProbe />
      {apiUrl ? <CurrentUserName /> : <Text>no client</Text>}
    </ApiProvider>
  );
}

describe('ApiProvider', () => {
  let restoreFetch: () => void = () => {};
  const fake = fakeGraphqlFetch({
    // The answer depends on the header alone: "Demo" on screen means 'Bearer tok' was sent,
    // "nobody" means anything else.
    CurrentUser: ({ headers }) => ({
      body: {
        data: {
          currentUser:
            headers.authorization === 'Bearer tok'
              ? { __typename: 'User', id: 'u1', name: 'Demo' }
              : null,
        },
      },
    }),
  });

  beforeEach(() => {
    // `fake` is shared by all tests of this block, so its request log is emptied before each one.
    fake.requests.length = 0;
    seenClients = [];
    restoreFetch = installFetch(fake.fetch);
  });
  afterEach(() => {
    restoreFetch();
    fakeDeviceInfo.reset();
  });

  it.each([
    ['http://10.0.0.5', '57', 'http://10.0.0.5/graphql?build=57'],
    ['https://abc.events.example', '57', 'https://abc.events.example/graphql?build=57'],
    ['http://10.0.0.5', '1.2 beta', 'http://10.0.0.5/graphql?build=1.2%20beta'],
    ['http://10.0.0.5', '57+ä', 'http://10.0.0.5/graphql?build=57+%C3%A4'],
  ])('queries %s with build %s at %s', async (apiUrl, build, url) => {
    // The build number ends up percent-encoded in the query: the space in "1.2 beta" becomes %20
    // and "ä" its two UTF-8 bytes %C3%A4, while the plus sign stays as it is.
    fakeDeviceInfo.setBuildNumber(build);
    render(session(apiUrl, undefined));

    await screen.findByText('nobody');
    expect(fake.requests.map((request) => request.url)).toEqual([url]);
  });

  it('asks again with the new header and an empty cache when the token changes', async () => {
    const view = render(session('http://10.0.0.5', undefined));
    await screen.findByText('nobody');
    expect(fake.requests[0].headers.authorization).toBe('');

    view.rerender(session('http://10.0.0.5', 'tok'));
    await screen.findByText('Demo');
    expect(fake.requests.map((request) => request.headers.authorization)).toEqual([
      '',
      'Bearer tok',
    ]);

    // Going back to no token does not bring back the first client: `useMemo` remembers only its
    // last inputs. The third client starts with an empty cache and has to ask again, hence three
    // requests and three distinct clients.
    view.rerender(session('http://10.0.0.5', undefined));
    await screen.findByText('nobody');
    expect(fake.requests).toHaveLength(3);
    expect(fake.requests[2].headers.authorization).toBe('');
    expect(new Set(seenClients).size).toBe(3);
  });

  it('builds a new client when the endpoint changes', async () => {
    const view = render(session('http://10.0.0.5', undefined));
    await screen.findByText('nobody');

    view.rerender(session('http://10.0.0.6', undefined));
    // Both addresses lead to "nobody", so the text cannot tell the two answers apart; the number
    // of requests can.
    await waitFor(() => expect(fake.requests).toHaveLength(2));
    expect(fake.requests[1].url).toBe('http://10.0.0.6/graphql?build=57');
  });

  it('keeps its client across redraws with the same endpoint and token', async () => {
    const view = render(session('http://10.0.0.5', 'tok'));
    await screen.findByText('Demo');

    view.rerender(session('http://10.0.0.5', 'tok'));
    view.rerender(session('http://10.0.0.5', 'tok'));

    // The probe adds an entry at each redraw, so the set counts distinct clients rather than
    // renders.
    expect(new Set(seenClients).size).toBe(1);
    expect(fake.requests).toHaveLength(1);
  });

  it('shows its children without a client when there is no endpoint address', () => {
    render(session(undefined, 'tok'));

    expect(screen.getByText('no client')).toBeTruthy();
    // `every` is true for an empty list, so the probe must be known to have run before the next
    // line means anything.
    expect(seenClients.length).toBeGreaterThan(0);
    expect(seenClients.every((client) => client === undefined)).toBe(true);
    expect(fake.requests).toHaveLength(0);
  });
});
