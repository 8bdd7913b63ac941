/**
 * Faults made with nftables inside the test's own network namespace, where
 * the browser and the simulator run: nothing outside it is touched. The
 * simulator's control port stays open, so the test can still ask the room
 * what it holds; the browser is driven over a pipe, not over the network.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { e2eEnvironment } from './env';

const TABLE = 'talvora_fault';

export type NftFault =
  /** Every TCP segment (signalling, HTTP), UDP untouched. */
  | 'tcp'
  /** Every UDP datagram: the media path, ICE included. */
  | 'udp'
  /** Every packet but the control port's. */
  | 'all';

function controlPort(): number {
  const url = new URL(e2eEnvironment().controlUrl);
  if (url.port) return Number(url.port);
  return url.protocol === 'https:' ? 443 : 80;
}

/** The interfaces of the namespaces the test runner and netns-run make: loopback and one veth pair. */
const OWN_INTERFACES = new Set(['lo', 'tv0', 'tv1', 'nv0', 'nv1']);

/**
 * Whether this process runs in a network namespace of its own, not the
 * machine's: every interface it sees is one such a namespace is made with.
 */
export function inPrivateNamespace(): boolean {
  try {
    // This process's own namespace's list (sysfs may still show the machine's).
    const interfaces = readFileSync('/proc/self/net/dev', 'utf8')
      .split('\n')
      .slice(2)
      .map((line) => line.split(':')[0].trim())
      .filter((name) => name !== '');
    return interfaces.includes('lo') && interfaces.every((name) => OWN_INTERFACES.has(name));
  } catch {
    return false;
  }
}

function rule(fault: NftFault, keepPort: number | null): string {
  const keep =
    keepPort === null ? '' : `tcp dport ${keepPort} accept; tcp sport ${keepPort} accept; `;
  if (fault === 'udp') return 'meta l4proto udp drop;';
  if (fault === 'tcp') return `${keep}meta l4proto tcp drop;`;
  return `${keep}drop;`;
}

/**
 * Drops the packets of `fault` from now on (loopback included: every packet
 * passes "output"), but those of `keepPort` (by default the simulator's
 * control port; null keeps none). Refuses to touch the machine's own network.
 */
export function startDropping(fault: NftFault, keepPort: number | null = controlPort()): void {
  if (!inPrivateNamespace()) {
    throw new Error('nftables faults run only inside a network namespace of their own');
  }
  stopDropping();
  execFileSync('nft', ['-f', '-'], {
    input: [
      `table inet ${TABLE} {`,
      `  chain out { type filter hook output priority 0; ${rule(fault, keepPort)} }`,
      '}',
    ].join('\n'),
  });
}

export function stopDropping(): void {
  if (!inPrivateNamespace()) return;
  try {
    execFileSync('nft', ['delete', 'table', 'inet', TABLE], { stdio: 'ignore' });
  } catch {
    // Nothing was dropped.
  }
}

/** Drops for `ms`, then lets everything through again; resolves at once. */
export function dropFor(
  fault: NftFault,
  ms: number,
  keepPort: number | null = controlPort(),
): Promise<void> {
  startDropping(fault, keepPort);
  setTimeout(stopDropping, ms).unref();
  return Promise.resolve();
}
