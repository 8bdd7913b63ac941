/**
 * Redraws: React commits of the welcome screen per network re-read (every
 * 5000 ms while not on Wi-Fi; each network holder of the screen re-reads) and
 * of the session screen per score tick (every 5000 ms while playing), counted
 * with React's Profiler while nothing the screens show changes. Figures go to bench/out/redraws.json for
 * bench/redraws.ts; nothing here is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Profiler, type ReactNode } from 'react';

import { ThemeProvider } from '../src/core/theme/ThemeProvider';
import { ToastProvider } from '../src/core/toast/ToastProvider';
import { installFetch } from '../src/endpoint/testing/fakeGraphqlFetch';
import { type Endpoint, EndpointType } from '../src/endpoint/types';
import { networkState } from '../src/platform/networkState';
import { networkStateFake, resetPlatformFakes } from '../src/platform/testing';
import { FakeMediasoupClient } from '../src/media/session/testing/FakeMediasoupClient';
import { channel, source } from '../src/endpoint/testing/channelFixtures';
import { fakeEndpoint } from '../src/endpoint/testing/fakeEndpoint';
import { createProbe, sessionTree } from '../src/session/testing/sessionHarness';
import { createFakeFlags, FakeFlagProvider } from '../src/testing/fakeFlags';
import { installFakeFetch } from '../src/testing/fakeFetch';
import { WelcomeView } from '../src/welcome/WelcomeView';

jest.mock('../src/media/room/MediasoupClient', () => ({
  ...jest.requireActual('../src/media/room/MediasoupClient'),
  MediasoupClient: jest.requireActual('../src/media/session/testing/FakeMediasoupClient')
    .FakeMediasoupClient,
}));

const OUT = join(__dirname, 'out', 'redraws.json');
const REREAD_MS = 5000;
const SCORE_TICK_MS = 5000;
/** Intervals counted after the screen has settled. */
const INTERVALS = 6;
const SETTLE_MS = 20_000;

type Figure =
  | { commitsPerInterval: number; commits: number; intervals: number; reads?: number }
  | { missing: string };
const figures: Record<string, Figure> = {};

afterAll(() => {
  mkdirSync(join(__dirname, 'out'), { recursive: true });
  writeFileSync(OUT, `${JSON.stringify(figures, null, 2)}\n`);
});

function commitCounter() {
  const counter = { commits: 0 };
  const onRender = () => {
    counter.commits += 1;
  };
  const wrap = (children: ReactNode) => (
    <Profiler id="screen" onRender={onRender}>
      {children}
    </Profiler>
  );
  return { counter, wrap };
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** One `act` per interval: React batches every update inside one `act` into a single commit. */
async function advanceEach(count: number, ms: number) {
  for (let i = 0; i < count; i += 1) await advance(ms);
}

beforeEach(() => {
  resetPlatformFakes();
  FakeMediasoupClient.reset();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Renders the welcome screen off Wi-Fi and counts commits over the re-reads.
 * `sameRecord`: the platform answers every re-read with one and the same
 * record, to tell a new record per answer from a real change.
 */
async function welcomeCommits(sameRecord: boolean): Promise<Figure> {
  const fetchFake = installFakeFetch();
  try {
    const cellular = { type: 'cellular', isConnected: true, details: null } as const;
    networkStateFake.setState(cellular);
    const reads = sameRecord
      ? jest.spyOn(networkState, 'fetch').mockImplementation(async () => cellular)
      : jest.spyOn(networkState, 'fetch');
    const { counter, wrap } = commitCounter();
    render(
      <ThemeProvider>
        <FakeFlagProvider flags={createFakeFlags()}>
          <ToastProvider>
            {wrap(<WelcomeView onEndpointSelect={() => undefined} autoRedirectIfOneEndpoint />)}
          </ToastProvider>
        </FakeFlagProvider>
      </ThemeProvider>,
    );
    await act(async () => networkStateFake.emit(cellular));
    // Whatever the screen asks the network meanwhile goes unanswered, then fails.
    await advance(SETTLE_MS);
    for (const request of fetchFake.requests) {
      if (!request.aborted()) request.fail(new Error('offline'));
    }
    await advance(REREAD_MS);
    const commitsBefore = counter.commits;
    const readsBefore = reads.mock.calls.length;
    await advanceEach(INTERVALS, REREAD_MS);
    const rereads = reads.mock.calls.length - readsBefore;
    const commits = counter.commits - commitsBefore;
    return rereads === 0
      ? { missing: 'the welcome screen re-read no network state while not on Wi-Fi' }
      : { commitsPerInterval: commits / INTERVALS, commits, intervals: INTERVALS, reads: rereads };
  } finally {
    fetchFake.restore();
  }
}

it('welcome screen: commits per network re-read', async () => {
  figures.welcome = await welcomeCommits(false);
});

it('welcome screen, diagnosis: the same with one record for every answer', async () => {
  figures.welcomeSameRecord = await welcomeCommits(true);
});

/** Whether the session screen runs the real listening media session (with its score timer). */
function sessionHasMediaSession(): boolean {
  const text = readFileSync(join(__dirname, '..', 'src', 'session', 'InSessionView.tsx'), 'utf8');
  return /from '\.\.\/audio\/session\/usePlayback'/.test(text);
}

it('session screen: commits per score tick', async () => {
  if (!sessionHasMediaSession()) {
    figures.session = {
      missing: 'the session screen does not use the listening media session yet (no score timer)',
    };
    return;
  }
  const english = channel('english', {
    name: 'English',
    source: source({
      mediaRoom: {
        id: 'box-english',
        internalUrl: 'ws://127.0.0.1:4040/rooms/box-english?via=internal',
        externalUrl: 'ws://127.0.0.1:4040/rooms/box-english?via=external',
      },
    }),
  });
  const server = fakeEndpoint({ channels: [english] });
  server.handlers.CurrentUser = () => ({ body: { data: { currentUser: null } } });
  server.handlers.Configuration = () => ({
    body: { data: { configuration: { __typename: 'Configuration', title: '', helpText: '' } } },
  });
  server.handlers.GetSystemDateTimeQuery = () => ({
    body: { data: { systemDateTime: new Date().toISOString() } },
  });
  const restore = installFetch(server.fetch);
  try {
    networkStateFake.setState({ type: 'wifi', isConnected: true, details: null });
    const box: Endpoint = { apiUrl: 'http://127.0.0.1', type: EndpointType.Local, ip: '127.0.0.1' };
    const { counter, wrap } = commitCounter();
    render(wrap(sessionTree(box, createProbe())));
    await advance(1000);
    const row = screen.queryByTestId('channel-english');
    if (!row) {
      figures.session = { missing: 'the listen list shows no channel row' };
      return;
    }
    fireEvent.press(row);
    await advance(1000);
    const button = screen.queryByTestId('listener-media-button');
    if (!button) {
      figures.session = { missing: 'the listener screen shows no media button' };
      return;
    }
    fireEvent.press(button);
    // Connected, the first score and the one 1000 ms later, then steady ticks.
    await advance(SETTLE_MS);
    const scoreReads = () =>
      FakeMediasoupClient.instances.reduce(
        (total, client) =>
          total + client.count('getConsumerRemoteStats') + client.count('getProducerRemoteStats'),
        0,
      );
    const commitsBefore = counter.commits;
    const readsBefore = scoreReads();
    await advanceEach(INTERVALS, SCORE_TICK_MS);
    const commits = counter.commits - commitsBefore;
    const ticks = scoreReads() - readsBefore;
    figures.session =
      ticks === 0
        ? { missing: 'no score update ran while playing' }
        : { commitsPerInterval: commits / INTERVALS, commits, intervals: INTERVALS, reads: ticks };
    // The counter's own check: a score that changes must redraw.
    for (const client of FakeMediasoupClient.instances) {
      client.consumerStats = [{ type: 'outbound-rtp', score: 2 }];
      client.producerStats = [{ type: 'inbound-rtp', score: 2 }];
    }
    const beforeChange = counter.commits;
    await advance(SCORE_TICK_MS);
    figures.sessionScoreChanged = {
      commitsPerInterval: counter.commits - beforeChange,
      commits: counter.commits - beforeChange,
      intervals: 1,
    };
  } finally {
    restore();
  }
});
