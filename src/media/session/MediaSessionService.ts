/**
 * One media session outside React: what the user wants ("play this channel",
 * "speak into it") kept apart from the connection that serves it. The screen
 * hands in its wishes (`update`); the service brings the media room connection
 * in line with them, keeps the badge's state truthful and restores the
 * connection by itself when it breaks:
 *
 * - a transport whose ICE stays disconnected for 2 s gets an ICE restart on
 *   the same transports;
 * - a failed transport, a closed socket, two unanswered heartbeats (the
 *   client's), a room that forgets the phone, or a first connection that does
 *   not come up: a full rejoin, tried again with backoff and jitter (see
 *   `reconnectPolicy.ts`) until it works or two minutes have passed, then
 *   "not connected" until the user presses play again;
 * - a change of network or a return to the foreground tries at once.
 *
 * A change of what is wanted (stop, another channel, leaving) ends any
 * recovery at once. There is one client per session and one connection at a
 * time: every try tears the previous connection down first.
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
import {
  networkState as platformNetworkState,
  type NetworkState,
  type NetworkStateService,
} from '../../platform/networkState';
import { MEDIA_HANDLER_NAME } from '../../platform/webrtc';
import {
  type LinkEvent,
  MediasoupClient,
  prepareMediaDevice,
  SignallingUnreachable,
  type TransportDirection,
} from '../room/MediasoupClient';
import { ConnectionState } from '../quality/connectionState';
import { connectionStateOf, type LinkObservation, type SessionPhase } from '../quality/linkQuality';
import { FLOW_READ_INTERVAL_MS, type Flow, PacketFlow } from '../quality/packetFlow';
import { readScore } from '../quality/readScore';
import { type Cycle, run, teardown } from './connectionCycle';
import type { MediaRoomClient } from './mediaRoomClient';
import { defaultReconnectPolicy, type ReconnectPolicy } from './reconnectPolicy';
import { roomReachable } from './roomReachable';

const log = logger('mediaConnection');
const qualityLog = logger('connectionQuality');
const recoveryLog = logger('mediaSession');

/** How long ICE may stay disconnected before it is restarted. */
export const ICE_RESTART_AFTER_MS = 2000;
/** How long a restarted ICE may take to carry media again before a full rejoin. */
export const ICE_RESTART_TIMEOUT_MS = 5000;
/**
 * How long the media of a joined room may take to connect before the try
 * counts as failed: a little less than a browser's own ICE gives a new
 * connection, so that a phone's stack that tries longer still moves on. While
 * a try checks, its ICE sends checks every few tens of milliseconds, so that
 * media flows almost at once when a blocked path opens again.
 */
export const MEDIA_CONNECT_TIMEOUT_MS = 12_000;
/** How long a first connection shows "connecting" (a spinner, no press) before it counts as a recovery. */
export const CONNECTING_SHOWN_MS = 3000;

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

export interface RetryOptions {
  /** Rejoin even when the connection looks healthy. */
  rejoin?: boolean;
  /** Restart ICE on a connection that looks healthy: its path may be another one now. */
  restartIce?: boolean;
}

type Settled = Required<Omit<MediaSessionInputs, 'mediaRoomUrl' | 'speechRecognitionOptions'>> & {
  mediaRoomUrl: string | null;
  speechRecognitionOptions: Record<string, unknown>;
};

const NOTHING_WANTED: Settled = {
  playing: false,
  recording: false,
  listening: false,
  displayName: '',
  mediaRoomUrl: null,
  channelId: '',
  channelName: '',
  isAiChannel: false,
  speechRecognitionOptions: {},
  emptyScoreFallback: true,
};

function settle(inputs: MediaSessionInputs): Settled {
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

const printed = (state: ConnectionState | undefined) =>
  state === undefined ? 'undefined' : String(state);

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class MediaSessionService {
  private wanted: Settled = NOTHING_WANTED;
  private snapshot: MediaSessionSnapshot = {
    connectionState: undefined,
    aiTranslatedText: undefined,
    aiInterimText: undefined,
    client: undefined,
  };
  private readonly listeners = new Set<() => void>();
  private readonly reconnectedListeners = new Set<(event: Reconnected) => void>();
  private client: MediaRoomClient | undefined;
  private started = false;
  private subscriptions: (() => void)[] = [];

  /** The cycle whose connection is current, with the client it ran with. */
  private cycle: (Cycle & { client: MediaRoomClient | undefined }) | undefined;
  private cycleKey: string | undefined;

  private phase: SessionPhase = 'idle';
  private afterRecovery = false;
  /**
   * The tries since a break: when it broke, how many so far, when the last one
   * began, and whether the last one found the room's socket unreachable.
   */
  private recovery:
    { startedAt: number; attempt: number; lastTryAt?: number; unreachable?: boolean } | undefined;
  /** Since when the stream's transport is disconnected, and whether its ICE was restarted since. */
  private iceRestart: { startedAt: number; restarted: boolean } | undefined;
  private joined = false;
  /** The room sent translated speech since the wish last changed. */
  private translatedSpeech = false;
  private alive: boolean | undefined;
  private score: unknown;
  private readonly flow = new PacketFlow();
  private flowState: Flow = 'unknown';
  private reading = false;

  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private iceTimer: ReturnType<typeof setTimeout> | undefined;
  private mediaDeadline: ReturnType<typeof setTimeout> | undefined;
  private slowTimer: ReturnType<typeof setTimeout> | undefined;
  private flowTimer: ReturnType<typeof setInterval> | undefined;

  private readonly createClient: () => MediaRoomClient;
  private sound: SoundSink;
  private readonly policy: ReconnectPolicy;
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
    this.policy = deps.policy ?? defaultReconnectPolicy();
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
    this.wanted = settle(inputs);
    this.reconcile();
  }

  /**
   * Begins the session's life: its first cycle finds no client and ends, the
   * client made right then runs the next one. Harmless when repeated.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (!this.client) {
      this.startCycle();
      this.client = this.createClient();
      this.publish({ client: this.client });
    }
    const client = this.client;
    this.subscriptions.push(
      client.watchLink((event) => this.onLink(event)),
      this.watchNetwork(),
      this.watchAppState(),
    );
    this.cycleKey = undefined;
    this.reconcile();
  }

  /** Ends the session: the connection, every try and timer. The state goes absent. */
  dispose(): void {
    if (!this.started) return;
    this.started = false;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.cancelRecovery();
    this.endCycle();
    this.resetAttempt();
    this.cycleKey = undefined;
    this.phase = 'idle';
    this.setConnectionState(undefined);
  }

  // ── for everyone ────────────────────────────────────────────────────────

  /** Tries at once instead of waiting (see the header). Does nothing while nothing is wanted. */
  retryNow(reason: string, { rejoin = false, restartIce = false }: RetryOptions = {}): void {
    if (!this.wantsConnection()) return;
    recoveryLog.info(`Trying at once: ${reason}`);
    switch (this.phase) {
      case 'gaveUp':
        this.recovery = { startedAt: this.now(), attempt: 0 };
        this.phase = 'recovering';
        this.refresh();
        this.tryNow();
        return;
      case 'recovering':
        // A try still on its way is left to finish.
        if (this.retryTimer !== undefined || rejoin) this.tryNow();
        return;
      case 'connecting':
        if (rejoin) this.connectionLost(reason);
        return;
      case 'live': {
        const transport = this.client?.transportState(this.direction());
        if (rejoin || !this.client?.isSocketOpen() || transport === 'failed') {
          this.connectionLost(reason);
        } else if (transport === 'disconnected' || restartIce) {
          this.clearIceTimer();
          void this.restartIce(true);
        } else {
          void this.checkAlive(reason);
        }
        return;
      }
      default:
        return;
    }
  }

  /** Called each time the connection came back after a break; returns the unsubscribe. */
  onReconnected(listener: (event: Reconnected) => void): () => void {
    this.reconnectedListeners.add(listener);
    return () => {
      this.reconnectedListeners.delete(listener);
    };
  }

  // Bound: screens hand these on as they are.
  readonly muteAudio = (): Promise<void> | undefined => this.client?.muteAudio();
  readonly unmuteAudio = (): Promise<void> | undefined => this.client?.unmuteAudio();
  readonly muteMicrophone = (): Promise<void> | undefined => this.client?.muteMicrophone();
  readonly unmuteMicrophone = (): Promise<void> | undefined => this.client?.unmuteMicrophone();

  // ── cycles ──────────────────────────────────────────────────────────────

  /**
   * Quality from liveness alone: a translated channel heard by a listener,
   * known as such from the channel list or from the translated speech that
   * its room sends (an endpoint does not always mark its translated channels).
   */
  private aliveMode(): boolean {
    return (this.wanted.isAiChannel || this.translatedSpeech) && !this.wanted.recording;
  }

  private direction(): TransportDirection {
    return this.wanted.recording ? 'send' : 'recv';
  }

  private wantsConnection(): boolean {
    return (
      this.started && this.client !== undefined && this.wanted.playing && !!this.wanted.mediaRoomUrl
    );
  }

  /** What starts a new cycle: the inputs that name the connection, the score mode, the client. */
  private keyOf(): string {
    const w = this.wanted;
    return JSON.stringify([
      w.playing,
      w.recording,
      w.listening,
      w.displayName,
      w.mediaRoomUrl,
      w.channelId,
      w.channelName,
      // The marked kind only: speech that shows the kind changes no connection.
      w.isAiChannel && !w.recording,
      w.emptyScoreFallback,
      this.client !== undefined,
    ]);
  }

  private reconcile(): void {
    if (!this.started) return;
    const key = this.keyOf();
    if (key === this.cycleKey) return;
    this.cycleKey = key;
    // Another wish: whatever was being restored is not wanted any more.
    this.cancelRecovery();
    this.afterRecovery = false;
    this.translatedSpeech = false;
    if (this.phase === 'gaveUp' || this.phase === 'recovering') this.phase = 'idle';
    this.startCycle();
  }

  private startCycle(): void {
    this.endCycle();
    this.resetAttempt();
    const client = this.client;
    const cycle = { ended: false, undo: [] as (() => void)[], client };
    this.cycle = cycle;
    const w = this.wanted;
    void run({
      playing: w.playing,
      recording: w.recording,
      listening: w.listening,
      displayName: w.displayName === '' ? undefined : w.displayName,
      mediaRoomUrl: w.mediaRoomUrl,
      channelId: w.channelId === '' ? undefined : w.channelId,
      speechRecognitionOptions: w.speechRecognitionOptions,
      client,
      logger: log,
      cycle,
      setConnectionState: (state) => this.onCycleState(cycle, state),
      updateScore: () => this.updateScore(),
      addBase64SoundToQueue: (base64) => this.sound.add(base64),
      stopSound: () => this.sound.stop(),
      setAiTranslatedText: (text) => this.onTranslatedSpeech(cycle, text),
      setAiInterimText: (text) => this.publish({ aiInterimText: text }),
      onJoined: () => this.onJoined(cycle),
      onFailed: (error) => {
        if (cycle === this.cycle) {
          this.connectionLost(describe(error), error instanceof SignallingUnreachable);
        }
      },
      restoring: this.recovery !== undefined && w.playing,
    });
  }

  /** The current cycle's connection goes: at once, so a newer one never meets it. */
  private endCycle(): void {
    const cycle = this.cycle;
    if (!cycle) return;
    this.cycle = undefined;
    cycle.ended = true;
    for (const undo of cycle.undo) undo();
    // At once, not after the disconnect: a newer connection's pieces must not be cut off.
    this.sound.stop();
    void teardown(cycle.client, log);
  }

  /** Forgets what the previous try saw, and its timers. */
  private resetAttempt(): void {
    this.joined = false;
    this.alive = undefined;
    this.score = undefined;
    this.flow.reset();
    this.flowState = 'unknown';
    this.iceRestart = undefined;
    this.clearIceTimer();
    this.clearAttemptTimers();
    if (this.flowTimer !== undefined) clearInterval(this.flowTimer);
    this.flowTimer = undefined;
  }

  private cancelRecovery(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.recovery = undefined;
  }

  private clearAttemptTimers(): void {
    if (this.mediaDeadline !== undefined) clearTimeout(this.mediaDeadline);
    this.mediaDeadline = undefined;
    if (this.slowTimer !== undefined) clearTimeout(this.slowTimer);
    this.slowTimer = undefined;
  }

  private clearIceTimer(): void {
    if (this.iceTimer !== undefined) clearTimeout(this.iceTimer);
    this.iceTimer = undefined;
  }

  private onCycleState(cycle: Cycle, state: ConnectionState | undefined): void {
    if (cycle !== this.cycle) return;
    if (state === undefined) {
      this.phase = 'idle';
      this.setConnectionState(undefined);
      return;
    }
    this.phase = this.recovery ? 'recovering' : 'connecting';
    if (this.phase === 'connecting') {
      // A first connection that takes long is shown, and pressable, as the tries it has become.
      this.slowTimer = setTimeout(() => {
        this.slowTimer = undefined;
        if (cycle !== this.cycle || this.phase !== 'connecting') return;
        recoveryLog.info('The first connection is slow; shown as reconnecting');
        this.recovery = { startedAt: this.now(), attempt: 0, lastTryAt: this.now() };
        this.phase = 'recovering';
        this.refresh();
      }, CONNECTING_SHOWN_MS);
    }
    this.refresh();
  }

  private onJoined(cycle: Cycle): void {
    if (cycle !== this.cycle) return;
    this.joined = true;
    this.maybeLive();
    if (this.phase === 'live') return;
    this.mediaDeadline = setTimeout(() => {
      this.mediaDeadline = undefined;
      if (cycle === this.cycle && this.phase !== 'live') {
        this.connectionLost('the media did not connect in time');
      }
    }, MEDIA_CONNECT_TIMEOUT_MS);
  }

  private onTranslatedSpeech(cycle: Cycle, text: string): void {
    this.publish({ aiTranslatedText: text });
    if (cycle !== this.cycle || !this.joined) return;
    // A piece is the room's own sign of life.
    this.translatedSpeech = true;
    this.alive = true;
    if (this.flowTimer !== undefined && this.aliveMode()) {
      clearInterval(this.flowTimer);
      this.flowTimer = undefined;
    }
    this.refresh();
  }

  private hasStream(): boolean {
    if (this.wanted.recording) return this.joined;
    return this.client?.hasConsumer() ?? false;
  }

  /** The try carries media (or has none to carry): from here on the badge follows the link. */
  private maybeLive(): void {
    const client = this.client;
    if (!client || !this.joined || !this.cycle) return;
    if (this.phase !== 'connecting' && this.phase !== 'recovering') return;
    const carriesMedia = !this.aliveMode() && this.hasStream();
    if (carriesMedia && client.transportState(this.direction()) !== 'connected') return;
    const recovery = this.recovery;
    this.afterRecovery = recovery !== undefined;
    this.phase = 'live';
    this.recovery = undefined;
    this.clearAttemptTimers();
    if (recovery) this.reconnected({ how: 'rejoin', downMs: this.now() - recovery.startedAt });
    this.startFlowReadings();
    this.refresh();
  }

  // ── recovery ────────────────────────────────────────────────────────────

  /** The connection broke (or never came up): tear it down and try again. */
  private connectionLost(reason: string, unreachable = false): void {
    if (!this.wantsConnection() || this.phase === 'gaveUp') return;
    recoveryLog.info(`Connection lost: ${reason}`);
    this.recovery ??= { startedAt: this.now(), attempt: 0 };
    this.recovery.unreachable = unreachable;
    this.endCycle();
    this.resetAttempt();
    this.phase = 'recovering';
    this.refresh();
    this.scheduleTry();
  }

  private scheduleTry(): void {
    const recovery = this.recovery;
    if (!recovery) return;
    const now = this.now();
    const delay = this.policy.nextDelayMs(recovery.attempt, now - recovery.startedAt);
    if (delay === null) {
      this.giveUp();
      return;
    }
    // From the start of one try to the next: a try that took long was the wait already.
    const waited = recovery.lastTryAt === undefined ? 0 : now - recovery.lastTryAt;
    this.retryTimer = setTimeout(() => this.tryNow(), Math.max(0, delay - waited));
  }

  private tryNow(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const recovery = this.recovery;
    if (!recovery || !this.wantsConnection()) return;
    recovery.attempt += 1;
    recovery.lastTryAt = this.now();
    recoveryLog.info(`Reconnecting, try ${recovery.attempt}`);
    if (recovery.unreachable) void this.probeThenTry(recovery);
    else this.startCycle();
  }

  /** The socket is opened only once the room's server answers at all. */
  private async probeThenTry(recovery: NonNullable<typeof this.recovery>): Promise<void> {
    const url = this.wanted.mediaRoomUrl;
    const key = this.cycleKey;
    const answered = url !== null && (await this.probe(url));
    // Stopped, left or something else wanted meanwhile: this try is over.
    if (recovery !== this.recovery || key !== this.cycleKey || !this.wantsConnection()) return;
    if (!answered) {
      recoveryLog.info('The room still does not answer');
      this.scheduleTry();
      return;
    }
    this.startCycle();
  }

  private giveUp(): void {
    recoveryLog.warn('Could not reconnect for two minutes; waiting for the user');
    this.cancelRecovery();
    this.endCycle();
    this.resetAttempt();
    this.phase = 'gaveUp';
    this.refresh();
  }

  private reconnected(event: Reconnected): void {
    recoveryLog.info(`Reconnected (${event.how}) after ${event.downMs} ms`);
    for (const listener of [...this.reconnectedListeners]) {
      try {
        listener(event);
      } catch (error) {
        recoveryLog.error('A reconnect listener failed:', error);
      }
    }
  }

  private onLink(event: LinkEvent): void {
    if (!this.cycle || !this.wantsConnection()) return;
    if (event.type === 'closed') {
      this.connectionLost(`the room connection ended (${event.reason})`);
      return;
    }
    if (event.type === 'consumers') {
      this.flow.reset();
      this.flowState = 'unknown';
      this.maybeLive();
      this.refresh();
      void this.readFlow();
      return;
    }
    if (event.direction !== this.direction()) return;
    switch (event.state) {
      case 'connected': {
        this.clearIceTimer();
        const restart = this.iceRestart;
        this.iceRestart = undefined;
        if (restart?.restarted && this.phase === 'live') {
          this.afterRecovery = true;
          this.reconnected({ how: 'iceRestart', downMs: this.now() - restart.startedAt });
        }
        this.maybeLive();
        break;
      }
      case 'disconnected':
        if (this.phase === 'live' && !this.iceRestart) {
          this.iceRestart = { startedAt: this.now(), restarted: false };
          this.iceTimer = setTimeout(() => {
            this.iceTimer = undefined;
            void this.restartIce(false);
          }, ICE_RESTART_AFTER_MS);
        }
        break;
      case 'failed':
        this.connectionLost('the media path failed');
        return;
      default:
        break;
    }
    this.refresh();
  }

  /** New ICE on the same transports; when that fails or does not bring media back, a rejoin. */
  private async restartIce(evenWhenConnected: boolean): Promise<void> {
    const cycle = this.cycle;
    const client = this.client;
    if (!cycle || !client || this.phase !== 'live') return;
    if (!evenWhenConnected && client.transportState(this.direction()) === 'connected') return;
    this.iceRestart = { startedAt: this.iceRestart?.startedAt ?? this.now(), restarted: true };
    recoveryLog.info('Restarting ICE');
    try {
      await client.restartIce();
    } catch (error) {
      if (cycle === this.cycle) this.connectionLost(`the ICE restart failed (${describe(error)})`);
      return;
    }
    if (cycle !== this.cycle) return;
    this.clearIceTimer();
    this.iceTimer = setTimeout(() => {
      this.iceTimer = undefined;
      if (cycle !== this.cycle) return;
      if (client.transportState(this.direction()) === 'connected') {
        // It never left "connected" (a restart of a healthy path): nothing to wait for.
        this.iceRestart = undefined;
        return;
      }
      this.connectionLost('the restarted ICE did not carry media');
    }, ICE_RESTART_TIMEOUT_MS);
  }

  /** A connection that looks healthy may be a socket whose far end is gone: ask. */
  private async checkAlive(reason: string): Promise<void> {
    const cycle = this.cycle;
    const alive = await this.client?.isAlive();
    if (cycle === this.cycle && alive === false) this.connectionLost(`${reason}: the room is gone`);
  }

  private watchNetwork(): () => void {
    let last: NetworkState | undefined;
    return this.network.addListener((state) => {
      const previous = last;
      last = state;
      if (!previous || state.isConnected === false) return;
      if (previous.type === state.type && previous.isConnected === state.isConnected) return;
      this.retryNow(`the network changed to ${state.type}`, { restartIce: true });
    });
  }

  private watchAppState(): () => void {
    let last = this.appState.current();
    return this.appState.addListener((state) => {
      const previous = last;
      last = state;
      if (state === 'active' && previous !== 'active') this.retryNow('back in the foreground');
    });
  }

  // ── quality ─────────────────────────────────────────────────────────────

  /** The room's view of the stream (or whether it knows the phone at all), then the badge. */
  private readonly updateScore = async (): Promise<void> => {
    const client = this.client;
    const cycle = this.cycle;
    if (!client) return;
    const aliveMode = this.aliveMode();
    let score: unknown;
    try {
      score = await readScore(
        client,
        { recording: this.wanted.recording, onlyAliveCheck: aliveMode },
        qualityLog,
      );
    } catch (error) {
      // The next tick asks again; until then the state stays.
      qualityLog.debug('Score update failed:', error);
      return;
    }
    if (cycle !== this.cycle || !this.joined) return;
    if (aliveMode) {
      this.alive = score === 10;
      if (!this.alive && this.phase === 'live') {
        this.connectionLost('the room no longer knows this phone');
        return;
      }
    } else {
      this.score = score;
      // A channel whose stream was missing is asked again at every tick.
      if (!this.wanted.recording && !client.hasConsumer()) {
        client.ensureConsumer().catch((error: unknown) => {
          qualityLog.debug('Asking for the stream failed:', error);
        });
      }
    }
    this.refresh();
  };

  private startFlowReadings(): void {
    if (this.flowTimer !== undefined || this.aliveMode()) return;
    this.flowTimer = setInterval(() => void this.readFlow(), FLOW_READ_INTERVAL_MS);
    void this.readFlow();
  }

  private async readFlow(): Promise<void> {
    const client = this.client;
    const cycle = this.cycle;
    if (this.reading || !client || !cycle || this.aliveMode()) return;
    this.reading = true;
    try {
      const count = await client.getLocalPacketCount(this.direction());
      if (cycle !== this.cycle) return;
      this.flowState = this.flow.add(this.now(), count);
      this.refresh();
    } catch {
      // The next reading tries again.
    } finally {
      this.reading = false;
    }
  }

  private observation(): LinkObservation {
    const client = this.client;
    return {
      phase: this.phase,
      afterRecovery: this.afterRecovery,
      socketOpen: client?.isSocketOpen() ?? false,
      aliveCheck: this.aliveMode(),
      alive: this.alive,
      hasStream: this.hasStream(),
      transport: client?.transportState(this.direction()),
      flow: this.flowState,
      score: this.score,
      emptyScoreFallback: this.wanted.emptyScoreFallback,
    };
  }

  private refresh(): void {
    this.setConnectionState(connectionStateOf(this.observation()));
  }

  private setConnectionState(next: ConnectionState | undefined): void {
    const current = this.snapshot.connectionState;
    if (next === current) return;
    qualityLog.debug(`Connection state changed: ${printed(current)} -> ${printed(next)}`);
    this.publish({ connectionState: next });
  }

  private publish(change: Partial<MediaSessionSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
