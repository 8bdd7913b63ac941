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
  /** The stream is the speaker's microphone; its flow is the room's reports of what it received. */
  speaking: boolean;
  /**
   * The room said, since the stream stopped, that the channel sends nothing
   * (a score of 0 or none): the silence is the channel's, not the path's.
   */
  roomSilent: boolean;
  /** Packets arrived on this connection's stream before it stopped. */
  hadPackets: boolean;
}

/**
 * The badge's state from what the phone sees. The room's score grades a
 * connection that carries packets; it never makes a dead one green. A channel
 * that the room says sends nothing (no stream, or a stream it scores 0) is
 * neutral ("no sound"); packets that stop on a connection that looks up are a
 * fault of the path, shown as being restored; only giving up is red.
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
  if (observation.speaking) {
    // The room's reports stopped, or it says it receives nothing: nobody hears the speaker.
    if (observation.flow === 'stopped' || observation.score === 0) {
      return ConnectionState.RECONNECTING;
    }
  } else if (observation.flow === 'stopped') {
    if (observation.roomSilent) return nothing;
    // A stream that never brought a packet is still coming; one that stopped lost its path.
    return observation.hadPackets ? ConnectionState.RECONNECTING : waiting;
  }
  return connectionStateForScore(observation.score, observation.emptyScoreFallback);
}
