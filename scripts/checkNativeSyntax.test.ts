/*
 * Runs the syntax checker as a separate process and judges it by exit code and printed text, as a
 * shell would see it. Cases that need damaged source work on a temporary copy of the native
 * module, made afresh before each case and deleted after it, so the project's own files are never
 * altered. One slip is planted in the copy, and the report must then name the damaged file with a
 * position.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const MODULE = join(ROOT, 'modules/talvora-audio');
const SWIFT = 'ios/TalvoraModule.swift';
const KOTLIN = 'android/src/main/java/de/talvora/audio/AudioModule.kt';

/**
 * Joins both streams because the checker prints passing files to stdout and problems to stderr.
 * With no paths it checks the whole project.
 */
function check(...paths: string[]) {
  const result = spawnSync(
    join(ROOT, 'node_modules/.bin/tsx'),
    ['scripts/checkNativeSyntax.ts', ...paths],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  );
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

describe('the native syntax check', () => {
  let copy: string;
  beforeEach(() => {
    copy = mkdtempSync(join(tmpdir(), 'talvora-native-syntax-'));
    cpSync(MODULE, copy, { recursive: true });
  });
  afterEach(() => rmSync(copy, { recursive: true, force: true }));

  // Swaps only the first occurrence of the text, since a string pattern in replace stops after one
  // match.
  function breakFile(file: string, from: string, to: string): void {
    const path = join(copy, file);
    const source = readFileSync(path, 'utf8');
    // The slip must really be made, or the case would pass on an intact file.
    expect(source).toContain(from);
    writeFileSync(path, source.replace(from, to));
  }

  it("passes the project's own Swift and Kotlin files, and leaves out what is installed", () => {
    const { status, output } = check();
    expect(status).toBe(0);
    expect(output).toContain(`modules/talvora-audio/${SWIFT}`);
    expect(output).toContain(`modules/talvora-audio/${KOTLIN}`);
    expect(output).not.toContain('node_modules');
  });

  it('passes an intact copy of the module', () => {
    const { status, output } = check(copy);
    expect(status).toBe(0);
    // The count covers the whole module, so adding or removing a native file there means changing
    // it here and in the failing cases.
    expect(output).toContain('3 Swift and Kotlin file(s) parse.');
  });

  it.each([
    [
      'a Swift guard without its braces',
      SWIFT,
      'guard let self else { return }',
      'guard let self else return }',
    ],
    [
      'a Swift function left open',
      SWIFT,
      'private func routeChanged(_ notification: Notification) {',
      'private func routeChanged(_ notification: Notification {',
    ],
    [
      'a Kotlin call without its closing parenthesis',
      KOTLIN,
      'mapOf<String, Any?>())',
      'mapOf<String, Any?>()',
    ],
    [
      'a Kotlin class body closed twice',
      KOTLIN,
      '@Field val title: String = ""',
      '@Field val title: String = ""}',
    ],
  ])('fails a copy with %s, naming the file', (_slip, file, from, to) => {
    breakFile(file, from, to);
    const { status, output } = check(copy);
    expect(status).toBe(1);
    const name = file.split('/').pop() as string;
    // The dot is escaped to match literally: TalvoraModule.swift becomes TalvoraModule\.swift,
    // followed by line, column and the kind of problem.
    expect(output).toMatch(
      new RegExp(`✖ .*${name.replace('.', '\\.')}:\\d+:\\d+: (unexpected|missing) `),
    );
    expect(output).toContain('1 of 3 native file(s) do not parse.');
  });

  it('fails when it finds nothing to read', () => {
    const empty = mkdtempSync(join(tmpdir(), 'talvora-native-none-'));
    try {
      const { status, output } = check(empty);
      expect(status).toBe(1);
      // Broken syntax also exits with 1, so only the message shows that the empty folder was the
      // cause.
      expect(output).toContain('no Swift or Kotlin file found');
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
