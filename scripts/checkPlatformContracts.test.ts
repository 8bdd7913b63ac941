/*
 * Tests the platform contract check against small module folders written to disk, and then against
 * the app's real platform folder. Each test gets its own temporary folder, held in a shared
 * variable that the hooks set before the test and remove after it. Fixtures are maps from relative
 * path to source text: the intact set must give an empty report, and the failing cases replace one
 * file of it and match the report against a pattern. The last test skips the fixtures and reads
 * the project itself, so it depends on what src/platform holds.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

import { checkPlatformContracts, findPorts } from './checkPlatformContracts';

const ROOT = resolve(__dirname, '..');

// A platform folder in small: one port with a declared contract, native and
// web variants and a fake; one plain module with a fake; a test helper that is
// no port.
const INTACT: Record<string, string> = {
  'greeter.d.ts': [
    'export interface Greeter { greet(name: string): string }',
    'export declare const greeter: Greeter;',
    'export declare function shout(text: string): string;',
  ].join('\n'),
  'greeter.native.ts': [
    "import type { Greeter } from './greeter';",
    'export const greeter: Greeter = { greet: (name) => `hello ${name}` };',
    'export function shout(text: string): string { return text.toUpperCase(); }',
  ].join('\n'),
  'greeter.web.ts': "export { greeter, shout } from './greeter.native';",
  'testing/greeter.ts': [
    "import type { Greeter } from '../greeter';",
    "export const greeter: Greeter = { greet: () => 'hello' };",
    'export function shout(text: string): string { return text; }',
    'export const __fake = { reset(): void {} };',
  ].join('\n'),
  'clock.ts': 'export function now(): number { return Date.now(); }',
  'testing/clock.ts': 'export function now(): number { return 0; }',
  'testing/helpers.ts': 'export const answer = 42;',
};

let folder: string;

beforeEach(() => {
  // mkdtempSync adds random characters to this prefix, so every test starts with an empty folder
  // and no files left from the test before.
  folder = mkdtempSync(join(tmpdir(), 'talvora-platform-contracts-'));
});
// Runs after a failed test too; `force` keeps a folder that is already gone from raising an error
// of its own.
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function write(files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    // `testing/clock.ts` needs its subfolder made first. With `recursive`, a folder that already
    // exists is no error, as for `clock.ts`, whose parent is the temporary folder itself.
    mkdirSync(dirname(join(folder, name)), { recursive: true });
    writeFileSync(join(folder, name), `${text}\n`);
  }
}

describe('findPorts', () => {
  it('pairs each contract with its variants and fake, and a plain module with its fake', () => {
    write(INTACT);
    // Paths are made relative because the temporary folder's name differs on every run.
    const ports = findPorts(folder).map((port) => ({
      name: port.name,
      contract: relative(folder, port.contract),
      variants: port.variants.map((variant) => relative(folder, variant)),
    }));
    // toEqual compares arrays in order, so this also fixes the order of ports and variants.
    // `testing/helpers.ts` must be absent, having no module of its name beside `testing`.
    expect(ports).toEqual([
      { name: 'clock', contract: 'clock.ts', variants: ['testing/clock.ts'] },
      {
        name: 'greeter',
        contract: 'greeter.d.ts',
        variants: ['greeter.native.ts', 'greeter.web.ts', 'testing/greeter.ts'],
      },
    ]);
  });
});

describe('the platform contract check', () => {
  it('passes an intact folder', () => {
    write(INTACT);
    const { problems, report } = checkPlatformContracts(folder);
    // Compared before the count, so that a failure prints the report's text.
    expect(report).toBe('');
    expect(problems).toHaveLength(0);
  });

  // Each row holds a title for `%s`, the file to replace, its new text and the expected complaint.
  // A dot does not match a line break, so the patterns with `.*\n.*` require the detail on the
  // line after the complaint.
  it.each([
    [
      'a variant that lacks an export',
      'greeter.web.ts',
      "export { greeter } from './greeter.native';",
      /greeter\.web\.ts does not keep to its contract: Property 'shout' is missing/,
    ],
    [
      'a variant whose function takes another type, though nothing calls it',
      'greeter.native.ts',
      [
        "import type { Greeter } from './greeter';",
        "export const greeter: Greeter = { greet: () => 'hello' };",
        'export function shout(text: number): string { return String(text); }',
      ].join('\n'),
      /greeter\.native\.ts does not keep to its contract: .*\n.*'shout' are incompatible/,
    ],
    [
      'a fake whose object answers another type',
      'testing/greeter.ts',
      [
        'export const greeter = { greet: (name: string) => name.length };',
        'export function shout(text: string): string { return text; }',
      ].join('\n'),
      /testing\/greeter\.ts does not keep to its contract: .*\n.*'greeter\.greet\(\.\.\.\)' are incompatible/,
    ],
    [
      'a fake of a plain module that lacks an export',
      'testing/clock.ts',
      'export function later(): number { return 1; }',
      /testing\/clock\.ts does not keep to its contract: Property 'now' is missing/,
    ],
    [
      'a contract with a misspelt type, which would make the type any',
      'greeter.d.ts',
      [
        'export interface Greeter { greet(name: strng): string }',
        'export declare const greeter: Greeter;',
        'export declare function shout(text: string): string;',
      ].join('\n'),
      /greeter\.d\.ts\(1,\d+\): error TS2552: Cannot find name 'strng'/,
    ],
  ])('fails %s', (_, file, text, complaint) => {
    // The later key wins in the spread, so just one file differs from the intact set. Every row
    // must name a file that is in it, or the case would add a file instead of breaking one.
    write({ ...INTACT, [file]: text });
    const { problems, report } = checkPlatformContracts(folder);
    expect(problems.length).toBeGreaterThan(0);
    expect(report).toMatch(complaint);
  });

  it("passes the app's own platform ports", () => {
    const { ports, problems, report } = checkPlatformContracts(join(ROOT, 'src/platform'));
    expect(report).toBe('');
    expect(problems).toHaveLength(0);
    // Every kind of port is among them, so the check did not pass on an empty list.
    const byName = new Map(ports.map((port) => [port.name, port]));
    // If the port were not found, `?.` would give undefined and the comparison would fail, rather
    // than a TypeError being thrown.
    expect(byName.get('clipboard')?.variants.map((path) => relative(ROOT, path))).toEqual([
      'src/platform/clipboard.native.ts',
      'src/platform/clipboard.web.ts',
      'src/platform/testing/clipboard.ts',
    ]);
    // Here the contract is the `.ts` module itself, not a `.d.ts` file, like `clock` in the
    // fixtures.
    expect(byName.get('logging')?.contract).toBe(join(ROOT, 'src/platform/logging.ts'));
  });
});
