/**
 * What the test run needs from the machine, checked in one go before a long
 * run, so that a missing piece is named at the start rather than after the
 * other steps, or as timeouts.
 */
import { createServer } from 'node:net';
import { type NetworkInterfaceInfo, networkInterfaces } from 'node:os';

import { findChromium } from './browser';
import { findFirefox, findWebKit } from './browsers';
import { type Isolation, probeIsolation } from './netns';

export interface MachineCheck {
  /** Without these the browser tests cannot pass. */
  missing: string[];
  /** What only narrows the run; nothing fails for it. */
  notes: string[];
}

function problemOf(find: () => unknown): string | undefined {
  try {
    find();
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** Chromium always; Firefox and WebKit run only in namespaces of their own. */
export function browsersMissing(isolated: boolean): string[] {
  const finders = isolated ? [findChromium, findFirefox, findWebKit] : [findChromium];
  return finders.map(problemOf).filter((problem): problem is string => problem !== undefined);
}

/**
 * Chromium counts a machine whose only interface is loopback as offline
 * (`navigator.onLine` false); the app then sees no Wi-Fi and never asks a box.
 * Any other interface that is up will do: the tests send nothing through it.
 */
export function networkMissing(
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string | undefined {
  const other = Object.values(interfaces).some((addresses) =>
    (addresses ?? []).some((address) => !address.internal),
  );
  if (other) return undefined;
  return (
    'Only the loopback interface is up, and the browser tests run on it (no network namespaces). ' +
    'Chromium counts such a machine as offline, so the app sees no Wi-Fi and the tests that type ' +
    "a box's address time out. Bring up any other network interface (the tests send nothing " +
    'through it), or run as root with iproute2 so that each worker gets a namespace of its own.'
  );
}

/** Whether this process may listen on port 80, as the crawl's integration test would like. */
export function port80Note(host = '127.0.0.1'): Promise<string | undefined> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (error: NodeJS.ErrnoException) => {
      resolve(
        error.code === 'EACCES'
          ? 'Port 80 needs root (or cap_net_bind_service for node): the crawl test starts its ' +
              'simulated boxes on a free port instead.'
          : undefined,
      );
    });
    server.listen({ host, port: 80 }, () => server.close(() => resolve(undefined)));
  });
}

export async function checkMachine(isolation: Isolation = probeIsolation()): Promise<MachineCheck> {
  const missing = browsersMissing(isolation.available);
  const notes: string[] = [];
  if (!isolation.available) {
    notes.push(
      `No network namespaces (${isolation.reason}): Firefox and WebKit are left out, and Chromium ` +
        'runs on this machine’s loopback.',
    );
    const network = networkMissing();
    if (network) missing.push(network);
  }
  const port80 = await port80Note();
  if (port80) notes.push(port80);
  return { missing, notes };
}
