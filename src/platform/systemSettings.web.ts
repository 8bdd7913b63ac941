import type { SystemSettings } from './systemSettings';

// A web page has no settings page of its own to open.
export const systemSettings: SystemSettings = {
  openAppSettings: async () => undefined,
};
