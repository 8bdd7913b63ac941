/**
 * One media session outside React: what the user wants ("play this channel",
 * "speak into it") kept apart from the connection that serves it. The screen
 * hands in its wishes (`update`); the session's machine (`sessionMachine.ts`)
 * decides what to do about them and about everything the room client, the
 * network and the app report; this service only runs what the machine asks
 * for, owns the timers by name and writes one line per change of phase.
 *
 * Public operations for other parts of the app:
 * - `retryNow(reason, options)` — try at once: ends a backoff wait, retries
 *   after giving up, checks a connection that looks healthy (and with
 *   `restartIce` restarts its ICE; with `rejoin` rejoins outright). For
 *   callers that know the network or the app's audio was interrupted.
 * - `onReconnected(listener)` — called each time the connection came back
 *   after a break (say, to fetch the channel list again).
 */
import { logger } from '../../core/log';
import { appState as platformAppState, type AppStateService } from '../../platform/appState';
import type { AudioPath } from '../../platform/audioSession';
import {
  networkState as platformNetworkState,
  type NetworkStateService,
} from '../../platform/networkState';
import { MEDIA_HANDLER_NAME } from '../../platform/mediaHandler';
import type { ConnectionState } from '../quality/connectionState';
import { readScore } from '../quality/readScore';
import {
  MediasoupClient,
  prepareMediaDevice,
  SignallingUnreachable,
} from '../room/MediasoupClient';
import { type Cycle, run, teardown } from './connectionCycle';
import type { MediaRoomClient } from './mediaRoomClient';
import { defaultReconnectPolicy, type ReconnectPolicy } from './reconnectPolicy';
import { roomReachable } from './roomReachable';
import {
  aliveMode,
  type Effect,
  INITIAL_STATE,
  type MachineConfig,
  type RetryRequest,
  type Seen,
  type SessionEventBody,
  type SessionState,
  type TimerName,
  transition,
  type Wish,
} from './sessionMachine';

export {
  CONNECTING_SHOWN_MS,
  FIRST_SCORE_DELAY_MS,
  ICE_RESTART_AFTER_MS,
  ICE_RESTART_TIMEOUT_MS,
  ICE_RESTARTS_FOR_MS,
  MEDIA_CONNECT_TIMEOUT_MS,
  SCORE_INTERVAL_MS,
} from './sessionMachine';

const log = logger('mediaConnection');
const qualityLog = logger('connectionQuality');
const recoveryLog = logger('mediaSession');

export interface MediaSessionInputs {
  /** Be connected now. */
  playing: boolean;
  /** Also send the microphone. */
  recording?: boolean;
  /** Join for a channel; without it the join names none. */
  listening?: boolean;
  displayName?: string;
  mediaRoomUrl?: string | null;
  channelId?: string;
  /** Only a trigger: another name reconnects. */
  channelName?: string;
  isAiChannel: boolean;
  /** Speech-recognition options sent with the microphone; those of the latest connection count. */
  speechRecognitionOptions?: Record<string, unknown>;
  /** The "no-empty-producer-fallback" flag: a stream without sound is shown as such, not as absent. */
  emptyScoreFallback?: boolean;
  /**
   * The phone's audio path for the next connection (see `decideAudioPath`);
   * absent: the call path. A change alone does not reconnect.
   */
  audioPath?: AudioPath;
}

export interface MediaSessionSnapshot {
  readonly connectionState: ConnectionState | undefined;
  readonly aiTranslatedText: string | undefined;
  readonly aiInterimText: string | undefined;
  /** The session's client, once made; its events ("aiTranslated", …) are there to listen to. */
  readonly client: MediaRoomClient | undefined;
}

export interface Reconnected {
  /** How the connection came back. */
  how: 'rejoin' | 'iceRestart';
  /** From the break to the connection carrying media again. */
  downMs: number;
}

/** Where translated speech is played; the session stops it whenever its connection changes. */
export interface SoundSink {
  add(base64: string): void;
  stop(): void;
}

export interface MediaSessionDeps {
  createClient?: () => MediaRoomClient;
  sound?: SoundSink;
  policy?: ReconnectPolicy;
  network?: NetworkStateService;
  appState?: AppStateService;
  now?: () => number;
  /** Whether the room's server answers at all (see `roomReachable`). */
  probe?: (mediaRoomUrl: string) => Promise<boolean>;
}

export type RetryOptions = Omit<RetryRequest, 'reason'>;

function settle(inputs: MediaSessionInputs): Wish {
  return {
    playing: inputs.playing,
    recording: inputs.recording ?? false,
    listening: inputs.listening ?? false,
    displayName: inputs.displayName ?? '',
    mediaRoomUrl: inputs.mediaRoomUrl ?? null,
    channelId: inputs.channelId ?? '',
    channelName: inputs.channelName ?? '',
    isAiChannel: inputs.isAiChannel,
    speechRecognitionOptions: inputs.speechRecognitionOptions ?? {},
    emptyScoreFallback: inputs.emptyScoreFallback ?? true,
  };
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class MediaSessionService {
  private state: SessionState = INITIAL_STATE;
  private audioPath: AudioPath = 'call';
  /** The in-call mode this session's cycles set and have not left yet. */
  private readonly callMode = { held: false };
  private snapshot: MediaSessionSnapshot = {
    connectionState: undefined,
    aiTranslatedText: undefined,
    aiInterimText: undefined,
    client: undefined,
  };

  // What the service holds besides the machine's state are the things the
  // machine's effects act on: the client, the running cycle, the timers, the
  // subscriptions and the listeners.
  private client: MediaRoomClient | undefined;
  private cycle: (Cycle & { attempt: number }) | undefined;
  private readonly timers = new Map<
    TimerName,
    { handle: ReturnType<typeof setTimeout>; repeat: boolean }
  >();
  private subscriptions: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly reconnectedListeners = new Set<(event: Reconnected) => void>();
  /** Events raised while effects run are handled after them, in order. */
  private readonly queue: SessionEventBody[] = [];
  private dispatching = false;

  private readonly createClient: () => MediaRoomClient;
  private sound: SoundSink;
  private readonly config: MachineConfig;
  private readonly network: NetworkStateService;
  private readonly appState: AppStateService;
  private readonly now: () => number;
  private readonly probe: (mediaRoomUrl: string) => Promise<boolean>;

  constructor(deps: MediaSessionDeps = {}) {
    this.createClient =
      deps.createClient ??
      (() => {
        const client = new MediasoupClient();
        // What the phone's WebRTC stack can do is asked now, without any network,
        // rather than between the press of play and the first packet.
        prepareMediaDevice(MEDIA_HANDLER_NAME);
        return client;
      });
    this.sound = deps.sound ?? { add: () => {}, stop: () => {} };
    this.config = { policy: deps.policy ?? defaultReconnectPolicy() };
    this.network = deps.network ?? platformNetworkState;
    this.appState = deps.appState ?? platformAppState;
    this.now = deps.now ?? Date.now;
    this.probe = deps.probe ?? ((url) => roomReachable(url));
  }

  // ── for the hook ────────────────────────────────────────────────────────

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): MediaSessionSnapshot => this.snapshot;

  /** Where translated speech goes from now on. */
  setSoundSink(sound: SoundSink): void {
    this.sound = sound;
  }

  /** What the screen wants now; only changes act. */
  update(inputs: MediaSessionInputs): void {
    this.audioPath = inputs.audioPath ?? 'call';
    this.dispatch({ type: 'wishChanged', wish: settle(inputs) });
  }

  /**
   * Begins the session's life: its first cycle finds no client and ends, the
   * client made right then runs the next one. Harmless when repeated.
   */
  start(): void {
    if (this.state.started) return;
    if (!this.client) {
      // A first run without a client finds nothing to disconnect and ends; it
      // is let go as every run is, and the client made now serves the next.
      this.runCycle(0, this.state.wish, false);
      this.sound.stop();
      void teardown(undefined, log);
      this.client = this.createClient();
      this.publish({ client: this.client });
    }
    const client = this.client;
    this.subscriptions.push(
      client.watchLink((event) => {
        if (event.type === 'closed') this.dispatch({ type: 'socketClosed', reason: event.reason });
        else if (event.type === 'consumers') this.dispatch({ type: 'consumersChanged' });
        else {
          this.dispatch({
            type: 'transportChanged',
            direction: event.direction,
            state: event.state,
          });
        }
      }),
      this.network.addListener((network) =>
        this.dispatch({
          type: 'networkChanged',
          networkType: network.type,
          isConnected: network.isConnected,
        }),
      ),
      this.appState.addListener((appState) => this.dispatch({ type: 'appStateChanged', appState })),
    );
    this.dispatch({ type: 'started', appState: this.appState.current() });
  }

  /** Ends the session: the connection, every try and timer. The state goes absent. */
  dispose(): void {
    if (!this.state.started) return;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.dispatch({ type: 'disposed' });
    for (const name of [...this.timers.keys()]) this.cancel(name);
  }

  // ── for everyone ────────────────────────────────────────────────────────

  /** Tries at once instead of waiting (see the header). Does nothing while nothing is wanted. */
  retryNow(reason: string, options: RetryOptions = {}): void {
    this.dispatch({ type: 'retryRequested', reason, ...options });
  }

  /** Called each time the connection came back after a break; returns the unsubscribe. */
  onReconnected(listener: (event: Reconnected) => void): () => void {
    this.reconnectedListeners.add(listener);
    return () => {
      this.reconnectedListeners.delete(listener);
    };
  }

  /** The names of the timers that run now. */
  armedTimers(): TimerName[] {
    return [...this.timers.keys()];
  }

  // Bound: screens hand these on as they are.
  readonly muteAudio = (): Promise<void> | undefined => this.client?.muteAudio();
  readonly unmuteAudio = (): Promise<void> | undefined => this.client?.unmuteAudio();
  readonly muteMicrophone = (): Promise<void> | undefined => this.client?.muteMicrophone();
  readonly unmuteMicrophone = (): Promise<void> | undefined => this.client?.unmuteMicrophone();

  // ── the machine ─────────────────────────────────────────────────────────

  private seen(): Seen {
    const client = this.client;
    return {
      socketOpen: client?.isSocketOpen() ?? false,
      recv: client?.transportState('recv'),
      send: client?.transportState('send'),
      hasConsumer: client?.hasConsumer() ?? false,
    };
  }

  private dispatch(event: SessionEventBody): void {
    this.queue.push(event);
    if (this.dispatching) return;
    this.dispatching = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) {
        const from = this.state.phase.name;
        const step = transition(
          this.state,
          { ...next, at: this.now(), seen: this.seen() },
          this.config,
        );
        this.state = step.state;
        const to = step.state.phase.name;
        if (from !== to) recoveryLog.info(`${from} → ${to} on ${next.type}`);
        for (const effect of step.effects) this.run(effect);
      }
    } finally {
      this.dispatching = false;
    }
  }

  private run(effect: Effect): void {
    switch (effect.type) {
      case 'runCycle':
        this.runCycle(effect.attempt, effect.wish, effect.restoring);
        return;
      case 'tearDown':
        this.tearDown(effect.attempt);
        return;
      case 'keep':
        this.keep(effect.attempt);
        return;
      case 'dropKept':
        this.client?.dropKept().catch((error: unknown) => {
          log.debug('Letting the kept connection go failed:', error);
        });
        return;
      case 'restartIce':
        void this.restartIce(effect.attempt);
        return;
      case 'probe':
        void this.probe(effect.mediaRoomUrl).then(
          (answered) => this.dispatch({ type: 'probeAnswered', tries: effect.tries, answered }),
          () => this.dispatch({ type: 'probeAnswered', tries: effect.tries, answered: false }),
        );
        return;
      case 'checkAlive':
        void this.checkAlive(effect.attempt, effect.reason, effect.timeoutMs);
        return;
      case 'readScore':
        void this.updateScore(effect.attempt);
        return;
      case 'countPackets':
        void this.countPackets(effect.attempt, effect.direction, effect.kept ?? false);
        return;
      case 'ensureConsumer':
        this.client?.ensureConsumer().catch((error: unknown) => {
          qualityLog.debug('Asking for the stream failed:', error);
        });
        return;
      case 'arm':
        this.arm(effect.timer, effect.ms, effect.repeat ?? false);
        return;
      case 'cancel':
        this.cancel(effect.timer);
        return;
      case 'reconnected':
        this.reconnected({ how: effect.how, downMs: effect.downMs });
        return;
      case 'log':
        (effect.topic === 'quality' ? qualityLog : recoveryLog)[effect.level](effect.message);
        return;
      case 'publish':
        this.publish({
          connectionState: effect.connectionState,
          aiTranslatedText: effect.translatedText,
          aiInterimText: effect.interimText,
        });
        return;
    }
  }

  // ── effects ─────────────────────────────────────────────────────────────

  private arm(name: TimerName, ms: number, repeat: boolean): void {
    this.cancel(name);
    const fire = () => {
      if (!repeat) this.timers.delete(name);
      this.dispatch({ type: 'timerFired', timer: name });
    };
    this.timers.set(name, {
      handle: repeat ? setInterval(fire, ms) : setTimeout(fire, ms),
      repeat,
    });
  }

  private cancel(name: TimerName): void {
    const timer = this.timers.get(name);
    if (timer === undefined) return;
    if (timer.repeat) clearInterval(timer.handle);
    else clearTimeout(timer.handle);
    this.timers.delete(name);
  }

  private runCycle(attempt: number, wish: Wish, restoring: boolean): void {
    const client = attempt === 0 ? undefined : this.client;
    const cycle = { ended: false, undo: [] as (() => void)[], attempt };
    if (attempt !== 0) this.cycle = cycle;
    void run({
      playing: wish.playing,
      recording: wish.recording,
      listening: wish.listening,
      displayName: wish.displayName === '' ? undefined : wish.displayName,
      mediaRoomUrl: wish.mediaRoomUrl,
      channelId: wish.channelId === '' ? undefined : wish.channelId,
      speechRecognitionOptions: wish.speechRecognitionOptions,
      client,
      logger: log,
      cycle,
      onConnecting: () => this.dispatch({ type: 'cycleConnecting', attempt }),
      onIdle: () => this.dispatch({ type: 'cycleIdle', attempt }),
      updateScore: () => this.updateScore(attempt),
      addBase64SoundToQueue: (base64) => this.sound.add(base64),
      stopSound: () => this.sound.stop(),
      setAiTranslatedText: (text) => this.dispatch({ type: 'translatedSpeech', text }),
      setAiInterimText: (text) => this.dispatch({ type: 'interimText', text }),
      onJoined: () => this.dispatch({ type: 'joined', attempt }),
      onFailed: (error) =>
        this.dispatch({
          type: 'cycleFailed',
          attempt,
          reason: describe(error),
          unreachable: error instanceof SignallingUnreachable,
        }),
      restoring,
      audioPath: this.audioPath,
      callMode: this.callMode,
    });
  }

  /** The attempt's connection goes: at once, so a newer one never meets it. */
  private tearDown(attempt: number): void {
    const cycle = this.cycle;
    if (!cycle || cycle.attempt !== attempt) return;
    this.cycle = undefined;
    cycle.ended = true;
    for (const undo of cycle.undo) undo();
    // At once, not after the disconnect: a newer connection's pieces must not be cut off.
    this.sound.stop();
    void teardown(this.client, log);
  }

  /**
   * The attempt's connection goes aside, playing on: its cycle ends (its
   * handlers go), but nothing is disconnected.
   */
  private keep(attempt: number): void {
    const cycle = this.cycle;
    if (cycle && cycle.attempt === attempt) {
      this.cycle = undefined;
      cycle.ended = true;
      for (const undo of cycle.undo) undo();
    }
    this.client?.keepConnection();
  }

  private async restartIce(attempt: number): Promise<void> {
    const client = this.client;
    if (!client) return;
    try {
      await client.restartIce();
    } catch (error) {
      this.dispatch({ type: 'iceRestarted', attempt, error: describe(error) });
      return;
    }
    this.dispatch({ type: 'iceRestarted', attempt });
  }

  private async checkAlive(attempt: number, reason: string, timeoutMs?: number): Promise<void> {
    const alive = await this.client?.isAlive(timeoutMs);
    this.dispatch({ type: 'aliveAnswered', attempt, alive, reason });
  }

  /** The room's view of the stream (or whether it knows the phone at all). */
  private async updateScore(attempt: number): Promise<void> {
    const client = this.client;
    if (!client) return;
    const aliveCheck = aliveMode(this.state);
    let score: unknown;
    try {
      score = await readScore(
        client,
        { recording: this.state.wish.recording, onlyAliveCheck: aliveCheck },
        qualityLog,
      );
    } catch (error) {
      // The next tick asks again; until then the state stays.
      qualityLog.debug('Score update failed:', error);
      this.dispatch({ type: 'scoreRead', attempt, aliveCheck, score: undefined, failed: true });
      return;
    }
    this.dispatch({ type: 'scoreRead', attempt, aliveCheck, score });
  }

  private async countPackets(
    attempt: number,
    direction: 'send' | 'recv',
    kept: boolean,
  ): Promise<void> {
    let count: number | undefined | 'failed';
    try {
      count = await (kept
        ? this.client?.getKeptPacketCount(direction)
        : this.client?.getLocalPacketCount(direction));
    } catch {
      // The next reading tries again.
      count = 'failed';
    }
    this.dispatch(
      kept
        ? { type: 'packetsCounted', attempt, count, kept }
        : { type: 'packetsCounted', attempt, count },
    );
  }

  private reconnected(event: Reconnected): void {
    for (const listener of [...this.reconnectedListeners]) {
      try {
        listener(event);
      } catch (error) {
        recoveryLog.error('A reconnect listener failed:', error);
      }
    }
  }

  private publish(change: Partial<MediaSessionSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
