/**
 * Faults made with nftables inside the test's own network namespace, where
 * the browser and the simulator run: nothing outside it is touched. The
 * simulator's control port stays open, so the test can still ask the room
 * what it holds; the browser is driven over a pipe, not over the network.
 */
import { execFileSync } from 'node:child_process';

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

function rule(fault: NftFault): string {
  const keep = `tcp dport ${controlPort()} accept; tcp sport ${controlPort()} accept;`;
  if (fault === 'udp') return 'meta l4proto udp drop;';
  if (fault === 'tcp') return `${keep} meta l4proto tcp drop;`;
  return `${keep} drop;`;
}

/** Drops the packets of `fault` from now on (loopback included: every packet passes "output"). */
export function startDropping(fault: NftFault): void {
  stopDropping();
  execFileSync('nft', ['-f', '-'], {
    input: [
      `table inet ${TABLE} {`,
      `  chain out { type filter hook output priority 0; ${rule(fault)} }`,
      '}',
    ].join('\n'),
  });
}

export function stopDropping(): void {
  try {
    execFileSync('nft', ['delete', 'table', 'inet', TABLE], { stdio: 'ignore' });
  } catch {
    // Nothing was dropped.
  }
}

/** Drops for `ms`, then lets everything through again; resolves at once. */
export function dropFor(fault: NftFault, ms: number): Promise<void> {
  startDropping(fault);
  setTimeout(stopDropping, ms).unref();
  return Promise.resolve();
}
