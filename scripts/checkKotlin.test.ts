/*
 * Runs the Kotlin check as a child process and asserts on its exit status and combined output. The
 * module's real sources have to pass; mistakes are planted by exact text edits in temporary
 * copies, so the checked-in sources are never touched. The first test works on a copy made in
 * beforeAll, the second makes and removes its own, so the edits of one do not reach the other.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const SOURCES = join(ROOT, 'modules/talvora-audio/android/src/main/java/de/talvora/audio');

function check(path: string) {
  // The script path is relative, so the child has to start in ROOT.
  const result = spawnSync(join(ROOT, 'node_modules/.bin/tsx'), ['scripts/checkKotlin.ts', path], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  // The script prints compiler messages to stdout and an unexpected error to stderr; joined, a
  // failed assertion shows whichever came.
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

function edit(file: string, from: string, to: string): void {
  const source = readFileSync(file, 'utf8');
  // String.replace returns the source unchanged when nothing matches. Without this throw, a
  // reworded source line would leave the copy without its mistake, and the test would fail far
  // from the cause.
  if (!source.includes(from)) throw new Error(`${from} is not in ${file}`);
  writeFileSync(file, source.replace(from, to));
}

// One compiler run for every mistake: each is named where it is.
describe('the Kotlin compile gate', () => {
  let copy: string;
  beforeAll(() => {
    copy = mkdtempSync(join(tmpdir(), 'talvora-kotlin-'));
    cpSync(SOURCES, copy, { recursive: true });
  });
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it('passes the module as it is, and names a wrong method, argument type and override', () => {
    expect(check(SOURCES)).toMatchObject({ status: 0 });

    // The three edits lie in independent statements, so a single compile can report all of them.
    const module = join(copy, 'AudioModule.kt');
    const service = join(copy, 'BackgroundAudioService.kt');
    edit(module, '.setAcceptsDelayedFocusGain(false)', '.setAcceptDelayedFocusGain(false)');
    edit(
      service,
      'startForeground(NOTIFICATION_ID, notification, types)',
      'startForeground(NOTIFICATION_ID, notification, types.toLong())',
    );
    edit(
      service,
      'override fun onTaskRemoved(rootIntent: Intent?) {',
      'override fun onTaskRemoved(rootIntent: Intent?, flags: Int) {',
    );
    const { status, output } = check(copy);
    expect(status).toBe(1);
    expect(output).toMatch(
      /AudioModule\.kt:\d+:\d+: error: unresolved reference 'setAcceptDelayedFocusGain'/,
    );
    expect(output).toMatch(
      /BackgroundAudioService\.kt:\d+:\d+: error: argument type mismatch: actual type is 'Long', but 'Int' was expected/,
    );
    expect(output).toMatch(
      /BackgroundAudioService\.kt:\d+:\d+: error: 'onTaskRemoved' overrides nothing/,
    );
  }, 240_000);

  it('fails on a warning: a deprecated call without its suppression', () => {
    const fresh = mkdtempSync(join(tmpdir(), 'talvora-kotlin-'));
    try {
      cpSync(SOURCES, fresh, { recursive: true });
      edit(
        join(fresh, 'AudioModule.kt'),
        '@Suppress("DEPRECATION")\n      manager.abandonAudioFocus',
        'manager.abandonAudioFocus',
      );
      const { status, output } = check(fresh);
      expect(status).toBe(1);
      expect(output).toContain('warnings found and -Werror specified');
      expect(output).toMatch(
        /AudioModule\.kt:\d+:\d+: warning: .*abandonAudioFocus.* is deprecated/,
      );
    } finally {
      // In finally, so the copy goes away even when an assertion above throws.
      rmSync(fresh, { recursive: true, force: true });
    }
  }, 240_000);
});
