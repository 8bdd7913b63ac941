/*
 * Answers HTTP requests for one site, over GraphQL or as a few small REST reads. A request is
 * counted before the failure switches are consulted, so one that is failed on purpose still shows
 * in the counts. What no switch catches goes to the GraphQL endpoint with its user and host name,
 * or to the REST paths.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';

import {
  answerGraphql,
  GRAPHQL_PATH,
  operationNameOf,
  type GraphqlEndpoint,
} from './graphqlEndpoint';
import type { HangingRequests } from './hangingRequests';
import {
  bearerToken,
  BodyTooLargeError,
  handleCors,
  readBody,
  requestUrl,
  sendJson,
  sendText,
} from './http';
import type { Site } from './site';
import type { FailureSwitch } from './types';

export interface SiteHandlerDeps {
  graphql: GraphqlEndpoint;
  hanging: HangingRequests;
}

const NON_JSON_BODY =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

export function answerFailure(
  res: ServerResponse,
  failure: FailureSwitch,
  hanging: HangingRequests,
): void {
  // A hang writes nothing here and ignores any configured status. The non-JSON mode defaults to
  // 200, so a client sees success and then a body it cannot parse.
  switch (failure.mode) {
    case 'hang':
      hanging.hold(res);
      return;
    case 'http500':
      sendJson(res, failure.status ?? 500, { error: 'Simulated failure' });
      return;
    case 'non-json':
      sendText(res, failure.status ?? 200, NON_JSON_BODY, 'text/html; charset=utf-8');
  }
}

/** The name in a Host header, without its port; undefined when there is none to read. */
function hostNameOf(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  try {
    // The scheme is added only so that the URL parser will split off the port: "LocalHost:8080"
    // gives "localhost", already lowercased for the check in roomUrlFor.
    return new URL(`http://${header}`).hostname;
  } catch {
    return undefined;
  }
}

function flatHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    // Node can give a repeated header as an array; ["a", "b"] becomes "a, b".
    flat[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}

function restAnswer(site: Site, path: string): unknown {
  switch (path) {
    case '/api':
    case '/api/':
      return { systemInformation: site.systemInformation() };
    case '/api/version':
      return { apiVersion: site.apiVersion };
    case '/api/healthcheck':
      return { status: 'up' };
    default:
      // Undefined marks an unknown path, which the caller turns into a 404.
      return undefined;
  }
}

/** One request to a box or a cloud event: counted, then failed by a switch or answered. */
export async function handleSiteRequest(
  req: IncomingMessage,
  res: ServerResponse,
  site: Site,
  { graphql, hanging }: SiteHandlerDeps,
): Promise<void> {
  try {
    if (handleCors(req, res)) return;
    const url = requestUrl(req);
    const method = req.method ?? 'GET';
    site.requests.countPath(url.pathname);

    const isGraphql = url.pathname === GRAPHQL_PATH;
    const body = method === 'GET' || method === 'HEAD' ? Buffer.alloc(0) : await readBody(req);
    // The operation name may sit in the body, so the body has to be read before the switches can
    // match on it.
    const operationName = isGraphql ? operationNameOf(method, url, body) : undefined;
    if (operationName !== undefined) site.requests.countOperation(operationName);

    const failure = site.failures.find(url.pathname, operationName);
    if (failure) {
      answerFailure(res, failure, hanging);
      return;
    }

    if (isGraphql) {
      // A token that matches no user leaves user undefined, and the query runs as anonymous.
      const user = site.users.userForToken(bearerToken(req.headers.authorization));
      await answerGraphql(
        graphql,
        res,
        { method, url, headers: flatHeaders(req.headers), body },
        { site, user, requestHost: hostNameOf(req.headers.host) },
      );
      return;
    }
    const answer = method === 'GET' ? restAnswer(site, url.pathname) : undefined;
    if (answer === undefined) {
      sendJson(res, 404, { error: 'Not found' });
      return;
    }
    sendJson(res, 200, answer);
  } catch (error) {
    // Once headers are out the status cannot change; cutting the connection keeps a partial answer
    // from passing as complete.
    if (res.headersSent) {
      res.destroy();
    } else if (error instanceof BodyTooLargeError) {
      sendJson(res, 413, { error: error.message });
    } else {
      sendJson(res, 500, { error: 'Internal simulator error' });
    }
  }
}
