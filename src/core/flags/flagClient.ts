/*
 * Turns the flag service's JSON answer into a map of definitions that callers read synchronously
 * by name. start runs refresh at once and then on a timer; refresh sends one request at a time,
 * passes the body through parseFeatures and parseStrategy, swaps the whole map in and then calls
 * the subscribed listeners. Only an answer that parses touches the map and its ETag, so other
 * outcomes leave both as they were. stop ends the timer and the running request but keeps
 * definitions and listeners, so a later start carries on from them.
 */
import type { FlagClientConfig, FlagDefinition, FlagStrategy } from './types';
import { logger } from '../log';

const log = logger('flagClient');

/** How often the client asks the flag service again; the service's own clients poll alike. */
export const FLAG_REFRESH_INTERVAL_MS = 15_000;
/**
 * Shorter than the default poll interval, so a request that hangs is aborted before the next tick;
 * a tick that finds one still running is skipped.
 */
const REQUEST_TIMEOUT_MS = 10_000;

type Listener = () => void;

/**
 * Returns undefined for a strategy without a text name, which parseFeatures then filters out. The
 * result carries a parameters object even when the input had none.
 */
function parseStrategy(value: unknown): FlagStrategy | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const { name, parameters } = value as { name?: unknown; parameters?: unknown };
  if (typeof name !== 'string') return undefined;
  const texts: Record<string, string> = {};
  if (parameters !== null && typeof parameters === 'object') {
    // Numbers become text because the evaluation in isFlagEnabled accepts only strings: a rollout
    // sent as 50 is stored as "50". Booleans, nulls and nested values are left out, so such a
    // parameter counts as missing there.
    for (const [key, parameter] of Object.entries(parameters as Record<string, unknown>)) {
      if (typeof parameter === 'string') texts[key] = parameter;
      else if (typeof parameter === 'number') texts[key] = String(parameter);
    }
  }
  return { name, parameters: texts };
}

/** Keeps only well-formed definitions, so a broken answer cannot turn a flag on. */
export function parseFeatures(body: unknown): Map<string, FlagDefinition> | undefined {
  // undefined means the answer as a whole is unusable, and refresh then keeps the old map. An
  // empty features array is different: it gives an empty map, which is a valid answer and replaces
  // the old definitions.
  if (body === null || typeof body !== 'object') return undefined;
  const features = (body as { features?: unknown }).features;
  if (!Array.isArray(features)) return undefined;
  const definitions = new Map<string, FlagDefinition>();
  for (const feature of features) {
    if (feature === null || typeof feature !== 'object') continue;
    const { name, enabled, strategies } = feature as Record<string, unknown>;
    // Skips just this entry; its neighbours are still taken. The check is on the type, so an
    // enabled sent as the text "true" drops the flag.
    if (typeof name !== 'string' || typeof enabled !== 'boolean') continue;
    // Without a strategies array the list is empty, and a flag with an empty list evaluates to off
    // even when it is enabled.
    const parsed = Array.isArray(strategies)
      ? strategies.map(parseStrategy).filter((s): s is FlagStrategy => s !== undefined)
      : [];
    // When a name occurs twice, the later entry replaces the earlier one.
    definitions.set(name, { name, enabled, strategies: parsed });
  }
  return definitions;
}

/**
 * A small client of the flag service's "client features" interface: it fetches
 * the definitions, polls for changes, and keeps the last good answer when the
 * service is unreachable or answers nonsense.
 */
export class FlagClient {
  /**
   * Replaced as a whole and not edited in place, so a definition object keeps its identity until
   * the next parsed answer. useFeatureFlag relies on that to detect changes.
   */
  private definitions = new Map<string, FlagDefinition>();
  private listeners = new Set<Listener>();
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * Serves as the lock that keeps refresh from overlapping, and as the mark of which request
   * currently owns the client.
   */
  private inFlight: AbortController | undefined;
  /**
   * Belongs to the answer held in definitions; the two have to change together, or a 304 would
   * confirm content that is not stored.
   */
  private etag: string | undefined;

  /**
   * The default fetchImpl is wrapped in an arrow function because it is called as
   * this.fetchImpl(...): browsers reject their native fetch when it is called with another object
   * as this. The wrapper also looks the global up at each call, so a fetch replaced later is used.
   */
  constructor(
    private readonly config: FlagClientConfig,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
    private readonly refreshIntervalMs: number = FLAG_REFRESH_INTERVAL_MS,
  ) {}

  /**
   * A second call while the timer runs does nothing, so there is one timer per client.
   */
  start(): void {
    if (this.timer !== undefined) return;
    // setInterval first fires after a full interval, so without this call no definitions would be
    // requested until then.
    void this.refresh();
    this.timer = setInterval(() => void this.refresh(), this.refreshIntervalMs);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    // The abort settles the pending fetch later, in a microtask; by then inFlight is already
    // cleared, which is how refresh tells a deliberate stop from a timeout.
    this.inFlight?.abort();
    this.inFlight = undefined;
  }

  /**
   * Gives undefined both for a flag the service does not list and before the first good answer.
   */
  getDefinition(name: string): FlagDefinition | undefined {
    return this.definitions.get(name);
  }

  /**
   * An arrow function held in a field, so it can be handed over without its object and stays the
   * same function for the client's lifetime; React would subscribe again if it changed. Listeners
   * sit in a Set, so adding the same function twice registers it once.
   */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Failures are caught and logged inside, so the timer and start may drop the promise.
   */
  async refresh(): Promise<void> {
    // There is no await between this check and the assignment below, so two calls in a row cannot
    // both get through.
    if (this.inFlight) return;
    const controller = new AbortController();
    this.inFlight = controller;
    // Covers the body as well as the headers, since the timer is cleared only in the finally
    // block.
    const timeout = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
    try {
      const headers: Record<string, string> = {
        Accept: 'application/json',
        'UNLEASH-APPNAME': this.config.appName,
        'UNLEASH-INSTANCEID': this.config.instanceId,
      };
      if (this.etag) headers['If-None-Match'] = this.etag;
      // Trailing slashes are cut so the path joins with exactly one: a host ending in /api, /api/
      // or /api// gives /api/client/features.
      const url = `${this.config.host.replace(/\/+$/, '')}/client/features`;
      const response = await this.fetchImpl(url, { headers, signal: controller.signal });
      // Has to come before the ok check, because ok is true only for 200 to 299 and an unchanged
      // answer would otherwise count as a failure.
      if (response.status === 304) return;
      if (!response.ok) throw new Error(`flag service answered ${response.status}`);
      const definitions = parseFeatures(await response.json());
      if (!definitions) throw new Error('flag service answered without features');
      // Stored only after the body parsed. If the tag of an unusable answer were kept, the next
      // request could get a 304 and the client would stay on its old definitions. A missing header
      // clears the tag, so the next request is unconditional.
      this.etag = response.headers.get('ETag') ?? undefined;
      this.definitions = definitions;
      // Runs after the map is swapped, because listeners read it back through getDefinition.
      this.listeners.forEach((listener) => listener());
    } catch (error) {
      // Logs ordinary failures and timeouts; on a timeout the signal is aborted but this request
      // still owns inFlight. After stop the ownership is gone, so that abort stays silent.
      if (!controller.signal.aborted || this.inFlight === controller) {
        log.debug('Feature flags not refreshed', String(error));
      }
    } finally {
      clearTimeout(timeout);
      // After a stop and a new start, inFlight may already belong to a newer request; clearing it
      // without this comparison would let a further request run beside that one.
      if (this.inFlight === controller) this.inFlight = undefined;
    }
  }
}
