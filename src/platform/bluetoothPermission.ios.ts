import type { BluetoothPermission } from './bluetoothPermission';

// The audio session routes to Bluetooth headsets without asking the user.
export const bluetoothPermission: BluetoothPermission = {
  check: async () => 'granted',
  request: async () => 'granted',
};
