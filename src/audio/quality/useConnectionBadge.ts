import { useMemo } from 'react';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import { ConnectionState } from '../../media/quality/connectionState';
import {
  type ConnectionColor,
  type ConnectionIcon,
  getConnectionStateColor,
  getConnectionStateIcon,
  getConnectionStateMessageKey,
  hasGoodConnection,
} from './connectionStatePresentation';

export interface ConnectionInfo {
  color: ConnectionColor;
  message: string;
  icon: ConnectionIcon | undefined;
  /** Only the connecting state itself; an absent state is merely shown like it. */
  connecting: boolean;
  goodConnection: boolean;
  state: ConnectionState | undefined;
}

/** What the badge shows for a state, its text in the current language. */
export function useConnectionBadge(state: ConnectionState | undefined): {
  connectionInfo: ConnectionInfo;
} {
  const { t } = useTalvoraTranslation();
  const connectionInfo = useMemo<ConnectionInfo>(
    () => ({
      color: getConnectionStateColor(state),
      message: t(getConnectionStateMessageKey(state)),
      icon: getConnectionStateIcon(state),
      connecting: state === ConnectionState.CONNECTING,
      goodConnection: hasGoodConnection(state),
      state,
    }),
    [state, t],
  );
  return { connectionInfo };
}
