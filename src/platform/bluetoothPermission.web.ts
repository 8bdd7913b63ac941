import type { BluetoothPermission } from './bluetoothPermission';

// The browser plays to whatever output the system chose.
export const bluetoothPermission: BluetoothPermission = {
  check: async () => 'granted',
  request: async () => 'granted',
};
