/*
 * Holds the committed glyph map and fonts to the list of used icons. The map is compared in this
 * process, the fonts through the script's own `--check` run. The paths are relative, so the tests
 * must run from the project root.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import glyphMaps from '../src/platform/icons/glyphMaps.json';
import { fullGlyphMap, glyphMapsFor, ICONS_DIR, readUsedIcons } from './subsetIcons';

function check(dir: string): { status: number | null; output: string } {
  const run = spawnSync('npx', ['tsx', 'scripts/subsetIcons.ts', '--check', dir], {
    encoding: 'utf8',
  });
  // The script reports success on stdout and stale files on stderr; joined, either can be matched
  // in one string.
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

describe('the cut icon fonts', () => {
  it('map every listed name, and no other, to its code point in the full set', () => {
    expect(glyphMaps).toEqual(glyphMapsFor(readUsedIcons()));
    for (const [set, glyphs] of Object.entries(glyphMaps)) {
      const full = fullGlyphMap(set);
      for (const [name, codePoint] of Object.entries(glyphs)) {
        // The name is compared along with the number so that a failure tells which icon is off.
        expect([name, full[name]]).toEqual([name, codePoint]);
      }
    }
  });

  it('refuses a name that the set has not', () => {
    expect(() => glyphMapsFor({ MaterialIcons: ['play-arrow', 'no-such-icon'] })).toThrow(
      'MaterialIcons has no icon "no-such-icon"',
    );
  });

  // The cutting runs in a process of its own: its WebAssembly parts do not load under Jest.
  it('are the full fonts cut afresh to the listed glyphs, and a font cut otherwise is told', () => {
    expect(check(ICONS_DIR)).toEqual({ status: 0, output: expect.stringContaining('are cut') });
    const copy = mkdtempSync(join(tmpdir(), 'icons-'));
    try {
      // The whole folder is copied because `--check` reads the list and the map from the folder it
      // is given; only the swapped font then differs.
      cpSync(ICONS_DIR, copy, { recursive: true });
      copyFileSync(join(ICONS_DIR, 'Entypo.ttf'), join(copy, 'Feather.ttf'));
      expect(check(copy)).toEqual({ status: 1, output: expect.stringContaining('Feather.ttf') });
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
