import { logger } from '../../core/log';
import { appState } from '../../platform/appState';
import { bluetoothPermission } from '../../platform/bluetoothPermission';
import type { PermissionAnswer } from '../../platform/microphonePermission';

const log = logger('bluetoothAccess');

/**
 * Whether the app may reach Bluetooth headsets: "unknown" before the answer
 * (or when the phone could not tell), "refused" once the user said no. A
 * refusal takes only the headsets away: wired headphones and the loudspeaker
 * still work.
 */
export type BluetoothAccess = 'unknown' | 'granted' | 'refused';

function toAccess(answer: PermissionAnswer): BluetoothAccess {
  if (answer === 'granted' || answer === 'limited') return 'granted';
  if (answer === 'denied' || answer === 'blocked') return 'refused';
  return 'unknown';
}

let access: BluetoothAccess = 'unknown';
let asking: Promise<void> | null = null;
const listeners = new Set<() => void>();
let stopWatching: (() => void) | null = null;

function settle(next: BluetoothAccess): void {
  if (next === access) return;
  access = next;
  // After a refusal the user may grant it in the phone's settings: look again
  // each time the app comes back to the front, until it is granted.
  if (access === 'refused' && !stopWatching) {
    stopWatching = appState.addListener((state) => {
      if (state === 'active') void recheck();
    });
  } else if (access !== 'refused' && stopWatching) {
    stopWatching();
    stopWatching = null;
  }
  for (const listener of [...listeners]) listener();
}

async function recheck(): Promise<void> {
  try {
    const answer = await bluetoothPermission.check();
    // A check that cannot tell changes nothing of what is known.
    if (answer !== 'unavailable') settle(toAccess(answer));
  } catch (error) {
    log.error('Checking the Bluetooth permission failed', error);
  }
}

/**
 * Asks for the Bluetooth permission the first time the app needs headsets (the
 * output choice is opened, playing starts); later calls wait for that one
 * answer and ask no more. Never fails.
 */
export function askForBluetooth(): Promise<void> {
  asking ??= (async () => {
    try {
      settle(toAccess(await bluetoothPermission.request()));
    } catch (error) {
      log.error('Asking for Bluetooth failed', error);
    }
  })();
  return asking;
}

export function bluetoothAccess(): BluetoothAccess {
  return access;
}

export function subscribeBluetoothAccess(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** For tests: as at app start, never asked. */
export function resetBluetoothAccess(): void {
  stopWatching?.();
  stopWatching = null;
  access = 'unknown';
  asking = null;
  listeners.clear();
}
