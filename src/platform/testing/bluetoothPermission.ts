import type { BluetoothPermission } from '../bluetoothPermission';
import type { PermissionAnswer } from '../microphonePermission';

let answer: PermissionAnswer = 'denied';
let requestAnswer: PermissionAnswer = 'granted';
let checks = 0;
let requests = 0;

export const bluetoothPermission: BluetoothPermission = {
  async check() {
    checks += 1;
    return answer;
  },
  async request() {
    requests += 1;
    // As with the system's dialog: granted or blocked, asking shows nothing.
    if (answer !== 'granted' && answer !== 'blocked') answer = requestAnswer;
    return answer;
  },
};

export const __fake = {
  /** What `check` answers from now on (at the start "denied": not asked yet, as on Android 12). */
  setAnswer(next: PermissionAnswer): void {
    answer = next;
  },
  /** What the user picks in the system's dialog (at the start "granted"). */
  setRequestAnswer(next: PermissionAnswer): void {
    requestAnswer = next;
  },
  checks: (): number => checks,
  requests: (): number => requests,
  reset(): void {
    answer = 'denied';
    requestAnswer = 'granted';
    checks = 0;
    requests = 0;
  },
};
