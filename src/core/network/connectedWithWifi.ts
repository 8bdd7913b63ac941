import type { NetworkType } from '../../platform/networkState';

export type ConnectedWithWifi = 'wifi' | 'no-wifi' | 'unknown';

/** Local boxes are reached over Wi-Fi only; every other kind of network counts as without. */
export function connectedWithWifiOf(type: NetworkType): ConnectedWithWifi {
  if (type === 'wifi') return 'wifi';
  if (type === 'unknown') return 'unknown';
  return 'no-wifi';
}
