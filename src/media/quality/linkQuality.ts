import type { TransportConnectionState } from '../room/MediasoupClient';
import { ConnectionState } from './connectionState';
import { connectionStateForScore } from './connectionStateForScore';
import type { Flow } from './packetFlow';

/** Where the media session stands with what the user asked for. */
export type SessionPhase =
  /** Not asked to be connected (or nowhere to connect to). */
  | 'idle'
  /** The first connection after play is being made. */
  | 'connecting'
  /** Connected as far as the session can tell; the observations below say how well. */
  | 'live'
  /** The connection broke; tries to restore it are running. */
  | 'recovering'
  /** The tries stopped; the user can start them again. */
  | 'gaveUp';

/** What the phone sees of its connection, at one moment. */
export interface LinkObservation {
  phase: SessionPhase;
  /** The live period began with a recovery, not with the press of play. */
  afterRecovery: boolean;
  socketOpen: boolean;
  /** Quality from the room's liveness only (a translated channel heard by a listener). */
  aliveCheck: boolean;
  /** The room's latest answer to the alive check; undefined before the first. */
  alive: boolean | undefined;
  /** A stream exists: the channel's consumer for a listener, the microphone's producer for a speaker. */
  hasStream: boolean;
  /** The connection state of the transport that carries the stream. */
  transport: TransportConnectionState | undefined;
  flow: Flow;
  /** The room's latest score of the stream; undefined when it gave none. */
  score: unknown;
  /** The "no-empty-producer-fallback" flag. */
  emptyScoreFallback: boolean;
}

/**
 * The badge's state from what the phone sees. The room's score grades a
 * connection that carries packets; it never makes a dead one green. A
 * connection that carries nothing while it is up is neutral ("no sound"),
 * one that is down shows that it is being restored, and only giving up is red.
 */
export function connectionStateOf(observation: LinkObservation): ConnectionState | undefined {
  const { phase } = observation;
  if (phase === 'idle') return undefined;
  if (phase === 'gaveUp') return ConnectionState.NOT_CONNECTED;
  if (phase === 'recovering') return ConnectionState.RECONNECTING;
  if (phase === 'connecting') return ConnectionState.CONNECTING;
  const waiting = observation.afterRecovery
    ? ConnectionState.RECONNECTING
    : ConnectionState.CONNECTING;
  if (!observation.socketOpen) return ConnectionState.RECONNECTING;
  // Speech comes as events with quiet gaps between them: only the room's answer counts.
  if (observation.aliveCheck) {
    if (observation.alive === undefined) return waiting;
    return observation.alive ? ConnectionState.PERFECT : ConnectionState.RECONNECTING;
  }
  const nothing = observation.emptyScoreFallback ? ConnectionState.NO_SOUND : undefined;
  if (!observation.hasStream) return nothing;
  if (observation.transport !== 'connected') return ConnectionState.RECONNECTING;
  if (observation.flow === 'unknown') return waiting;
  if (observation.flow === 'stopped') return nothing;
  return connectionStateForScore(observation.score, observation.emptyScoreFallback);
}
