import type { MicrophonePermission, PermissionAnswer } from '../microphonePermission';

type Request = 'request' | 'requestRecordAudio';

let answer: PermissionAnswer = 'denied';
let requestAnswer: PermissionAnswer = 'granted';
let checks = 0;
let requests: Request[] = [];

function ask(kind: Request): Promise<PermissionAnswer> {
  requests.push(kind);
  // As with the system's dialog: once blocked, asking again shows nothing.
  if (answer !== 'blocked') answer = requestAnswer;
  return Promise.resolve(answer);
}

export const microphonePermission: MicrophonePermission = {
  async check() {
    checks += 1;
    return answer;
  },
  request: () => ask('request'),
  requestRecordAudio: () => ask('requestRecordAudio'),
};

export const __fake = {
  /** What `check` answers from now on (at the start "denied": not asked yet). */
  setAnswer(next: PermissionAnswer): void {
    answer = next;
  },
  /** What the user picks in the system's dialog (at the start "granted"). */
  setRequestAnswer(next: PermissionAnswer): void {
    requestAnswer = next;
  },
  checks: (): number => checks,
  requests: (): readonly Request[] => requests,
  reset(): void {
    answer = 'denied';
    requestAnswer = 'granted';
    checks = 0;
    requests = [];
  },
};
