/**
 * How good a media room connection is. The numbers are fixed: they appear in
 * the log lines of every state change.
 */
export enum ConnectionState {
  PERFECT = 0,
  GOOD = 1,
  MEDIUM = 2,
  BAD = 3,
  NOT_CONNECTED = 4,
  CONNECTING = 5,
  /** The connection broke and is being restored; what the user wants stays. */
  RECONNECTING = 6,
  /** Connected, but the channel sends nothing: no stream, or a stream that carries nothing. */
  NO_SOUND = 7,
}
