import { useCallback, useEffect, useRef, useState } from 'react';

import { useFeatureFlag } from '../../core/flags/useFeatureFlag';
import { logger } from '../../core/log';
import { useLatest } from '../../core/useLatest';
import { ConnectionState } from './connectionState';
import { connectionStateForScore } from './connectionStateForScore';
import { readScore, type ScoreSource } from './readScore';

const log = logger('useConnectionState');
/** Whether a missing score counts as a perfect connection; on unless the flag service says otherwise. */
export const EMPTY_SCORE_FALLBACK_FLAG = 'no-empty-producer-fallback';

export interface ConnectionStateHolder {
  connectionState: ConnectionState | undefined;
  setConnectionState: (state: ConnectionState | undefined) => void;
  /** Reads a fresh score and sets the state from it; never fails. */
  updateScore: () => Promise<void>;
}

const printed = (state: ConnectionState | undefined) =>
  state === undefined ? 'undefined' : String(state);

/**
 * The quality of one media connection, from the score the room reports for the
 * stream in question (or, for a translated channel heard by a listener, from
 * whether the room answers at all). Overlapping updates each compare with the
 * state current when their answer arrives: the last answer wins.
 */
export function useConnectionState(
  client: ScoreSource | undefined,
  recording: boolean,
  onlyAliveCheck: boolean,
): ConnectionStateHolder {
  const emptyScoreCountsAsPerfect = useFeatureFlag(EMPTY_SCORE_FALLBACK_FLAG, true);
  const [connectionState, setState] = useState<ConnectionState | undefined>(undefined);
  const current = useRef<ConnectionState | undefined>(undefined);
  const closed = useRef(false);
  const latestLogger = useLatest(log);

  // Stable, so that it never counts as a change of what the media session watches.
  const setConnectionState = useCallback(
    (next: ConnectionState | undefined) => {
      if (closed.current || next === current.current) return;
      latestLogger.current.debug(
        `Connection state changed: ${printed(current.current)} -> ${printed(next)}`,
      );
      current.current = next;
      setState(next);
    },
    [latestLogger],
  );

  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
      current.current = undefined;
    };
  }, []);

  const updateScore = useCallback(async () => {
    if (!client) return;
    let score: unknown;
    try {
      score = await readScore(client, { recording, onlyAliveCheck }, log);
    } catch (error) {
      // The next tick asks again; until then the state stays.
      log.debug('Score update failed:', error);
      return;
    }
    setConnectionState(connectionStateForScore(score, emptyScoreCountsAsPerfect));
  }, [client, recording, onlyAliveCheck, emptyScoreCountsAsPerfect, setConnectionState]);

  return { connectionState, setConnectionState, updateScore };
}
