import type { ApolloClient } from '@apollo/client';
import { dequal } from 'dequal';

import { logger } from '../../core/log';
import type { Channel } from '../../endpoint/channelTypes';
import type { ChannelsDocument } from './getChannelsQuery';

const log = logger('channelsStore');

/**
 * While in session the list is checked this often, plus up to the jitter, so
 * that a channel switched off stops, and so that the listeners of a venue who
 * came in together do not all ask the box in the same second.
 */
export const CHANNELS_REFRESH_MS = 5 * 60_000;
export const CHANNELS_REFRESH_JITTER_MS = 60_000;

/** What the lost-channel rule reads of each channel; the check asks for this alone. */
export interface ChannelState {
  id: unknown;
  enabled: unknown;
  listed: unknown;
}

/** Asks the endpoint for the state of its channels (a slim query); undefined when it cannot. */
export type AskChannelStates = (
  client: ApolloClient,
) => Promise<readonly (ChannelState | null)[] | undefined>;

export interface ChannelsSnapshot {
  /**
   * The channels of the last answer, as the endpoint sent them (disabled and
   * unlisted ones included); absent until the first answer. Records equal to
   * the previous answer's keep their identity, and an answer equal to the
   * previous one keeps the whole list.
   */
  received: readonly Channel[] | undefined;
  /** What `received` answers: the client, document and key it was asked with. */
  answered: ChannelsSource | undefined;
  /** A request is out. */
  fetching: boolean;
  /** The failure of the last request, reported only while there is no list to show. */
  error: Error | undefined;
}

export interface ChannelsSource {
  client: ApolloClient;
  document: ChannelsDocument;
  /** A value whose change asks again from the same client (the sign-in token). */
  key: unknown;
}

export interface ChannelsStore {
  getSnapshot(): ChannelsSnapshot;
  subscribe(listener: () => void): () => void;
  /**
   * Asks the channels of the source's client with its document whenever one
   * of the three changes. The list already held stays until the answer comes,
   * so a sign-in or sign-out never empties it.
   */
  follow(next: ChannelsSource): void;
  /** Asks the channels again from the same client; resolves once answered or failed. */
  refresh(): Promise<void>;
  /**
   * Asks only for the state of the channels (ids and flags) and the whole list
   * only when that differs from the list held, or when the state cannot be
   * read; resolves once done.
   */
  check(): Promise<void>;
  /** Checks at `intervalMs` plus a random share of `jitterMs`, each round anew, until stopped. */
  checkEvery(intervalMs: number, jitterMs: number): () => void;
}

/** The ids and flags of a list, in order, as one comparable text. */
function statesOf(list: readonly (ChannelState | null | undefined)[]): string {
  return JSON.stringify(
    list.map((entry) =>
      entry && typeof entry === 'object' ? [entry.id, entry.enabled, entry.listed] : null,
    ),
  );
}

const EMPTY: ChannelsSnapshot = {
  received: undefined,
  answered: undefined,
  fetching: false,
  error: undefined,
};

/** The new answer, with every record that did not change taken from the old one. */
export function reuseRecords(
  previous: readonly Channel[] | undefined,
  next: readonly Channel[],
): readonly Channel[] {
  if (!previous) return next;
  const byId = new Map<unknown, Channel>();
  for (const record of previous) {
    if (record && typeof record === 'object') byId.set(record.id, record);
  }
  let same = previous.length === next.length;
  const merged = next.map((record, index) => {
    const old = record && typeof record === 'object' ? byId.get(record.id) : undefined;
    const kept = old !== undefined && dequal(old, record) ? old : record;
    if (kept !== previous[index]) same = false;
    return kept;
  });
  return same ? previous : merged;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The event's channel list for one session, outside React: the list screens,
 * the listener's channel and the lost-channel check all read it, and it lives
 * as long as the session view. The answer is not written to the GraphQL
 * client's cache: a list of thousands of channels would be normalised record
 * by record for nothing, since nothing else reads them there.
 */
export function createChannelsStore(
  askStates?: AskChannelStates,
  random: () => number = Math.random,
): ChannelsStore {
  let snapshot = EMPTY;
  const listeners = new Set<() => void>();
  let source: ChannelsSource | undefined;
  // Only the answer to the latest request counts: an earlier one may come
  // back later, from a client of a token that is no longer in use.
  let latest = 0;

  const publish = (next: Partial<ChannelsSnapshot>) => {
    const merged = { ...snapshot, ...next };
    if (
      merged.received === snapshot.received &&
      merged.answered === snapshot.answered &&
      merged.fetching === snapshot.fetching &&
      merged.error === snapshot.error
    ) {
      return;
    }
    snapshot = merged;
    for (const listener of listeners) listener();
  };

  const ask = async (): Promise<void> => {
    if (!source) return;
    const asked = source;
    const { client, document } = asked;
    latest += 1;
    const request = latest;
    publish({ fetching: true });
    try {
      const { data } = await client.query({ query: document, fetchPolicy: 'no-cache' });
      if (request !== latest) return;
      if (!data) throw new Error('The channels answer holds no data');
      // A list that is null or not a list at all shows as no channels, as an
      // empty event would.
      const channels: unknown = data.channels;
      const list = Array.isArray(channels) ? (channels as Channel[]) : [];
      publish({
        received: reuseRecords(snapshot.received, list),
        answered: asked,
        fetching: false,
        error: undefined,
      });
    } catch (error) {
      if (request !== latest) return;
      // A list on screen stays: a refresh that fails on a busy network is
      // tried again at the next round; only a session without a list shows
      // the failure.
      log.warn('Channels request failed', error);
      publish({
        fetching: false,
        error: snapshot.received === undefined ? asError(error) : undefined,
      });
    }
  };

  const check = async (): Promise<void> => {
    if (!source || snapshot.fetching) return;
    const held = snapshot.received;
    if (!askStates || held === undefined || snapshot.answered !== source) return ask();
    const asked = source;
    let states: readonly (ChannelState | null)[] | undefined;
    try {
      states = await askStates(asked.client);
    } catch (error) {
      // Tried again at the next round, as a failed refresh is.
      log.warn('Channel state request failed', error);
      return;
    }
    // Another client, document or key meanwhile: that one asked for its own list.
    if (source !== asked || snapshot.received !== held) return;
    if (states !== undefined && statesOf(states) === statesOf(held)) return;
    await ask();
  };

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    follow(next) {
      if (
        source?.client === next.client &&
        source.document === next.document &&
        source.key === next.key
      ) {
        return;
      }
      source = next;
      void ask();
    },
    refresh: ask,
    check,
    checkEvery(intervalMs, jitterMs) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const next = () => {
        timer = setTimeout(
          () => {
            void check();
            next();
          },
          intervalMs + Math.floor(random() * jitterMs),
        );
      };
      next();
      return () => clearTimeout(timer);
    },
  };
}
