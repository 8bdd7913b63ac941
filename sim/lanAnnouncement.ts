import type { NetworkInterfaceInfo } from 'node:os';

/** What the simulated box announces by multicast DNS, in the form boxes use. */
export interface Announcement {
  name: string;
  type: 'http';
  protocol: 'tcp';
  port: number;
  txt: { manufacturer: 'de.talvora'; ipv4Address: string };
}

export function announcementFor(options: {
  name: string;
  ipv4Address: string;
  port: number;
}): Announcement {
  return {
    name: options.name,
    type: 'http',
    protocol: 'tcp',
    port: options.port,
    txt: { manufacturer: 'de.talvora', ipv4Address: options.ipv4Address },
  };
}

/** The machine's first external IPv4 address, the one a phone on the same Wi-Fi reaches. */
export function pickLanAddress(
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>,
): string | undefined {
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return undefined;
}

/**
 * Announces the box on the local network. Only `--lan` calls this; the
 * library is loaded here so that nothing else ever touches multicast.
 */
export async function announce(announcement: Announcement): Promise<{ stop(): Promise<void> }> {
  const { default: Bonjour } = await import('bonjour-service');
  const bonjour = new Bonjour();
  bonjour.publish({ ...announcement, disableIPv6: true });
  return {
    stop: () =>
      new Promise<void>((resolve) => {
        bonjour.unpublishAll(() => bonjour.destroy(() => resolve()));
      }),
  };
}
