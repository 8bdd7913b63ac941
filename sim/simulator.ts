/**
 * The box simulator: a talvora box (and a second one), the production and
 * staging clouds with their events, the feature-flag service and a control
 * interface, all in one process. Tests start it in-process on free ports.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';

import { certificateNames, loadOrCreateCertificate, type SimCertificate } from './certificate';
import { eventForHost, hostNameOf, type CloudDomains } from './cloudRouter';
import { SimulatorControl } from './control';
import { CONTROL_PREFIX, handleControlRequest } from './controlHttp';
import type { LinkNameOf } from './codesPage';
import { buildFixtures, cloudSiteId, demoPasswordSetting } from './fixtures';
import { createFlagServiceState, handleFlagRequest } from './flagService';
import { createGraphqlEndpoint } from './graphqlEndpoint';
import { HangingRequests } from './hangingRequests';
import { handleCors, requestUrl, sendText } from './http';
import { listenOrExplain, listenWithFallback } from './listen';
import { startMediaRoom, type MediaRoomControl } from './media';
import { roomConfigsOf } from './media/roomConfigs';
import type { MediaAddressing } from './mediaAddresses';
import { handleSiteRequest, type SiteHandlerDeps } from './siteHandler';
import type { CloudEnvironment } from './types';
import { World } from './world';

export const DEFAULT_PORTS = { box: 80, boxFallback: 8080, cloud: 8443, flags: 4242, media: 4040 };
export const DEFAULT_CLOUD_DOMAINS: CloudDomains = {
  production: 'events.localhost',
  staging: 'staging.localhost',
};
export const DEFAULT_SECOND_BOX_HOST = '127.0.0.2';

export interface SimulatorOptions {
  /** Where every service listens. Loopback unless the caller chose the LAN on purpose. */
  host?: string;
  /** The box's port; 0 picks a free one. */
  boxPort?: number;
  /** Tried when the box port is privileged or taken; null for none. Default: 8080 when `boxPort` is left out. */
  boxFallbackPort?: number | null;
  /** A second box on another loopback address (same port as the first unless given); null for none. */
  secondBox?: { host: string; port?: number } | null;
  cloudPort?: number;
  flagPort?: number;
  /** The app name the flag service expects in UNLEASH-APPNAME. */
  flagAppName?: string;
  cloudDomains?: CloudDomains;
  /** Addresses of media rooms; by default the room server's fixed scheme on `mediaHost:mediaPort`. */
  media?: MediaAddressing;
  mediaHost?: string;
  mediaPort?: number;
  /** Keeps the cloud certificate between runs; null keeps it in memory. */
  dataDir?: string | null;
  demoPassword?: string;
  /** The web app's address, where the printable codes lead; the app's scheme when none. */
  appUrl?: string;
}

export interface Simulator {
  ports: { box: number; box2?: number; cloud: number; flags: number; media: number };
  urls: {
    box: string;
    box2?: string;
    control: string;
    flags: string;
  };
  cloudDomains: CloudDomains;
  /** "https://{eventId}.{domain}:{port}" of a cloud event. */
  eventUrl(environment: CloudEnvironment, eventId: string): string;
  certificate: Omit<SimCertificate, 'key'>;
  control: SimulatorControl;
  /** The media room server's control; absent when the caller brought its own room addresses. */
  mediaRoom?: MediaRoomControl;
  /** Things the developer should know, e.g. that the box fell back to another port. */
  notes: string[];
  close(): Promise<void>;
}

interface MediaSeam {
  addressing: MediaAddressing;
  port: number;
  control?: MediaRoomControl;
  note?: string;
  close(): Promise<void>;
}

/**
 * Where the media room server joins the simulator: it runs here unless the
 * caller brings addresses of its own.
 */
async function openMedia(options: SimulatorOptions): Promise<MediaSeam> {
  const port = options.mediaPort ?? DEFAULT_PORTS.media;
  if (options.media) return { addressing: options.media, port, close: async () => {} };
  const host = options.mediaHost ?? '127.0.0.1';
  let note: string | undefined;
  const room = await startMediaRoom({ host, port }).catch((error: unknown) => {
    // Only the default port gives way; one that was asked for must be had.
    if (options.mediaPort !== undefined) throw error;
    note = `${error instanceof Error ? error.message : String(error)}; it took a free port.`;
    return startMediaRoom({ host, port: 0 });
  });
  return {
    addressing: room,
    port: room.port,
    control: room.control,
    note,
    close: () => room.close(),
  };
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

function httpUrl(host: string, port: number): string {
  return port === 80 ? `http://${urlHost(host)}` : `http://${urlHost(host)}:${port}`;
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const host = options.host ?? '127.0.0.1';
  const cloudDomains = options.cloudDomains ?? DEFAULT_CLOUD_DOMAINS;
  const media = await openMedia(options);
  const demoPassword = options.demoPassword ?? demoPasswordSetting();
  const hanging = new HangingRequests();
  const flags = createFlagServiceState(options.flagAppName ?? 'production');
  const fixtures = () => buildFixtures({ demoPassword, media: media.addressing });
  for (const [roomId, config] of Object.entries(roomConfigsOf(fixtures()))) {
    media.control?.configureRoom(roomId, config);
  }
  const world = new World(fixtures, flags, hanging);
  const control = new SimulatorControl(world);
  const deps: SiteHandlerDeps = { graphql: createGraphqlEndpoint(), hanging };
  const notes: string[] = media.note ? [media.note] : [];

  const siteHandler = (id: string) => (req: IncomingMessage, res: ServerResponse) => {
    const site = world.get(id);
    if (site) void handleSiteRequest(req, res, site, deps);
    else sendText(res, 404, 'no such site');
  };
  const boxSite = siteHandler('box');
  // Known once the boxes listen: how the app's links name each site.
  const bound: { box?: number; box2?: { host: string; port: number } } = {};
  const linkName: LinkNameOf = (site) => {
    // On port 80 the app reaches the box at its IP address; elsewhere by the
    // static host name "localhost:{port}" that npm start gives it.
    if (site === 'box' && bound.box !== undefined) {
      return bound.box === 80 ? '127.0.0.1' : `localhost:${bound.box}`;
    }
    if (site === 'box2') return bound.box2?.port === 80 ? bound.box2.host : undefined;
    const [environment, eventId, ...rest] = site.split('/');
    const cloud = environment === 'production' || environment === 'staging';
    return cloud && eventId && rest.length === 0 ? eventId : undefined;
  };
  const codes = { linkName, appUrl: options.appUrl };
  const box = createServer((req, res) => {
    const path = requestUrl(req).pathname;
    if (path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`)) {
      void handleControlRequest(req, res, control, media.control, codes);
    } else {
      boxSite(req, res);
    }
  });

  const certificate = await loadOrCreateCertificate({
    dataDir: options.dataDir ?? null,
    dnsNames: certificateNames(cloudDomains),
  });
  const cloud = createHttpsServer({ key: certificate.key, cert: certificate.cert }, (req, res) => {
    const target = eventForHost(req.headers.host, cloudDomains);
    const site = target && world.get(cloudSiteId(target.environment, target.eventId));
    if (site) {
      void handleSiteRequest(req, res, site, deps);
      return;
    }
    if (handleCors(req, res)) return;
    // Not JSON on purpose: a cloud answers unknown events with its proxy's error page.
    sendText(res, 404, '404 page not found');
  });
  const flagServer = createServer((req, res) => handleFlagRequest(req, res, flags, hanging));
  const box2 = options.secondBox === null ? undefined : createServer(siteHandler('box2'));
  const servers: Server[] = [box, cloud, flagServer, ...(box2 ? [box2] : [])];

  const close = async () => {
    hanging.dropAll();
    await Promise.all(servers.map(closeServer));
    await media.close();
  };

  try {
    const boxFallback =
      options.boxFallbackPort === null
        ? undefined
        : (options.boxFallbackPort ??
          (options.boxPort === undefined ? DEFAULT_PORTS.boxFallback : undefined));
    const boxBound = await listenWithFallback(
      box,
      host,
      options.boxPort ?? DEFAULT_PORTS.box,
      boxFallback,
    );
    if (boxBound.fallbackReason) {
      notes.push(`The box listens on port ${boxBound.port}: ${boxBound.fallbackReason}.`);
    }
    const cloudPort = await listenOrExplain(cloud, options.cloudPort ?? DEFAULT_PORTS.cloud, host);
    const flagPort = await listenOrExplain(
      flagServer,
      options.flagPort ?? DEFAULT_PORTS.flags,
      host,
    );

    let box2Port: number | undefined;
    let box2Host: string | undefined;
    if (box2) {
      box2Host = options.secondBox?.host ?? DEFAULT_SECOND_BOX_HOST;
      const wanted = options.secondBox?.port ?? boxBound.port;
      try {
        box2Port = await listenOrExplain(box2, wanted, box2Host);
      } catch (error) {
        // The second box is a convenience; the simulator works without it.
        notes.push(
          `The second box is off: ${error instanceof Error ? error.message : String(error)}.`,
        );
        box2Port = undefined;
      }
    }

    bound.box = boxBound.port;
    if (box2Port !== undefined && box2Host) bound.box2 = { host: box2Host, port: box2Port };
    const boxUrl = httpUrl(host, boxBound.port);
    return {
      ports: {
        box: boxBound.port,
        box2: box2Port,
        cloud: cloudPort,
        flags: flagPort,
        media: media.port,
      },
      urls: {
        box: boxUrl,
        box2: box2Port === undefined || !box2Host ? undefined : httpUrl(box2Host, box2Port),
        control: `${boxUrl}${CONTROL_PREFIX}`,
        flags: `${httpUrl(host, flagPort)}/api`,
      },
      cloudDomains,
      eventUrl: (environment, eventId) =>
        `https://${eventId}.${hostNameOf(cloudDomains[environment])}${cloudPort === 443 ? '' : `:${cloudPort}`}`,
      certificate: {
        cert: certificate.cert,
        spkiSha256: certificate.spkiSha256,
        dnsNames: certificate.dnsNames,
        validTo: certificate.validTo,
      },
      control,
      mediaRoom: media.control,
      notes,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
