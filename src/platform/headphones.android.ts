import type { Headphones } from './headphones';
import { addDeviceListener, fetchDeviceStatus, type DeviceStatus } from './inCallManager';

function connected(status: DeviceStatus): boolean {
  return status.available.includes('Headphones') || status.available.includes('Bluetooth');
}

export const headphones: Headphones = {
  async isConnected() {
    try {
      return connected(await fetchDeviceStatus());
    } catch {
      return false;
    }
  },

  addListener(listener) {
    // The manager reports every change of its device set (a route change
    // too): pass on only changes of whether headphones are there. A report
    // before the first answer cannot tell a change and only sets the start.
    let last: boolean | undefined;
    void headphones.isConnected().then((now) => {
      last ??= now;
    });
    return addDeviceListener((status) => {
      const now = connected(status);
      const before = last;
      last = now;
      if (before !== undefined && now !== before) listener(now);
    });
  },
};
