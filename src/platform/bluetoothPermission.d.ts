import type { PermissionAnswer } from './microphonePermission';

/**
 * The permission to reach Bluetooth headsets: Android 12 and later ask the
 * user for it ("Nearby devices", BLUETOOTH_CONNECT), and without it the
 * in-call manager lists no Bluetooth headset. Earlier Android versions grant it
 * at install time, iPhones route to headsets without one, browsers pick their
 * own output: there every answer is "granted". No operation fails: a failing
 * platform call answers "unavailable".
 */
export interface BluetoothPermission {
  /** The current state; shows nothing to the user. */
  check(): Promise<PermissionAnswer>;
  /** Shows the system's dialog unless granted already (or refused for good). */
  request(): Promise<PermissionAnswer>;
}

export declare const bluetoothPermission: BluetoothPermission;
