/**
 * Redraws: React commits of the welcome screen per network re-read (every
 * 5000 ms while not on Wi-Fi; each network holder of the screen re-reads) and
 * of the session screen while a channel plays, per score tick of the session
 * machine (5000 ms), laid to what told the screen in each instant: the media
 * session (its score and packet-flow timers) or the delay choice (its re-read
 * every 2000 ms). Counted with React's Profiler while nothing the screens show
 * changes. Figures go to bench/out/redraws.json for bench/redraws.ts; nothing
 * here is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mkdirSync, writeFileSync } from 'node:fs';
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
import { delayChoice } from '../src/audio/listener/delayChoice';
import { MediaSessionService } from '../src/media/session/MediaSessionService';
import * as sessionMachine from '../src/media/session/sessionMachine';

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
  | {
      commitsPerInterval: number;
      commits: number;
      intervals: number;
      reads?: number;
      commitsBy?: Record<string, number>;
      ticks?: Record<string, number>;
    }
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

/**
 * What can redraw the session screen while a channel plays: the session
 * machine's named timers (the room's score, the packet counter), which reach
 * the screen only through the media session's snapshot, and the delay
 * choice's re-read of what the receiver holds, which reaches it through the
 * delay choice's state. Both are counted where they run and where they tell
 * the screen; a commit belongs to the store that told the screen in its step.
 */
type Tick = 'score' | 'flow' | 'delayChoice';
type Store = 'mediaSession' | 'delayChoice';
const TICKS: Tick[] = ['score', 'flow', 'delayChoice'];
const STORES: Store[] = ['mediaSession', 'delayChoice'];

interface Counts {
  ticks: Record<Tick, number>;
  published: Record<Store, number>;
}

function countCauses(): Counts {
  const counts: Counts = {
    ticks: { score: 0, flow: 0, delayChoice: 0 },
    published: { mediaSession: 0, delayChoice: 0 },
  };
  const transition = sessionMachine.transition;
  jest.spyOn(sessionMachine, 'transition').mockImplementation((state, event, config) => {
    if (event.type === 'timerFired' && (event.timer === 'score' || event.timer === 'flow')) {
      counts.ticks[event.timer] += 1;
    }
    return transition(state, event, config);
  });
  const refresh = delayChoice.refresh;
  jest.spyOn(delayChoice, 'refresh').mockImplementation(() => {
    counts.ticks.delayChoice += 1;
    return refresh();
  });
  // Both tell their subscribers through a private `publish`; spied on to see who told the screen.
  const spyPublish = (target: object, store: Store) => {
    const original = Reflect.get(target, 'publish') as (this: unknown, ...args: unknown[]) => void;
    jest
      .spyOn(target as { publish: (...args: unknown[]) => void }, 'publish')
      .mockImplementation(function (this: unknown, ...args: unknown[]) {
        counts.published[store] += 1;
        original.apply(this, args);
      });
  };
  spyPublish(MediaSessionService.prototype, 'mediaSession');
  spyPublish(delayChoice, 'delayChoice');
  return counts;
}

interface Steps {
  /** Commits by the store that told the screen in their step ("both", "neither"). */
  commitsBy: Record<Store | 'both' | 'neither', number>;
  ticks: Record<Tick, number>;
  commits: number;
}

/**
 * Runs the timers due next, one instant at a time, each in an `act` of its
 * own, until `ms` of fake time have passed: a commit is then laid to what ran
 * at its instant.
 */
async function stepTimers(ms: number, counts: Counts, counter: { commits: number }) {
  const steps: Steps = {
    commitsBy: { mediaSession: 0, delayChoice: 0, both: 0, neither: 0 },
    ticks: { score: 0, flow: 0, delayChoice: 0 },
    commits: 0,
  };
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const ticks = { ...counts.ticks };
    const published = { ...counts.published };
    const commitsBefore = counter.commits;
    await act(async () => {
      await jest.advanceTimersToNextTimerAsync(1);
      // What the timer started settles before the step ends (a read's answer, its publish).
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
    });
    const commits = counter.commits - commitsBefore;
    for (const tick of TICKS) steps.ticks[tick] += counts.ticks[tick] - ticks[tick];
    const told = STORES.filter((store) => counts.published[store] > published[store]);
    const by = told.length === 2 ? 'both' : (told[0] ?? 'neither');
    steps.commitsBy[by] += commits;
    steps.commits += commits;
  }
  return steps;
}

it('session screen: commits per score tick, by what told the screen', async () => {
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
    const counts = countCauses();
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
    const steps = await stepTimers(INTERVALS * SCORE_TICK_MS, counts, counter);
    const perTick = (commits: number, ticks: number): Figure =>
      ticks === 0
        ? { missing: 'nothing of this kind ran while playing' }
        : { commitsPerInterval: commits / ticks, commits, intervals: ticks };
    figures.session =
      steps.ticks.score === 0
        ? { missing: 'no score tick ran while playing' }
        : {
            commitsPerInterval: steps.commits / steps.ticks.score,
            commits: steps.commits,
            intervals: steps.ticks.score,
            reads: steps.ticks.score,
            commitsBy: steps.commitsBy,
            ticks: steps.ticks,
          };
    figures.sessionMediaTimers = perTick(
      steps.commitsBy.mediaSession,
      steps.ticks.score + steps.ticks.flow,
    );
    figures.sessionDelayChoice = perTick(steps.commitsBy.delayChoice, steps.ticks.delayChoice);
    // The counter's own check: a score that changes must redraw at its tick.
    for (const client of FakeMediasoupClient.instances) {
      client.consumerStats = [{ type: 'outbound-rtp', score: 2 }];
      client.producerStats = [{ type: 'inbound-rtp', score: 2 }];
    }
    const changed = await stepTimers(SCORE_TICK_MS, counts, counter);
    const changedCommits = changed.commitsBy.mediaSession + changed.commitsBy.both;
    figures.sessionScoreChanged = {
      commitsPerInterval: changedCommits,
      commits: changedCommits,
      intervals: 1,
    };
  } finally {
    restore();
  }
});
