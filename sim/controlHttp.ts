/*
 * Answers HTTP requests that read or change a running simulator. handleControlRequest checks the
 * client address and the Host header, then either serves the codes page or looks the method and
 * path up in two tables, one for the simulator control and one for the optional media room. For a
 * write it reads a JSON body, and the route's function passes the values on, in the media table
 * after checking them field by field. Refusals are thrown as ControlError with a status, and one
 * catch block turns them into JSON answers. The module keeps no state between requests.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { ControlError, type SimulatorControl, type UserChange } from './control';
import { isIP } from 'node:net';

import { hostNameOf } from './cloudRouter';
import { appOrigin, codesPage, type LinkNameOf } from './codesPage';
import { BodyTooLargeError, isLoopbackAddress, readBody, requestUrl, sendJson } from './http';
import type { AiAudioForm, MediaRoomControl, RoomConfig } from './media';
import type { Configuration, FailureSwitch, FlagStrategyInput } from './types';

/**
 * Cut off by length before matching, so "/__control/sites" is looked up as "/sites". The cut does
 * not test for the prefix, so callers must pass on only paths that start with it.
 */
export const CONTROL_PREFIX = '/__control';

type Body = Record<string, unknown>;
/**
 * `match` holds the decoded capture groups alone, so match[0] is the first group and not the whole
 * match, as it would be in a RegExp result. A `run` that returns undefined is answered with { ok:
 * true }.
 */
type Route = {
  method: string;
  pattern: RegExp;
  run: (
    control: SimulatorControl,
    ctx: { match: string[]; site?: string; url: URL; body: Body },
  ) => unknown;
};

/**
 * Patterns are anchored at both ends and a group takes exactly one path segment. The casts below
 * check nothing at run time: values reach the control method as the client sent them.
 */
const routes: Route[] = [
  { method: 'GET', pattern: /^\/sites$/, run: (c) => c.sites() },
  { method: 'GET', pattern: /^\/state$/, run: (c, { site }) => c.state(site) },
  { method: 'POST', pattern: /^\/reset$/, run: (c) => c.reset() },
  {
    method: 'PUT',
    pattern: /^\/seats$/,
    run: (c, { site, body }) =>
      c.setFreeSeats(body.freeSeats as number, {
        site,
        channelId: body.channelId as string | undefined,
      }),
  },
  {
    method: 'PUT',
    pattern: /^\/clock$/,
    run: (c, { site, body }) => c.setClockOffset(body.offsetMs as number, site),
  },
  {
    method: 'PUT',
    pattern: /^\/users\/([^/]+)$/,
    // The name from the path is spread last, so it wins over one in the body: PUT /users/anna with
    // {"username":"ben"} changes anna.
    run: (c, { site, body, match }) =>
      c.setUser({ ...(body as Partial<UserChange>), username: match[0] } as UserChange, site),
  },
  {
    method: 'DELETE',
    pattern: /^\/users\/([^/]+)$/,
    run: (c, { site, match }) => c.removeUser(match[0], site),
  },
  {
    method: 'PUT',
    pattern: /^\/configuration$/,
    run: (c, { site, body }) => c.setConfiguration(body as Partial<Configuration>, site),
  },
  {
    method: 'PATCH',
    pattern: /^\/channels\/([^/]+)$/,
    run: (c, { site, body, match }) => c.setChannel(match[0], body, site),
  },
  { method: 'GET', pattern: /^\/flags$/, run: (c) => c.flags() },
  {
    method: 'PUT',
    pattern: /^\/flags\/([^/]+)$/,
    // Only these two fields are passed on; a field left out arrives as undefined.
    run: (c, { body, match }) =>
      c.setFlag(match[0], {
        enabled: body.enabled as boolean | undefined,
        strategies: body.strategies as FlagStrategyInput[] | undefined,
      }),
  },
  {
    method: 'DELETE',
    pattern: /^\/flags\/([^/]+)$/,
    run: (c, { match }) => c.removeFlag(match[0]),
  },
  {
    method: 'PUT',
    pattern: /^\/failures$/,
    run: (c, { site, body }) => c.setFailure(body as unknown as FailureSwitch, site),
  },
  {
    method: 'DELETE',
    pattern: /^\/failures$/,
    // The filter comes from the query because a body is read only for POST, PUT and PATCH. A
    // missing parameter is null in URLSearchParams and becomes undefined here.
    run: (c, { site, url }) =>
      c.clearFailures(
        {
          path: url.searchParams.get('path') ?? undefined,
          operationName: url.searchParams.get('operationName') ?? undefined,
        },
        site,
      ),
  },
  { method: 'GET', pattern: /^\/requests$/, run: (c, { site }) => c.requestCounts(site) },
  { method: 'DELETE', pattern: /^\/requests$/, run: (c, { site }) => c.clearRequestCounts(site) },
  { method: 'GET', pattern: /^\/time-sets$/, run: (c, { site }) => c.timeSets(site) },
];

type MediaRoute = {
  method: string;
  pattern: RegExp;
  run: (media: MediaRoomControl, ctx: { match: string[]; body: Body }) => unknown;
};

/**
 * Null is a valid value and passes through, while a missing field is undefined and is refused.
 * Both ends count: 0 and 10 are accepted, 10.5 is not.
 */
function score(value: unknown): number | null {
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 10) {
    throw new ControlError(400, 'score must be a number from 0 to 10, or null');
  }
  return value;
}

/**
 * Ten minutes, the upper limit for every duration that goes through faultMs.
 */
const MAX_FAULT_MS = 600_000;

/** How long a media switch holds, in milliseconds. */
function faultMs(value: unknown, what = 'ms'): number {
  // The type test comes first so that a text such as "500" is refused and not converted. JSON can
  // still yield Infinity, from 1e999 for example, which isFinite stops.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_FAULT_MS) {
    throw new ControlError(
      400,
      `${what} must be a number of milliseconds from 0 to ${MAX_FAULT_MS}`,
    );
  }
  return value;
}

/**
 * Only a missing roomId counts as not given; null and the empty text are refused.
 */
function optionalRoom(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value === '')
    throw new ControlError(400, 'roomId must be a text');
  return value;
}

// The media room is driven from browser tests, which run in another process
// than the simulator, so its control is offered here too.
const mediaRoutes: MediaRoute[] = [
  {
    method: 'GET',
    pattern: /^\/media$/,
    run: (m) => ({
      openTransports: m.openTransports(),
      openConnections: m.openConnections(),
      iceRestarts: m.iceRestarts(),
      faults: m.faults(),
    }),
  },
  {
    method: 'GET',
    pattern: /^\/media\/rooms\/([^/]+)$/,
    // JSON leaves out undefined properties, so lastAppData falls back to null to keep its key in
    // the answer.
    run: (m, { match }) => ({
      opusPacketsReceived: m.opusPacketsReceived(match[0]),
      lastAppData: m.lastAppData(match[0]) ?? null,
      joins: m.joins(match[0]),
      textsSent: m.textsSent(match[0]),
      programmeAnchor: m.programmeAnchor(match[0]),
    }),
  },
  {
    method: 'POST',
    pattern: /^\/media\/rooms\/([^/]+)\/texts$/,
    run: (m, { match, body }) => {
      const { method, text } = textEvent(body);
      return { peers: m.sendText(match[0], method, text) };
    },
  },
  {
    method: 'PUT',
    pattern: /^\/media\/rooms\/([^/]+)\/score$/,
    run: (m, { match, body }) => m.setScore(match[0], score(body.score)),
  },
  {
    method: 'PUT',
    pattern: /^\/media\/rooms\/([^/]+)\/config$/,
    // roomConfig runs before configureRoom is called, so one bad field rejects the whole body and
    // the room keeps its configuration.
    run: (m, { match, body }) => m.configureRoom(match[0], roomConfig(body)),
  },
  { method: 'POST', pattern: /^\/media\/drop$/, run: (m) => m.dropAllConnections() },
  {
    method: 'POST',
    pattern: /^\/media\/rooms\/([^/]+)\/drop$/,
    run: (m, { match }) => m.dropRoomConnections(match[0]),
  },
  {
    method: 'POST',
    pattern: /^\/media\/rooms\/([^/]+)\/restart$/,
    // A missing downMs is handed on as undefined, leaving the choice to restartRoom; null is not
    // treated as missing and fails in faultMs.
    run: (m, { match, body }) =>
      m.restartRoom(
        match[0],
        body.downMs === undefined ? undefined : faultMs(body.downMs, 'downMs'),
      ),
  },
  {
    method: 'PUT',
    pattern: /^\/media\/rooms\/([^/]+)\/producer$/,
    run: (m, { match, body }) => {
      // Demands a real boolean, so a missing field is refused and not read as false.
      if (typeof body.present !== 'boolean') {
        throw new ControlError(400, 'present must be true or false');
      }
      m.setProducer(match[0], body.present);
    },
  },
  {
    method: 'POST',
    pattern: /^\/media\/faults\/rtp$/,
    run: (m, { body }) => m.freezeRtp(faultMs(body.ms), optionalRoom(body.roomId)),
  },
  {
    method: 'POST',
    pattern: /^\/media\/faults\/jitter$/,
    run: (m, { body }) => {
      // Each part of the shape may be left out, or be null, and then counts as 0; the total
      // duration `ms` has no default and is required.
      const shape = {
        baseMs: faultMs(body.baseMs ?? 0, 'baseMs'),
        spreadMs: faultMs(body.spreadMs ?? 0, 'spreadMs'),
        burstMs: faultMs(body.burstMs ?? 0, 'burstMs'),
        burstEveryMs: faultMs(body.burstEveryMs ?? 0, 'burstEveryMs'),
      };
      // A burst has to end before the next one is due: 200 every 1000 passes, 200 every 200 does
      // not. A burstMs of 200 without burstEveryMs is compared with 0 and refused too. With no
      // burst the test is skipped.
      if (shape.burstMs > 0 && shape.burstMs >= shape.burstEveryMs) {
        throw new ControlError(400, 'burstMs must be shorter than burstEveryMs');
      }
      m.addJitter(faultMs(body.ms), shape);
    },
  },
  {
    method: 'POST',
    pattern: /^\/media\/faults\/ice$/,
    run: (m, { body }) => m.stopAnsweringIce(faultMs(body.ms)),
  },
  {
    method: 'POST',
    pattern: /^\/media\/faults\/box-down$/,
    run: (m, { body }) => m.boxDown(faultMs(body.ms)),
  },
  { method: 'POST', pattern: /^\/media\/reset$/, run: (m) => m.reset() },
];

/**
 * Compared with the string's length, which counts UTF-16 units, so many emoji count as two.
 */
const MAX_TEXT_LENGTH = 10_000;

/** A text event for a room's peers: a translated sentence unless `interim` is true. */
function textEvent(body: Body): { method: 'aiTranslated' | 'aiInterimResult'; text: string } {
  const { text, interim } = body;
  // An empty text passes; only the type and the upper limit are checked.
  if (typeof text !== 'string' || text.length > MAX_TEXT_LENGTH) {
    throw new ControlError(400, `text must be a text of at most ${MAX_TEXT_LENGTH} characters`);
  }
  if (interim !== undefined && typeof interim !== 'boolean') {
    throw new ControlError(400, 'interim must be true or false');
  }
  return { method: interim ? 'aiInterimResult' : 'aiTranslated', text };
}

/** A room's kind from a test, checked field by field. */
function roomConfig(body: Body): RoomConfig {
  // Builds the error without throwing it. The `throw` stays at each call so that TypeScript
  // narrows the checked value on the lines after it.
  const bad = (why: string) => new ControlError(400, `room config: ${why}`);
  // Only fields present in the body are copied, so an absent field stays absent and differs from
  // one set to false or null.
  const config: RoomConfig = {};
  const { toneHz, transcribe, aiTranslation, joinListsConsumers, producer, click, speech } = body;
  for (const [name, value] of [
    ['joinListsConsumers', joinListsConsumers],
    ['producer', producer],
    ['click', click],
    ['speech', speech],
  ] as const) {
    if (value === undefined) continue;
    if (typeof value !== 'boolean') throw bad(`${name} must be true or false`);
    config[name] = value;
  }
  if (toneHz !== undefined) {
    // Null is accepted and stored as null. The limits themselves are excluded: 0 and 20000 are
    // refused, 440 passes.
    if (toneHz !== null && (typeof toneHz !== 'number' || !(toneHz > 0 && toneHz < 20000))) {
      throw bad('toneHz must be a frequency in Hz, or null');
    }
    config.toneHz = toneHz;
  }
  if (transcribe !== undefined) {
    if (typeof transcribe !== 'boolean') throw bad('transcribe must be true or false');
    config.transcribe = transcribe;
  }
  if (aiTranslation !== undefined) {
    const ai = aiTranslation as Body | null;
    // typeof null is 'object', hence the separate null test. Unlike toneHz, aiTranslation cannot
    // be null.
    if (typeof ai !== 'object' || ai === null || typeof ai.targetLanguage !== 'string') {
      throw bad('aiTranslation needs a targetLanguage');
    }
    const { intervalMs, forms } = ai;
    if (intervalMs !== undefined && (typeof intervalMs !== 'number' || !(intervalMs >= 200))) {
      throw bad('aiTranslation.intervalMs must be 200 or more');
    }
    // An empty list passes, because `every` is true when there is nothing to test.
    if (
      forms !== undefined &&
      !(Array.isArray(forms) && forms.every((form) => form === 'buffer' || form === 'rawBuffer'))
    ) {
      throw bad('aiTranslation.forms may hold "buffer" and "rawBuffer"');
    }
    // The conditional spreads leave a key out entirely when its field was not given, instead of
    // storing undefined.
    config.aiTranslation = {
      targetLanguage: ai.targetLanguage,
      ...(intervalMs === undefined ? {} : { intervalMs: intervalMs as number }),
      ...(forms === undefined ? {} : { forms: forms as AiAudioForm[] }),
    };
  }
  return config;
}

/**
 * Drops the whole match and decodes each group. Decoding after matching lets "a%2Fb" count as one
 * segment and become "a/b". A broken escape such as "%zz" throws URIError, answered with 400.
 */
function decodeSegments(match: RegExpExecArray): string[] {
  return match.slice(1).map((segment) => decodeURIComponent(segment));
}

async function readJson(req: IncomingMessage): Promise<Body> {
  const text = (await readBody(req)).toString('utf8').trim();
  // An empty or blank body counts as {}, so operations without fields, such as POST /reset, need
  // not send one.
  if (text === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ControlError(400, 'the body is not JSON');
  }
  // Arrays and null also have typeof 'object', so both are excluded by name; routes can then read
  // fields from the body directly.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new ControlError(400, 'the body must be a JSON object');
  }
  return parsed as Body;
}

/**
 * A page whose own domain was made to resolve to 127.0.0.1 would pass the
 * loopback test; it still sends its own name as Host, which this refuses.
 */
function isLocalHostHeader(host: string | undefined): boolean {
  if (!host) return false;
  // An IPv6 host is written in brackets, and isIP knows "::1" but not "[::1]".
  const name = hostNameOf(host).replace(/^\[|\]$/g, '');
  // Any literal IP address passes, since no name had to be resolved to reach it. "app.localhost"
  // passes, "localhost.test" does not.
  return name === 'localhost' || name.endsWith('.localhost') || isIP(name) !== 0;
}

/**
 * The control interface over HTTP. Only loopback clients may use it, and
 * writes must be JSON: a web page in the developer's browser cannot send that
 * without a preflight, which this interface never grants.
 */
export async function handleControlRequest(
  req: IncomingMessage,
  res: ServerResponse,
  control: SimulatorControl,
  media?: MediaRoomControl,
  codes?: { linkName: LinkNameOf; appUrl?: string },
): Promise<void> {
  try {
    // Both checks sit inside the try, so a refusal gets a JSON answer, and they come before any
    // lookup or body reading.
    if (!isLoopbackAddress(req.socket.remoteAddress)) {
      throw new ControlError(403, 'the control interface answers loopback clients only');
    }
    if (!isLocalHostHeader(req.headers.host)) {
      throw new ControlError(403, 'the control interface answers requests to this machine only');
    }
    const url = requestUrl(req);
    // The bare prefix leaves an empty text, which becomes "/" and matches no route.
    const path = url.pathname.slice(CONTROL_PREFIX.length) || '/';
    const method = req.method ?? 'GET';
    // Handled ahead of the tables because it answers with HTML and not JSON. Without `codes` the
    // path falls through to the lookup and ends as 404.
    if (path === '/codes' && method === 'GET' && codes) {
      const site = url.searchParams.get('site') ?? 'box';
      const snapshot = control.state(site);
      const linkName = codes.linkName(site);
      if (!linkName) throw new ControlError(404, `no link names the site "${site}"`);
      // An origin from the `app` parameter takes precedence over the configured one.
      const appUrl = appOrigin(url.searchParams.get('app')) ?? codes.appUrl;
      const html = codesPage(snapshot, linkName, appUrl);
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-length': Buffer.byteLength(html),
        // The page shows what it is given and runs nothing.
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src data:",
      });
      res.end(html);
      return;
    }
    let found: { route: Route; match: string[] } | undefined;
    let foundMedia: { route: MediaRoute; match: string[] } | undefined;
    // Tells a wrong method from an unknown path: DELETE /state gives 405, GET /nothing gives 404.
    let pathKnown = false;
    // Without a media room its table is skipped, so its paths are answered as unknown.
    for (const route of media ? mediaRoutes : []) {
      const match = route.pattern.exec(path);
      if (!match) continue;
      pathKnown = true;
      // A method mismatch does not end the search, because one path can have several entries, as
      // /failures has for PUT and DELETE.
      if (route.method === method) {
        foundMedia = { route, match: decodeSegments(match) };
        break;
      }
    }
    for (const route of routes) {
      const match = route.pattern.exec(path);
      if (!match) continue;
      pathKnown = true;
      if (route.method === method) {
        found = { route, match: decodeSegments(match) };
        break;
      }
    }
    if (!found && !foundMedia) {
      throw new ControlError(pathKnown ? 405 : 404, `no control operation ${method} ${path}`);
    }
    let body: Body = {};
    if (method === 'POST' || method === 'PUT' || method === 'PATCH') {
      const type = req.headers['content-type'] ?? '';
      // A prefix test, so "application/json; charset=utf-8" passes too. A missing header becomes
      // an empty text and gets 415, even when the write has no body.
      if (!type.toLowerCase().startsWith('application/json')) {
        throw new ControlError(415, 'control writes must be sent as application/json');
      }
      body = await readJson(req);
    }
    const site = url.searchParams.get('site') ?? undefined;
    let result: unknown;
    // The result is used without awaiting it, so a route function has to return its value
    // directly.
    if (foundMedia && media)
      result = foundMedia.route.run(media, { match: foundMedia.match, body });
    else if (found) result = found.route.run(control, { match: found.match, site, url, body });
    sendJson(res, 200, result === undefined ? { ok: true } : result);
  } catch (error) {
    // Known errors keep their message; anything else gets a fixed text with status 500.
    if (error instanceof ControlError) sendJson(res, error.status, { error: error.message });
    else if (error instanceof BodyTooLargeError) sendJson(res, 413, { error: error.message });
    else if (error instanceof URIError) sendJson(res, 400, { error: 'malformed path' });
    // The media room's own refusals of what a test asked for (a duration, a text past the frame limit).
    else if (error instanceof RangeError) sendJson(res, 400, { error: error.message });
    else sendJson(res, 500, { error: 'Internal simulator error' });
  }
}
