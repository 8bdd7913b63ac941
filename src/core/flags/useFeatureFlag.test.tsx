/*
 * Runs the hook inside a rendered component, with and without a flag client, and checks both the
 * value it returns and the lines it logs. The client is a real FlagClient on top of a fake fetch,
 * so parsing, storing, notifying and evaluating are covered together. The platform fakes hold the
 * device id and the recorded log lines and are reset before each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { deviceInfoFake, loggingFake, resetPlatformFakes } from '../../platform/testing';
import { FlagClient } from './flagClient';
import { FlagProvider } from './FlagProvider';
import { useFeatureFlag } from './useFeatureFlag';

const config = { appName: 'production', host: 'http://127.0.0.1:4242/api', instanceId: 'x' };

/**
 * Stands in for fetch with a fixed 200 answer. The body is read when json() is called, so answer()
 * changes what the next refresh sees. headers.get returns null, so the client stores no ETag and a
 * refresh takes the full path instead of the 304 one.
 */
function serviceWith(features: unknown[]) {
  let body: unknown = { version: 1, features };
  const impl = (async () =>
    ({
      status: 200,
      ok: true,
      headers: { get: () => null },
      json: async () => body,
    }) as unknown as Response) as typeof fetch;
  return { impl, answer: (next: unknown[]) => (body = { version: 1, features: next }) };
}

/**
 * Without a client the hook is rendered outside a provider and has to work from the context's
 * default. An undefined fallback leaves the argument out, which tests the hook's own default
 * value.
 */
function renderFlag(name: string, fallback: boolean | undefined, client?: FlagClient) {
  const wrapper = ({ children }: { children: ReactNode }) =>
    client ? (
      <FlagProvider config={config} client={client}>
        {children}
      </FlagProvider>
    ) : (
      <>{children}</>
    );
  return renderHook(
    () => (fallback === undefined ? useFeatureFlag(name) : useFeatureFlag(name, fallback)),
    {
      wrapper,
    },
  );
}

// Log lines and the device id would otherwise carry over, and toContainEqual could match a line of
// an earlier test.
beforeEach(() => resetPlatformFakes());

describe('useFeatureFlag', () => {
  // One row passes a fallback of true, the other relies on the built-in false. The expected value
  // also appears as text in the log line.
  it.each([
    ['no-empty-producer-fallback', true, true],
    ['staging-cloud', undefined, false],
  ])('gives the default of %s while the service does not know it', (name, fallback, expected) => {
    const { result } = renderFlag(name, fallback);
    expect(result.current).toBe(expected);
    expect(loggingFake.lines()).toContainEqual({
      level: 'debug',
      tag: 'useFeatureFlag',
      values: [`Feature flag not found: ${name}, using default value: ${expected}`],
    });
  });

  it('follows the service once it answers, evaluated for this device', async () => {
    deviceInfoFake.setUniqueId('abc'); // bucket 0
    // Rollout 0 reaches only bucket 0, so the flag turns on here because of the device id set
    // above; for an id such as 'a', in bucket 97, it would stay off.
    const service = serviceWith([
      {
        name: 'subnet-crawler-fallback',
        enabled: true,
        strategies: [{ name: 'flexibleRollout', parameters: { rollout: '0' } }],
      },
    ]);
    const client = new FlagClient(config, service.impl);
    const { result } = renderFlag('subnet-crawler-fallback', undefined, client);
    // The test has not called start or refresh itself, so the first fetch has to come from
    // mounting the provider. The hook gives false until that answer is in.
    await waitFor(() => expect(result.current).toBe(true));
    // The new answer still holds a 'default' strategy, so the false below comes from enabled
    // alone.
    service.answer([
      { name: 'subnet-crawler-fallback', enabled: false, strategies: [{ name: 'default' }] },
    ]);
    // Refreshes by hand instead of waiting for the poll; act lets React process the listener's
    // update before the next expectation.
    await act(() => client.refresh());
    expect(result.current).toBe(false);
    // The definition is logged as JSON text, so the match looks for a fragment and does not depend
    // on the other fields.
    expect(loggingFake.lines()).toContainEqual(
      expect.objectContaining({
        tag: 'useFeatureFlag',
        values: [
          'Feature flag:',
          'subnet-crawler-fallback',
          expect.stringContaining('"enabled":false'),
        ],
      }),
    );
  });
});
