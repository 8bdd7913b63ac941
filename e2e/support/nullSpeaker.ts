/**
 * A loudspeaker for a headless browser: a private PulseAudio server whose
 * only sink plays into nothing, at the pace of a real sound card. Firefox
 * runs an audio graph only while it has an output stream to feed, so without
 * one a delay line never sounds; with this one, what the browser really
 * sends to the speaker can be recorded from the sink's monitor.
 *
 * The server listens on a socket in a directory of its own (no network) and
 * ends with the test.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const SPEAKER_RATE = 48_000;

export interface NullSpeaker {
  /** What the browser's environment needs to play into this speaker. */
  env: Record<string, string>;
  /** Records what the browser sends to the speaker for `ms`: mono samples at SPEAKER_RATE. */
  record(ms: number): Promise<Float32Array>;
  close(): Promise<void>;
}

export function nullSpeakerAvailable(): boolean {
  return (
    spawnSync('pulseaudio', ['--version']).status === 0 &&
    spawnSync('parec', ['--version']).status === 0
  );
}

async function until(check: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function startNullSpeaker(): Promise<NullSpeaker> {
  if (!nullSpeakerAvailable()) {
    throw new Error("No PulseAudio here: install Debian's pulseaudio (.ci/run does)");
  }
  const dir = mkdtempSync(join(tmpdir(), 'talvora-speaker-'));
  const socket = join(dir, 'native');
  writeFileSync(
    join(dir, 'default.pa'),
    [
      'load-module module-null-sink sink_name=speaker rate=48000 channels=2',
      'set-default-sink speaker',
      `load-module module-native-protocol-unix auth-anonymous=1 socket=${socket}`,
      '',
    ].join('\n'),
  );
  const env = {
    HOME: dir,
    PULSE_RUNTIME_PATH: join(dir, 'runtime'),
    PULSE_STATE_PATH: join(dir, 'state'),
  };
  const server: ChildProcess = spawn(
    'pulseaudio',
    [
      '-n',
      '-F',
      join(dir, 'default.pa'),
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=no',
      '--system=false',
      '--log-target=stderr',
    ],
    { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let log = '';
  server.stderr?.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-4000)));
  let exited = false;
  server.on('exit', () => (exited = true));
  try {
    await until(() => existsSync(socket) || exited, 'PulseAudio to listen');
    if (exited) throw new Error(`PulseAudio did not start: ${log}`);
  } catch (error) {
    server.kill();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  // A sound card's pace: without a latency asked for, the sink hands out blocks of seconds.
  const clientEnv = { PULSE_SERVER: `unix:${socket}`, PULSE_LATENCY_MSEC: '20' };
  return {
    env: clientEnv,
    record(ms) {
      return new Promise((resolve, reject) => {
        const recorder = spawn(
          'parec',
          [
            '--device=speaker.monitor',
            '--format=float32le',
            `--rate=${SPEAKER_RATE}`,
            '--channels=1',
            '--latency-msec=20',
            '--raw',
          ],
          { env: { ...process.env, ...clientEnv }, stdio: ['ignore', 'pipe', 'pipe'] },
        );
        const chunks: Buffer[] = [];
        let errors = '';
        recorder.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
        recorder.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
        recorder.on('error', reject);
        const timer = setTimeout(() => recorder.kill('SIGINT'), ms);
        recorder.on('exit', () => {
          clearTimeout(timer);
          const bytes = Buffer.concat(chunks);
          if (bytes.length === 0) {
            reject(new Error(`Nothing was recorded from the speaker: ${errors}`));
            return;
          }
          const whole = bytes.length - (bytes.length % 4);
          const samples = new Float32Array(whole / 4);
          for (let i = 0; i < samples.length; i += 1) samples[i] = bytes.readFloatLE(i * 4);
          resolve(samples);
        });
      });
    },
    async close() {
      if (!exited) {
        const gone = new Promise((resolve) => server.once('exit', resolve));
        server.kill();
        await gone;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
