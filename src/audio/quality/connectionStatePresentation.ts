/*
 * Maps each connection state to what the screens need to know of it: message key, colour name,
 * icon and two flags. All of it sits in one table, and the exported functions each read a single
 * field through `presentationOf`, so they agree on how an absent or unknown state is treated.
 * Nothing here translates or draws; callers turn the key into text and the colour name into a
 * shade.
 */
import type { TextKey } from '../../core/i18n/textKey';
import { ConnectionState } from '../../media/quality/connectionState';

/** The badge colours by name; `connectionColorValue` gives the shade. */
export type ConnectionColor = 'success' | 'warning' | 'danger' | 'info';

/** Names of the Material Design Icons set. */
export type ConnectionIcon =
  'signal-cellular-3' | 'signal-cellular-2' | 'signal-cellular-1' | 'close' | 'sync' | 'volume-off';

interface Presentation {
  messageKey: TextKey;
  color: ConnectionColor;
  /**
   * Undefined means the state has no icon of its own; the badge then draws its fallback icon.
   */
  icon: ConnectionIcon | undefined;
  /**
   * Also true while connecting, so it doesn't prove that a connection exists.
   */
  goodConnection: boolean;
  connecting: boolean;
}

/**
 * The Record type makes a state without an entry a compile error, so a new enum member needs its
 * row here.
 */
const PRESENTATION: Record<ConnectionState, Presentation> = {
  [ConnectionState.PERFECT]: {
    messageKey: 'inSession.connectionState.PERFECT',
    color: 'success',
    icon: 'signal-cellular-3',
    goodConnection: true,
    connecting: false,
  },
  [ConnectionState.GOOD]: {
    messageKey: 'inSession.connectionState.GOOD',
    color: 'success',
    icon: 'signal-cellular-3',
    goodConnection: true,
    connecting: false,
  },
  [ConnectionState.MEDIUM]: {
    messageKey: 'inSession.connectionState.MEDIUM',
    color: 'warning',
    icon: 'signal-cellular-2',
    goodConnection: false,
    connecting: false,
  },
  [ConnectionState.BAD]: {
    messageKey: 'inSession.connectionState.BAD',
    color: 'danger',
    icon: 'signal-cellular-1',
    goodConnection: false,
    connecting: false,
  },
  [ConnectionState.NOT_CONNECTED]: {
    messageKey: 'inSession.connectionState.NOT_CONNECTED',
    color: 'danger',
    icon: 'close',
    goodConnection: false,
    connecting: false,
  },
  [ConnectionState.CONNECTING]: {
    messageKey: 'inSession.connectionState.CONNECTING',
    color: 'info',
    icon: undefined,
    goodConnection: true,
    connecting: true,
  },
  // Not "connecting": the play button stays pressable, so the user can always stop.
  [ConnectionState.RECONNECTING]: {
    messageKey: 'connection.reconnecting',
    color: 'warning',
    icon: 'sync',
    goodConnection: false,
    connecting: false,
  },
  // Nothing is wrong with the connection: neutral, never red and never green.
  [ConnectionState.NO_SOUND]: {
    messageKey: 'connection.noSound',
    color: 'info',
    icon: 'volume-off',
    goodConnection: false,
    connecting: false,
  },
};

// Before the first score arrives there is no state yet: shown as connecting.
const presentationOf = (state: ConnectionState | undefined): Presentation =>
  PRESENTATION[state ?? ConnectionState.CONNECTING] ?? PRESENTATION[ConnectionState.CONNECTING];

/**
 * PERFECT is 0, and the lookup keeps it because `??` replaces only null and undefined; with `||`
 * it would show as connecting. A number outside the enum, say 42, finds no row and gets the
 * CONNECTING one.
 */
export function getConnectionStateMessageKey(state: ConnectionState | undefined): TextKey {
  return presentationOf(state).messageKey;
}

export function getConnectionStateColor(state: ConnectionState | undefined): ConnectionColor {
  return presentationOf(state).color;
}

export function getConnectionStateIcon(
  state: ConnectionState | undefined,
): ConnectionIcon | undefined {
  return presentationOf(state).icon;
}

export function hasGoodConnection(state: ConnectionState | undefined): boolean {
  return presentationOf(state).goodConnection;
}

/**
 * True for an absent state too. `ConnectionInfo.connecting` differs: it compares the state itself
 * and is false when there is none.
 */
export function isConnecting(state: ConnectionState | undefined): boolean {
  return presentationOf(state).connecting;
}
