/**
 * What the test run needs from the machine, checked before the browser tests
 * start, so that a missing piece is named rather than showing up as timeouts.
 */
import { createServer } from 'node:net';
import { type NetworkInterfaceInfo, networkInterfaces } from 'node:os';

import { findChromium } from './browser';

export interface MachineCheck {
  /** Without these the browser tests cannot pass. */
  missing: string[];
  /** Worth knowing; nothing fails for them. */
  notes: string[];
}

export function chromiumMissing(): string | undefined {
  try {
    findChromium();
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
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
    'Only the loopback interface is up. Chromium counts such a machine as offline, so the app ' +
    'sees no Wi-Fi and the browser tests that reach a box time out. Bring up any other network ' +
    'interface (the tests send nothing through it), or run the tests in a network namespace that has one.'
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
              'simulated boxes on a free port instead. Nothing fails for it.'
          : undefined,
      );
    });
    server.listen({ host, port: 80 }, () => server.close(() => resolve(undefined)));
  });
}

export async function checkMachine(): Promise<MachineCheck> {
  const missing = [chromiumMissing(), networkMissing()].filter(
    (problem): problem is string => problem !== undefined,
  );
  const notes = [await port80Note()].filter((note): note is string => note !== undefined);
  return { missing, notes };
}
