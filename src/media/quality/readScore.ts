import type { Logger } from '../../core/log';
import type { MediasoupClient } from '../room/MediasoupClient';

/** The part of the media room client a score reading uses. */
export type ScoreSource = Pick<
  MediasoupClient,
  | 'isAlive'
  | 'isRecvConnected'
  | 'isSendConnected'
  | 'getConsumerRemoteStats'
  | 'getProducerRemoteStats'
>;

export interface ScoreReading {
  /** The microphone stream is the one in question, not the received audio. */
  recording: boolean;
  /** Only ask whether the room still answers; no statistics. */
  onlyAliveCheck: boolean;
}

const ALIVE_SCORE = 10;
const DEAD_SCORE = -1;

function entryScore(stats: unknown, type: string): { score: unknown } | undefined {
  if (!Array.isArray(stats)) return undefined;
  const entry: unknown = stats.find(
    (item: unknown) =>
      typeof item === 'object' && item !== null && 'type' in item && item.type === type,
  );
  return entry === undefined ? undefined : { score: (entry as { score?: unknown }).score };
}

/**
 * The room's score of the stream in question, or undefined when there is none
 * yet. Fails when the client does; the caller keeps its state then.
 */
export async function readScore(
  client: ScoreSource,
  { recording, onlyAliveCheck }: ScoreReading,
  logger: Logger,
): Promise<unknown> {
  if (onlyAliveCheck) {
    logger.debug('Perform only alive check');
    return (await client.isAlive()) === true ? ALIVE_SCORE : DEAD_SCORE;
  }
  const connected = recording ? client.isSendConnected() : client.isRecvConnected();
  if (connected) {
    // The room reports what it receives from a microphone as "inbound", what it
    // sends to a listener as "outbound".
    const found = recording
      ? entryScore(await client.getProducerRemoteStats(), 'inbound-rtp')
      : entryScore(await client.getConsumerRemoteStats(), 'outbound-rtp');
    if (found) return found.score;
  }
  logger.debug('No score available');
  return undefined;
}
