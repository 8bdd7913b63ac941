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
}
