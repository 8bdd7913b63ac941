/*
 * Runs the clock correction through the real providers against an in-memory GraphQL box, with fake
 * timers standing in for the phone's clock. Each test renders a session, lets answers arrive, then
 * counts the time queries and set mutations the box received. Together they fix when a set is
 * sent, that only one is in flight, how refusals are retried and what ends the retries. The fake
 * fetch must be installed before rendering, because the first query can leave on mount.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loggingFake, resetPlatformFakes } from '../../platform/testing';
import { ApiProvider } from '../api/ApiProvider';
import {
  deferred,
  fakeGraphqlFetch,
  type GraphqlAnswer,
  installFetch,
} from '../testing/fakeGraphqlFetch';
import { EndpointProvider } from '../EndpointProvider';
import { EndpointType } from '../types';
import { TimeSync } from './TimeSync';
import { SET_TIME_RETRY_DELAYS_MS } from './useTimeCheck';

const PHONE_NOW = new Date('2025-03-01T12:00:00.000Z');

/** A box whose clock runs `offsetMs` from the phone's, with a switch for the set mutation. */
function fakeBox(offsetMs: number) {
  // The handlers read this object on every request, so a test can change it after rendering.
  const box = {
    offsetMs,
    timeText: undefined as unknown,
    // The answered time is deliberately plain text, as the tests judge a set by the requests that
    // follow it.
    setAnswer: (): GraphqlAnswer | Promise<GraphqlAnswer> => ({
      body: { data: { setSystemDateTime: { __typename: 'SystemInformation', time: 'x' } } },
    }),
  };
  // A set does not change `offsetMs`, so the box still reports the wrong time when read again. A
  // component that answered every wrong reading with a set would be caught by the counts.
  const fake = fakeGraphqlFetch({
    GetSystemDateTimeQuery: () => ({
      body: {
        data: {
          systemInformation: {
            __typename: 'SystemInformation',
            time: box.timeText ?? new Date(Date.now() + box.offsetMs).toISOString(),
          },
        },
      },
    }),
    // Wrapped in a function so that `setAnswer` is looked up per request; passing it directly
    // would pin the first one.
    SetSystemDateTimeMutation: () => box.setAnswer(),
  });
  const named = (name: string) => fake.requests.filter((r) => r.operationName === name);
  return {
    box,
    fake,
    sets: () => named('SetSystemDateTimeMutation'),
    timeQueries: () => named('GetSystemDateTimeQuery'),
  };
}

/**
 * A new label forces a redraw with the same client; a new token also replaces the client.
 */
function session(type: EndpointType, label = 'inside', authToken?: string) {
  const endpoint = { apiUrl: 'http://10.0.0.5', type, authToken };
  return (
    <EndpointProvider endpoint={endpoint}>
      <ApiProvider apiUrl={endpoint.apiUrl} authToken={authToken}>
        <TimeSync>
          <Text>{label}</Text>
        </TimeSync>
      </ApiProvider>
    </EndpointProvider>
  );
}

/** Lets answers arrive without moving the clock. */
async function settle() {
  // One answer passes through several promise steps and may lead to a redraw and another request,
  // so a single round would not reach the end of the chain.
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

/** Moves the clock on, as time passing between retries would. */
async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  // Requests started by a timer that just fired still need their answers delivered.
  await settle();
}

const errorLines = () => loggingFake.lines().filter((line) => line.level === 'error');

describe('TimeSync', () => {
  // Does nothing until a fetch is installed, so the clean-up also works for a test that fails
  // earlier.
  let restoreFetch = () => {};

  beforeEach(() => {
    resetPlatformFakes();
    jest.useFakeTimers({ now: PHONE_NOW });
  });
  afterEach(() => {
    restoreFetch();
    jest.useRealTimers();
  });

  function start(offsetMs: number, type = EndpointType.Local) {
    const box = fakeBox(offsetMs);
    restoreFetch = installFetch(box.fake.fetch);
    const view = render(session(type));
    return { ...box, view };
  }

  it.each([
    ['a box two minutes behind', -120_000, EndpointType.Local],
    ['a box two minutes ahead', 120_000, EndpointType.Local],
    ['a tunnelled box two minutes behind', -120_000, EndpointType.CloudTunnel],
  ])('sets %s once to the phone time, then reads it again', async (_, offset, type) => {
    const { sets, timeQueries } = start(offset, type);
    await settle();

    expect(sets()).toHaveLength(1);
    // The set carries the phone's absolute time, not the difference. Settling moves the clock by 0
    // ms, so the value matches to the millisecond.
    expect(sets()[0].variables).toEqual({ data: { isoDateTime: PHONE_NOW.toISOString() } });
    // One read finds the drift, the other follows the set.
    expect(timeQueries()).toHaveLength(2);
    expect(screen.getByText('inside')).toBeTruthy();

    await wait(60_000);
    expect(sets()).toHaveLength(1);
  });

  // The tolerance itself still counts as matching: 60,000 ms is not more than 60,000 ms.
  it.each([
    ['30 s ahead', 30_000],
    ['30 s behind', -30_000],
    ['exactly a minute ahead', 60_000],
    ['exactly a minute behind', -60_000],
  ])('leaves a box %s alone', async (_, offset) => {
    const { sets, timeQueries } = start(offset);
    await settle();

    expect(timeQueries()).toHaveLength(1);
    expect(sets()).toHaveLength(0);
  });

  it('never asks a cloud event, however far its clock is off', async () => {
    const { fake } = start(-3_600_000, EndpointType.Cloud);
    await wait(60_000);

    // No request at all, so the time is not even read.
    expect(fake.requests).toHaveLength(0);
    expect(screen.getByText('inside')).toBeTruthy();
  });

  // The box is two minutes behind in each case, and several answers hide a readable 11:58 in the
  // wrong type, so accepting one of them would show up as a set.
  it.each<[string, (box: ReturnType<typeof fakeBox>) => void]>([
    ['a time that is not a date', ({ box }) => (box.timeText = 'yesterday')],
    ['a time sent as a number', ({ box }) => (box.timeText = Date.now() - 120_000)],
    ['a time sent as an object', ({ box }) => (box.timeText = { iso: '2025-03-01T11:58:00Z' })],
    ['a time sent as a list', ({ box }) => (box.timeText = ['2025-03-01T11:58:00Z'])],
    [
      'system information sent as a text',
      ({ fake }) => {
        fake.handlers.GetSystemDateTimeQuery = () => ({
          body: { data: { systemInformation: '2025-03-01T11:58:00Z' } },
        });
      },
    ],
    [
      'an answer without system information',
      ({ fake }) => {
        fake.handlers.GetSystemDateTimeQuery = () => ({
          body: { data: { systemInformation: null } },
        });
      },
    ],
    [
      'a failing query',
      ({ fake }) => {
        fake.handlers.GetSystemDateTimeQuery = () => ({ networkError: new Error('offline') });
      },
    ],
  ])('does nothing on %s', async (_, spoil) => {
    const box = fakeBox(-120_000);
    // Spoiled before rendering, since the first read must already get the bad answer; `start`
    // would render too early.
    spoil(box);
    restoreFetch = installFetch(box.fake.fetch);
    render(session(EndpointType.Local));
    await wait(60_000);

    // Still one after a minute: an unusable answer is not asked for again.
    expect(box.timeQueries()).toHaveLength(1);
    expect(box.sets()).toHaveLength(0);
    expect(screen.getByText('inside')).toBeTruthy();
  });

  it('keeps one set request in flight while the parent redraws and the time is read again', async () => {
    const held = deferred<GraphqlAnswer>();
    const box = fakeBox(-120_000);
    // The set stays unanswered until the test releases it, which keeps it in flight through the
    // redraws.
    box.box.setAnswer = () => held.promise;
    restoreFetch = installFetch(box.fake.fetch);
    const view = render(session(EndpointType.Local, 'first'));
    await settle();

    for (const label of ['second', 'third', 'fourth']) {
      view.rerender(session(EndpointType.Local, label));
      await settle();
    }
    // A sign-in meanwhile brings a new client, which reads the time afresh.
    view.rerender(session(EndpointType.Local, 'signed in', 'tok'));
    await settle();
    // The new client's read again shows the box two minutes off, yet no second set joins the one
    // still pending.
    expect(box.timeQueries()).toHaveLength(2);
    expect(box.sets()).toHaveLength(1);

    held.resolve({ body: { data: { setSystemDateTime: { time: 'x' } } } });
    await settle();
    view.rerender(session(EndpointType.Local, 'fifth', 'tok'));
    await settle();
    expect(box.sets()).toHaveLength(1);
    // The third read is the one that follows the released set.
    expect(box.timeQueries()).toHaveLength(3);
  });

  it('retries a refused set a bounded number of times, each after its back-off', async () => {
    const { box, sets, view } = start(-120_000);
    // Refused in a GraphQL answer with status 200, not by a transport failure as in the next test.
    box.setAnswer = () => ({ body: { errors: [{ message: 'read-only clock' }] } });
    await settle();
    expect(sets()).toHaveLength(1);

    let expected = 1;
    for (const delay of SET_TIME_RETRY_DELAYS_MS) {
      // Stops 1 ms short of the back-off and redraws, to show that a redraw does not bring the
      // retry forward; the last millisecond does.
      await wait(delay - 1);
      view.rerender(session(EndpointType.Local, `redraw ${expected}`));
      await settle();
      expect(sets()).toHaveLength(expected);
      await wait(1);
      expected += 1;
      expect(sets()).toHaveLength(expected);
    }

    await wait(24 * 3600_000);
    view.rerender(session(EndpointType.Local, 'later'));
    await settle();
    // The first attempt plus one per delay, with one error line for each failure.
    expect(sets()).toHaveLength(SET_TIME_RETRY_DELAYS_MS.length + 1);
    expect(errorLines()).toHaveLength(SET_TIME_RETRY_DELAYS_MS.length + 1);
    expect(errorLines().every((line) => line.tag === 'useTimeCheck')).toBe(true);
  });

  it('stops after the first retry that succeeds', async () => {
    const { box, sets, timeQueries } = start(-120_000);
    box.setAnswer = () => ({ networkError: new Error('timeout') });
    await settle();
    // Swapped before the first back-off ends, so only the retry succeeds.
    box.setAnswer = () => ({ body: { data: { setSystemDateTime: { time: 'x' } } } });
    await wait(SET_TIME_RETRY_DELAYS_MS[0]);

    expect(sets()).toHaveLength(2);
    // The failed set caused no read: one came at the start and one after the successful retry.
    expect(timeQueries()).toHaveLength(2);
    await wait(24 * 3600_000);
    expect(sets()).toHaveLength(2);
  });

  it('sends nothing more once it is gone', async () => {
    const { box, sets, view } = start(-120_000);
    box.setAnswer = () => ({ networkError: new Error('timeout') });
    await settle();
    // Unmounted while a retry is waiting, which must be dropped with the component.
    view.unmount();
    await wait(24 * 3600_000);

    expect(sets()).toHaveLength(1);
  });

  it('logs a failing read after a successful set', async () => {
    const { fake, sets } = start(-120_000);
    // The read is broken from inside the set handler, so the first read succeeds and only the one
    // after the set fails.
    fake.handlers.SetSystemDateTimeMutation = () => {
      fake.handlers.GetSystemDateTimeQuery = () => ({ networkError: new Error('gone') });
      return { body: { data: { setSystemDateTime: { time: 'x' } } } };
    };
    await settle();

    // The failed read is logged once and does not cause another set.
    expect(sets()).toHaveLength(1);
    expect(errorLines()).toHaveLength(1);
  });
});
