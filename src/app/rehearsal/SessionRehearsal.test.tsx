/*
 * Tests the rehearsal at two levels. The component is drawn while the global fetch is one that
 * rejects, so the channels it shows can come only from answers made inside the app. The fetch
 * behind those answers is then called directly, to pin the shape of each answer and the operation
 * name reported with it.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { installFetch } from '../../testing/fakeGraphqlFetch';
import { resetPlatformFakes } from '../../platform/testing';
import { REHEARSAL_SETTLE_MS, SessionRehearsal } from './SessionRehearsal';
import { createRehearsalFetch } from './rehearsalFetch';

describe('SessionRehearsal', () => {
  let restoreFetch: () => void = () => {};
  const networkFetch = jest.fn(() => Promise.reject(new Error('the rehearsal went out')));

  beforeEach(() => {
    resetPlatformFakes();
    // Clears the recorded calls only; the rejecting implementation stays.
    networkFetch.mockClear();
    restoreFetch = installFetch(networkFetch);
  });
  afterEach(() => restoreFetch());

  it('draws the listen list from its own answers, sends nothing out and says when it is done', async () => {
    const onDone = jest.fn();
    render(<SessionRehearsal onDone={onDone} />);

    expect(await screen.findByText('Channel 1')).toBeOnTheScreen();
    // No wait here: one answer carries all three channels, so the third is drawn with the first.
    expect(screen.getByText('Channel 3')).toBeOnTheScreen();
    // The limit is a multiple of the component's own settle time, so it follows a change to that
    // constant.
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1), {
      timeout: REHEARSAL_SETTLE_MS * 20,
    });
    expect(networkFetch).not.toHaveBeenCalled();
  });
});

describe('createRehearsalFetch', () => {
  const ask = async (body: object) => {
    const heard: (string | undefined)[] = [];
    const answer = await createRehearsalFetch((name) => heard.push(name))('http://x.invalid', {
      method: 'POST',
      body: JSON.stringify(body),
    });
    return { heard, status: answer.status, json: (await answer.json()) as Record<string, unknown> };
  };

  // A refusal also has status 200, as its errors sit in the GraphQL body. The languages row has a
  // null operation name, so it is matched by its query text and reported as undefined.
  it.each([
    ['the channels', 'data', { operationName: 'ChannelsQuery', query: 'query ChannelsQuery {}' }],
    ['the clock', 'data', { operationName: 'GetSystemDateTimeQuery', query: '' }],
    ['the languages', 'data', { operationName: null, query: '{ autoTranslationOutputLanguages }' }],
    ['a sign-in', 'errors', { operationName: 'SignInUserMutation', query: 'mutation' }],
    ['the seats', 'errors', { operationName: 'FreeSeats', query: 'query FreeSeats' }],
  ])('answers %s with %s', async (_name, member, body) => {
    const { heard, status, json } = await ask(body);
    expect(status).toBe(200);
    expect(Object.keys(json)).toEqual([member]);
    expect(heard).toEqual([body.operationName ?? undefined]);
  });

  it('gives a clock in step with the phone, so that no clock is set', async () => {
    const before = Date.now();
    const { json } = await ask({ operationName: 'GetSystemDateTimeQuery', query: '' });
    const time = (json.data as { systemInformation: { time: string } }).systemInformation.time;
    expect(Date.parse(time)).toBeGreaterThanOrEqual(before);
    expect(Date.parse(time)).toBeLessThanOrEqual(Date.now());
  });
});
