/*
 * Drives the endpoint store and the `useEndpoint` hook over in-memory stores that hold damaged
 * text or fail on demand, and checks that records and tokens survive. Damaged values are read and
 * then written over by a remember; single faults are switched on around a reselection; seeded runs
 * mix remembers, logins and logouts with faults going on and off; the hook is then rendered over
 * the same faults. The tests add to the shared `figures`, printed once at the end, while the fakes
 * are reset before each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { drainRejections, printFigures } from '../testing/robustness';
import { ThemeProvider } from '../core/theme/ThemeProvider';
import { keyValueStoreFake, resetPlatformFakes, secureStoreFake } from '../platform/testing';
import type { KeyValueStoreOperation } from '../platform/testing/keyValueStore';
import type { SecureStoreOperation } from '../platform/testing/secureStore';
import { ENDPOINTS_KEY, loadEndpoints, readEndpoints, rememberEndpoint } from './endpointStore';
import { type Endpoint, EndpointType } from './types';
import { useEndpoint } from './useEndpoint';

/**
 * Even indexes give local endpoints and odd ones cloud endpoints, so the first two, which the hook
 * test takes, are one of each kind.
 */
const endpoints: Endpoint[] = Array.from({ length: 6 }, (_unused, index) =>
  index % 2 === 0
    ? { apiUrl: `http://10.0.0.${index + 1}`, type: EndpointType.Local, ip: `10.0.0.${index + 1}` }
    : {
        apiUrl: `https://event${index}.events.localhost:8443`,
        type: EndpointType.Cloud,
        eventId: `event${index}`,
      },
);
/**
 * The round tells tokens of the same endpoint apart, and the fixed `token-` start is what the
 * random run searches the stored text for.
 */
const tokenOf = (endpoint: Endpoint, round: number) => `token-${endpoint.apiUrl}-${round}`;
/**
 * Minutes past 59 roll over into the hours, so `at(149)`, the last step of a random run, is 12:29
 * UTC and times keep rising.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 11, 1, 10, minute));

beforeEach(() => {
  resetPlatformFakes();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const figures = { 'corrupt values read': 0, 'faults injected': 0, 'records lost': 0 };
afterAll(() => printFigures('remembered endpoints under storage faults', figures));

/** A stored value as a good earlier run left it: three records, tokens apart. */
function goodStoredText(): string {
  return JSON.stringify(
    Object.fromEntries(
      endpoints
        .slice(0, 3)
        .map((endpoint, index) => [
          endpoint.apiUrl,
          { ...endpoint, updatedAt: at(index).toISOString(), name: `Hall ${index}` },
        ]),
    ),
  );
}

/**
 * Runs while the tests are being declared, because `it.each` needs its rows then, so it can't
 * depend on anything `beforeEach` sets up.
 */
function corruptValues(): [label: string, text: string][] {
  const good = goodStoredText();
  const values: [string, string][] = [];
  // Every cut of a good value, as a write stopped halfway would leave it.
  for (let length = 0; length < good.length; length += 1) {
    // Length 0 gives the empty text, and the loop stops one character short of the whole value, so
    // no cut is complete JSON.
    values.push([`cut at ${length}`, good.slice(0, length)]);
  }
  // The `__proto__` row has to be raw text: in an object literal that key would set the prototype
  // instead of making a member, while `JSON.parse` does make one.
  values.push(
    ['null', 'null'],
    ['a text', '"http://10.0.0.1"'],
    ['a number', '42'],
    ['a list', JSON.stringify([endpoints[0]])],
    ['members of every kind', JSON.stringify({ a: 1, b: 'x', c: [], d: null, e: true })],
    [
      'fields of the wrong kinds',
      JSON.stringify({
        'http://10.0.0.9': {
          type: 5,
          ip: ['x'],
          name: { first: 'a' },
          updatedAt: 12,
          authToken: {},
          apiVersion: 'three',
          discoveryType: null,
        },
      }),
    ],
    ['a record under __proto__', '{"__proto__": {"apiUrl": "http://10.0.0.9", "type": "local"}}'],
    ['a record under constructor', '{"constructor": {"type": "local"}}'],
    ['deep nesting', `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`],
    ['a byte-order mark', `\ufeff${good}`],
    ['trailing garbage', `${good}}}`],
    [
      'a huge record',
      JSON.stringify({ 'http://10.0.0.9': { type: 'local', name: 'x'.repeat(1e6) } }),
    ],
    ['invalid dates', JSON.stringify({ 'http://10.0.0.9': { type: 'local', updatedAt: 'soon' } })],
    ['a lone surrogate', `{"http://10.0.0.9": {"type": "local", "name": "\\ud800"}}`],
  );
  return values;
}

describe('a corrupt or partial "@endpoints" value', () => {
  it.each(corruptValues())(
    '(%s) reads without failing, and the next remember keeps what could be read',
    async (_label, text) => {
      figures['corrupt values read'] += 1;
      keyValueStoreFake.set(ENDPOINTS_KEY, text);
      const read = await loadEndpoints();
      // The map may well be empty here. Records that do come through must carry their key as
      // `apiUrl`, even where the text had no such field, as in the `constructor` row.
      for (const [apiUrl, record] of Object.entries(read)) {
        expect(record).toEqual(expect.objectContaining({ apiUrl }));
      }
      // This endpoint is in none of the damaged values, so the remember adds a record instead of
      // updating one that was read.
      const fresh = endpoints[5];
      await rememberEndpoint(fresh.apiUrl, { ...fresh, authToken: 'secret' }, at(30));
      const stored = keyValueStoreFake.dump()[ENDPOINTS_KEY];
      expect(stored).not.toContain('secret');
      const after = await readEndpoints();
      expect(after[fresh.apiUrl]).toEqual({ ...fresh, authToken: 'secret', updatedAt: at(30) });
      // A remember writes the map back whole, so a record that was readable before it must still
      // be there after it.
      const lost = Object.keys(read).filter((apiUrl) => !(apiUrl in after));
      figures['records lost'] += lost.length;
      expect(lost).toEqual([]);
    },
  );
});

/**
 * Ties each operation type to its own store, so the compiler rejects a pair the chosen fake has no
 * operation for.
 */
type Fault =
  | { store: 'key-value'; op: KeyValueStoreOperation }
  | { store: 'protected'; op: SecureStoreOperation };

const FAULTS: Fault[] = [
  { store: 'key-value', op: 'read' },
  { store: 'key-value', op: 'write' },
  { store: 'protected', op: 'read' },
  { store: 'protected', op: 'write' },
  { store: 'protected', op: 'delete' },
];

function inject(fault: Fault, on: boolean): void {
  const fake = fault.store === 'key-value' ? keyValueStoreFake : secureStoreFake;
  // `fake` may be either store, so its `fail` and `heal` accept only an operation valid for both;
  // the cast is needed because the compiler doesn't link `op` to the store chosen above.
  const op = fault.op as never;
  if (on) fake.fail(op);
  else fake.heal(op);
}

/** A small deterministic generator, so a failing sequence can be run again. */
function randomNumbers(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, so the division gives a number from 0 up
  // to but not including 1, as the index picks below require. Seed 1 first gives 1664525 +
  // 1013904223 = 1015568748, about 0.236. The product stays below 2 to the 53rd, so no digits are
  // rounded away.
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

describe('stores that fail on read, on write and on delete', () => {
  it.each(FAULTS.map((fault) => [`${fault.store} ${fault.op}`, fault] as const))(
    'a reselection while the %s fails keeps every record and token',
    async (_label, fault) => {
      // Stored while both stores still work, so every record and its round 0 token are in place
      // before the fault begins.
      for (const [index, endpoint] of endpoints.entries()) {
        await rememberEndpoint(
          endpoint.apiUrl,
          { ...endpoint, authToken: tokenOf(endpoint, 0) },
          at(index),
        );
      }
      inject(fault, true);
      figures['faults injected'] += 1;
      // Selected again from the list, as a record without a token in hand.
      await expect(
        rememberEndpoint(endpoints[1].apiUrl, endpoints[1], at(20)),
      ).resolves.not.toThrow();
      await expect(loadEndpoints()).resolves.toBeDefined();
      // Healed before the final read, so the checks see what the stores hold and not the fault's
      // effect on reading.
      inject(fault, false);
      const after = await readEndpoints();
      figures['records lost'] += endpoints.filter((e) => !(e.apiUrl in after)).length;
      // The reselected endpoint is held to its old token too. When protected reads fail, the
      // remember sees records without tokens, but a missing token is neither written nor deleted
      // unless the call is a logout.
      for (const endpoint of endpoints) {
        expect(after[endpoint.apiUrl]).toEqual(
          expect.objectContaining({ apiUrl: endpoint.apiUrl, authToken: tokenOf(endpoint, 0) }),
        );
      }
    },
  );

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'a random run of remembers, logins and logouts with faults switching (seed %i) loses nothing',
    async (seed) => {
      const random = randomNumbers(seed);
      // What must hold after the run: every record stored while the stores worked is
      // still there, and so is its token unless a logout of it was asked for since.
      const stored = new Set<string>();
      // True means the token must survive and false that a logout was asked for; an endpoint
      // absent from the map has no token expectation.
      const tokenKept = new Map<string, boolean>();
      // Holds the very objects of `FAULTS`, so lookup by identity works, and several faults can be
      // on at once.
      const failing = new Set<Fault>();
      for (let step = 0; step < 150; step += 1) {
        const fault = FAULTS[Math.floor(random() * FAULTS.length)];
        if (random() < 0.3) {
          if (failing.has(fault)) failing.delete(fault);
          else {
            failing.add(fault);
            figures['faults injected'] += 1;
          }
          inject(fault, failing.has(fault));
        }
        const endpoint = endpoints[Math.floor(random() * endpoints.length)];
        const action = random();
        // A draw of 0.2 logs in with a new token, 0.3 logs out with `authToken` present but
        // undefined, and 0.5 reselects with the member left out, which must keep the token.
        let fields: Partial<Endpoint> = { ...endpoint };
        if (action < 0.25) fields = { ...endpoint, authToken: tokenOf(endpoint, step) };
        else if (action < 0.35) fields = { ...endpoint, authToken: undefined };
        const written = await rememberEndpoint(endpoint.apiUrl, fields, at(step));
        await expect(loadEndpoints()).resolves.toBeDefined();
        expect(keyValueStoreFake.dump()[ENDPOINTS_KEY] ?? '').not.toContain('token-');
        // `in` tells a logout from a reselection, whose `fields.authToken` reads as undefined too.
        // The expectation is dropped even under a fault, since the deletion may have gone through.
        if ('authToken' in fields && fields.authToken === undefined) {
          tokenKept.set(endpoint.apiUrl, false);
        }
        // `written` alone doesn't prove that anything was stored: `setInStorage` catches a failed
        // write, so the remember still returns its map. Only a step with no fault on may raise the
        // expectation.
        if (failing.size === 0 && written) {
          stored.add(endpoint.apiUrl);
          if (fields.authToken !== undefined) tokenKept.set(endpoint.apiUrl, true);
        }
      }
      for (const fault of FAULTS) inject(fault, false);
      const after = await readEndpoints();
      const lost = [...stored].filter((apiUrl) => !(apiUrl in after));
      // A token marked false isn't required to be gone, because a logout while deletes fail leaves
      // it in the protected store.
      const tokensLost = [...tokenKept]
        .filter(([apiUrl, kept]) => kept && after[apiUrl]?.authToken === undefined)
        .map(([apiUrl]) => apiUrl);
      figures['records lost'] += lost.length + tokensLost.length;
      expect(lost).toEqual([]);
      expect(tokensLost).toEqual([]);
    },
  );
});

describe('the root selection over failing stores', () => {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ThemeProvider>{children}</ThemeProvider>
  );

  it.each(FAULTS.map((fault) => [`${fault.store} ${fault.op}`, fault] as const))(
    'selects, signs in and out while the %s fails, and nothing fails',
    async (_label, fault) => {
      const [box, event] = endpoints;
      await rememberEndpoint(event.apiUrl, { ...event, authToken: 'kept-token' }, at(0));
      inject(fault, true);
      figures['faults injected'] += 1;
      const { result } = renderHook(() => useEndpoint(), { wrapper });
      // An empty async `act` lets work begun by the first render settle before the selections
      // start.
      await act(async () => {});
      // These calls follow each other without waiting for store work to finish. The sign-in and
      // sign-out come while `box` is selected, so the token of `event` must come through
      // untouched.
      act(() => result.current.onEndpointSelect(box));
      act(() => result.current.onAuthTokenChanged('new-token'));
      act(() => result.current.onAuthTokenChanged(undefined));
      act(() => result.current.onEndpointReset());
      act(() => result.current.onEndpointSelect(event));
      await act(async () => {});
      expect(result.current.selectedEndpoint?.apiUrl).toBe(event.apiUrl);
      inject(fault, false);
      const after = await readEndpoints();
      expect(after[event.apiUrl]?.authToken).toBe('kept-token');
      // Both `kept-token` and `new-token` contain the pattern, so one check covers them.
      expect(keyValueStoreFake.dump()[ENDPOINTS_KEY] ?? '').not.toMatch(/token/);
      await drainRejections();
    },
  );
});
