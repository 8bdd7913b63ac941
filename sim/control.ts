/*
 * Checks and carries out changes to the running simulator, and reads its state back. Each
 * operation finds its target in the shared `World`, by site id or in the flag store, and works on
 * that live object, so a change holds for whatever else reads the same world. Values are typed but
 * still checked at run time, because they may come from parsed JSON. Bad input ends in a
 * `ControlError` with a status, and what is read back is mostly copied, so that a caller can't
 * alter a site through an answer.
 */
import type { FailureSwitches } from './failureSwitches';
import type { RequestCounter } from './requestCounter';
import type { Site } from './site';
import type {
  ChannelRecord,
  Configuration,
  FailureMode,
  FailureSwitch,
  FlagDefinition,
  FlagStrategy,
  FlagStrategyInput,
  RequestCounts,
  TimeSetRecord,
  UserRole,
} from './types';
import type { UserProfile } from './userStore';
import type { World } from './world';

/** The flag service's id where a control call takes a site. */
export const FLAG_SERVICE_SITE = 'flags';
/**
 * Used through default parameters, so it stands in only for a site left undefined; an empty string
 * is looked up as it is.
 */
export const DEFAULT_SITE = 'box';

/**
 * The status is an HTTP code even for callers in process: 400 for a value that fails its check,
 * 404 for a site, channel, user or flag that isn't there.
 */
export class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface SiteSnapshot {
  id: string;
  name: string;
  deploymentType: string;
  apiVersion: number;
  time: string;
  clockOffsetMs: number;
  freeSeats: number;
  channelSeats: Record<string, number>;
  configuration: Configuration;
  channels: { id: string; name: string; enabled: boolean; listed: boolean; kind: string }[];
  users: UserProfile[];
  failures: FailureSwitch[];
}

export interface UserChange {
  username: string;
  password: string;
  name?: string;
  role?: UserRole;
  enabled?: boolean;
  id?: string;
}

const FAILURE_MODES: readonly FailureMode[] = ['http500', 'non-json', 'hang'];
const ROLES: readonly UserRole[] = ['Administrator', 'Speaker', 'Setup'];

/**
 * Rejects strings such as '3', fractions such as 1.5, NaN, infinities and integers beyond the safe
 * range. Without `min` a negative number passes, which the clock offset needs.
 */
function wholeNumber(value: unknown, what: string, { min }: { min?: number } = {}): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new ControlError(400, `${what} must be a whole number`);
  }
  if (min !== undefined && value < min) throw new ControlError(400, `${what} must be >= ${min}`);
  return value;
}

/**
 * Undefined means "not given" and passes through, so that callers can fall back with `??`. Null is
 * refused, and an empty text counts as given.
 */
function optionalText(value: unknown, what: string): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new ControlError(400, `${what} must be a text`);
  return value;
}

function optionalFlag(value: unknown, what: string): boolean | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new ControlError(400, `${what} must be true or false`);
  return value;
}

/**
 * Builds new strategy objects holding just the name and the text parameters, so other fields of
 * the input are dropped and the caller's objects aren't kept. Undefined stays undefined, which
 * differs from an empty list: that one gives a flag with no strategies to set.
 */
function strategiesOf(value: unknown): FlagStrategy[] | undefined {
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new ControlError(400, 'strategies must be a list');
  return value.map((strategy: unknown) => {
    // A null entry is read as an empty object, so it fails the name check below with a 400 instead
    // of throwing a TypeError here.
    const { name, parameters } = (strategy ?? {}) as { name?: unknown; parameters?: unknown };
    if (typeof name !== 'string') throw new ControlError(400, 'a strategy needs a name');
    const texts: Record<string, string> = {};
    if (parameters !== undefined) {
      if (parameters === null || typeof parameters !== 'object') {
        throw new ControlError(400, 'strategy parameters must be a record of texts');
      }
      for (const [key, text] of Object.entries(parameters)) {
        if (typeof text !== 'string') {
          throw new ControlError(400, 'strategy parameters must be a record of texts');
        }
        texts[key] = text;
      }
    }
    return { name, parameters: texts };
  });
}

/**
 * Everything a test or a developer may change while the simulator runs. The
 * same operations are offered over HTTP under /__control/ (see controlHttp.ts).
 * `site` is "box", "box2" or "{production|staging}/{eventId}"; failures and
 * request counts also take "flags" for the flag service.
 */
export class SimulatorControl {
  constructor(private readonly world: World) {}

  sites(): string[] {
    return this.world.ids();
  }

  private site(id: string = DEFAULT_SITE): Site {
    const site = this.world.get(id);
    if (!site)
      throw new ControlError(404, `Unknown site "${id}"; known: ${this.sites().join(', ')}`);
    return site;
  }

  /**
   * Sites and the flag service both have `failures` and `requests`, so the methods for switches
   * and counts go through here and need not know which they were given. The others use `site()`,
   * as seats, users and channels belong to sites.
   */
  private service(id: string = DEFAULT_SITE): {
    failures: FailureSwitches;
    requests: RequestCounter;
  } {
    return id === FLAG_SERVICE_SITE ? this.world.flags : this.site(id);
  }

  /**
   * Reads the site at the moment of the call. The seats per channel are held in a Map, which JSON
   * would write as an empty object, so they are turned into a plain record. Channels are cut down
   * to five fields, with `__typename` given as `kind`.
   */
  state(site?: string): SiteSnapshot {
    const s = this.site(site);
    return {
      id: s.id,
      name: s.name,
      deploymentType: s.deploymentType,
      apiVersion: s.apiVersion,
      time: s.now().toISOString(),
      clockOffsetMs: s.clockOffsetMs,
      freeSeats: s.freeSeats,
      channelSeats: Object.fromEntries(s.channelSeats),
      configuration: { ...s.configuration },
      channels: s.channels.map(({ id, name, enabled, listed, __typename }) => ({
        id,
        name,
        enabled,
        listed,
        kind: __typename,
      })),
      users: s.users.list(),
      failures: s.failures.list(),
    };
  }

  /** Without a channel: the event's free seats, which the app's seat query reads. */
  setFreeSeats(freeSeats: number, options: { site?: string; channelId?: string } = {}): void {
    // The number is checked before the site is looked up, so a bad value gives a 400 even when the
    // site is unknown too.
    const seats = wholeNumber(freeSeats, 'freeSeats');
    const s = this.site(options.site);
    if (options.channelId === undefined) {
      s.freeSeats = seats;
      return;
    }
    // Without this check a mistyped channel id would be stored as a seat entry that belongs to no
    // channel.
    if (!s.channels.some((channel) => channel.id === options.channelId)) {
      throw new ControlError(404, `Unknown channel "${options.channelId}"`);
    }
    s.channelSeats.set(options.channelId, seats);
  }

  /** The site's clock runs this many milliseconds ahead of real time (behind when negative). */
  setClockOffset(offsetMs: number, site?: string): void {
    this.site(site).clockOffsetMs = wholeNumber(offsetMs, 'offsetMs');
  }

  /**
   * Builds a whole user record from the input. Fields left out get defaults, not the values an
   * existing user has: username "kim" with just a password gives id `user-kim`, name "kim", role
   * Speaker, enabled.
   */
  setUser(user: UserChange, site?: string): void {
    const s = this.site(site);
    const username = optionalText(user.username, 'username');
    const password = optionalText(user.password, 'password');
    if (!username) throw new ControlError(400, 'username is required');
    // Compared with undefined, not tested for truth as the username is, so an empty password is
    // accepted.
    if (password === undefined) throw new ControlError(400, 'password is required');
    const role = user.role ?? 'Speaker';
    if (!ROLES.includes(role))
      throw new ControlError(400, `role must be one of ${ROLES.join(', ')}`);
    s.users.set({
      id: optionalText(user.id, 'id') ?? `user-${username}`,
      username,
      password,
      name: optionalText(user.name, 'name') ?? username,
      role,
      enabled: optionalFlag(user.enabled, 'enabled') ?? true,
    });
  }

  removeUser(username: string, site?: string): void {
    if (!this.site(site).users.remove(username)) {
      throw new ControlError(404, `Unknown user "${username}"`);
    }
  }

  /**
   * A field left out keeps its value, but an empty text replaces it. With an empty title, the
   * codes page shows the site's name instead.
   */
  setConfiguration(changes: Partial<Configuration>, site?: string): void {
    const s = this.site(site);
    const title = optionalText(changes.title, 'title');
    const helpText = optionalText(changes.helpText, 'helpText');
    s.configuration = {
      title: title ?? s.configuration.title,
      helpText: helpText ?? s.configuration.helpText,
    };
  }

  /**
   * Edits the site's own channel record in place; fields left out keep their values.
   */
  setChannel(
    channelId: string,
    changes: { enabled?: boolean; listed?: boolean; name?: string },
    site?: string,
  ): void {
    const channel = this.site(site).channels.find((candidate) => candidate.id === channelId);
    if (!channel) throw new ControlError(404, `Unknown channel "${channelId}"`);
    channel.enabled = optionalFlag(changes.enabled, 'enabled') ?? channel.enabled;
    channel.listed = optionalFlag(changes.listed, 'listed') ?? channel.listed;
    channel.name = optionalText(changes.name, 'name') ?? channel.name;
  }

  flags(): FlagDefinition[] {
    return this.world.flags.store.list();
  }

  setFlag(
    name: string,
    changes: { enabled?: boolean; strategies?: FlagStrategyInput[] },
  ): FlagDefinition {
    if (!name) throw new ControlError(400, 'a flag needs a name');
    // A field left out reaches the store as undefined, so the store can tell it from false or an
    // empty list.
    return this.world.flags.store.set(name, {
      enabled: optionalFlag(changes.enabled, 'enabled'),
      strategies: strategiesOf(changes.strategies),
    });
  }

  removeFlag(name: string): void {
    if (!this.world.flags.store.remove(name)) throw new ControlError(404, `Unknown flag "${name}"`);
  }

  setFailure(failure: FailureSwitch, site?: string): void {
    const path = optionalText(failure.path, 'path');
    if (!path || !path.startsWith('/')) throw new ControlError(400, 'path must start with "/"');
    if (!FAILURE_MODES.includes(failure.mode)) {
      throw new ControlError(400, `mode must be one of ${FAILURE_MODES.join(', ')}`);
    }
    // The status may be left out; if given, it must lie from 200 to 599, both included. The lower
    // end is checked here and the upper on the next statement.
    const status =
      failure.status === undefined
        ? undefined
        : wholeNumber(failure.status, 'status', { min: 200 });
    if (status !== undefined && status > 599) throw new ControlError(400, 'status must be <= 599');
    const operationName = optionalText(failure.operationName, 'operationName');
    this.service(site).failures.set({ path, mode: failure.mode, operationName, status });
  }

  /** Without a path: every switch of the site. Requests a "hang" holds are dropped. */
  clearFailures(options: { path?: string; operationName?: string } = {}, site?: string): void {
    this.service(site).failures.clear(options.path, options.operationName);
    // Held requests are kept for the whole world, and this call names no site or path, so clearing
    // a single switch also lets go of requests held by others.
    this.world.hanging.dropAll();
  }

  requestCounts(site?: string): RequestCounts {
    return this.service(site).requests.snapshot();
  }

  clearRequestCounts(site?: string): void {
    this.service(site).requests.clear();
  }

  /** The clock-set requests the site received, oldest first. */
  timeSets(site?: string): TimeSetRecord[] {
    // Each record is copied, so changing the returned list or its entries leaves the site's log as
    // it was.
    return this.site(site).timeSets.map((record) => ({ ...record }));
  }

  /** Back to the fixtures: sites, users, sessions, flags, switches and counts. */
  reset(): void {
    this.world.reset();
  }

  /**
   * Gives a site a channel list of its own until the next reset, for tests
   * and benchmarks of large events (in process only: a list of thousands has
   * no place in a control request).
   */
  setChannels(channels: ChannelRecord[], site?: string): void {
    // The deep copy keeps the two sides apart: `setChannel` edits records in place and would
    // otherwise change the caller's list, which a test may use again.
    this.site(site).channels = structuredClone(channels);
  }

  /** A copy of a site's channel records, as its GraphQL answers them (in process only). */
  channelRecords(site?: string): ChannelRecord[] {
    return structuredClone(this.site(site).channels);
  }
}
