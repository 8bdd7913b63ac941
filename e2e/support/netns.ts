/**
 * A network namespace of the test run's own for each worker: loopback up, and
 * one veth pair whose both ends stay inside, with a private address and a
 * default route into it. Chromium then counts the machine as
 * online even where the host has only loopback, Firefox finds an interface for
 * its ICE candidates, and the simulator can take the app's own ports (80,
 * 8443, 4242) and the second box's 127.0.0.2 without meeting another worker's.
 * Nothing sent inside can leave: the namespace has no link to the host.
 *
 * `unshare` makes the namespace without a name, so workers cannot clash on
 * names either; it ends with its last process. Root makes it directly; any
 * other user makes it inside a user namespace of its own, as root there
 * (`--user --map-root-user`), where the kernel allows unprivileged ones.
 */
import { spawnSync } from 'node:child_process';

import { onPath } from './browsers';

/**
 * A private address, as a box on a venue network has (the app connects a
 * box's media only there). The namespace reaches no other network, so it
 * cannot meet one that uses the same range.
 */
export function namespaceAddress(worker: number): string {
  return `10.251.0.${10 + worker}`;
}

const SET_UP = [
  'set -e',
  'ip link set lo up',
  'ip link add tv0 type veth peer name tv1',
  'ip addr add "$TALVORA_NETNS_ADDRESS/24" dev tv0',
  'ip link set tv0 up',
  'ip link set tv1 up',
  'ip route add default dev tv0',
  'exec "$0" "$@"',
].join('\n');

/** How the namespace is made: by root itself, or inside an unprivileged user namespace. */
export type NamespaceMode = 'root' | 'user';

/** The command line that runs `command` inside a new namespace set up as above. */
export function inNamespace(
  command: string[],
  mode: NamespaceMode = 'root',
): { command: string; args: string[] } {
  const user = mode === 'user' ? ['--user', '--map-root-user'] : [];
  return {
    command: 'unshare',
    args: [
      ...user,
      '--net',
      '--fork',
      '--kill-child=SIGTERM',
      '--',
      'bash',
      '-c',
      SET_UP,
      ...command,
    ],
  };
}

export type Isolation =
  { available: true; mode: NamespaceMode } | { available: false; reason: string };

function trial(mode: NamespaceMode): string | undefined {
  const { command, args } = inNamespace(['true'], mode);
  const run = spawnSync(command, args, {
    encoding: 'utf8',
    env: { ...process.env, TALVORA_NETNS_ADDRESS: namespaceAddress(0) },
  });
  if (run.status === 0) return undefined;
  return `${run.stderr ?? ''}`.trim().split('\n').pop() || `exit ${run.status}`;
}

/** Whether this machine lets the run make namespaces: root (or the capability), unshare and iproute2. */
export function probeIsolation(): Isolation {
  if (process.env.TALVORA_E2E_NO_NETNS === '1') {
    return { available: false, reason: 'TALVORA_E2E_NO_NETNS=1 is set' };
  }
  if (process.platform !== 'linux') return { available: false, reason: 'not Linux' };
  if (!onPath('unshare')) return { available: false, reason: 'unshare (util-linux) is missing' };
  if (!onPath('ip')) return { available: false, reason: 'ip (iproute2) is missing' };
  const isRoot = process.getuid?.() === 0;
  const asRoot = isRoot ? trial('root') : 'not root';
  if (asRoot === undefined) return { available: true, mode: 'root' };
  const asUser = trial('user');
  if (asUser === undefined) return { available: true, mode: 'user' };
  return {
    available: false,
    reason: `a namespace could not be made (as root: ${asRoot}; in a user namespace: ${asUser})`,
  };
}
