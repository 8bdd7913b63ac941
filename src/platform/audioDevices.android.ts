/*
 * Lists and chooses audio outputs through the in-call manager. Failures end as console warnings,
 * so callers get an empty list or a plain return, not a rejection.
 */
import type { AudioDevices } from './audioDevices';
import { chooseDevice, fetchDeviceStatus } from './inCallManager';

export const audioDevices: AudioDevices = {
  async list() {
    try {
      return (await fetchDeviceStatus()).available;
    } catch (error) {
      console.warn('Listing the audio devices failed:', error);
      return [];
    }
  },
  async select(name) {
    try {
      await chooseDevice(name);
    } catch (error) {
      console.warn(`Choosing the audio device ${name} failed:`, error);
    }
  },
};
