/**
 * Makes the app's icon fonts: for each icon set the screens draw with, a font
 * with only the glyphs they use (src/platform/icons/usedIcons.json), cut from
 * the set's full font in @expo/vector-icons, and the glyph map of those names.
 * The full fonts weigh megabytes and the first screen waits for its icon fonts
 * (so that no icon shows as a wrong glyph or an empty box); the cut ones weigh
 * a few kilobytes. The output is committed; a test holds it to the list.
 *
 * Run after changing the list: npx tsx scripts/subsetIcons.ts
 * (`--check [folder]` only tells whether the committed output is a fresh cut of the list).
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const VENDOR = join(
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
export const ICONS_DIR = join('src', 'platform', 'icons');

export type UsedIcons = Record<string, string[]>;
export type GlyphMaps = Record<string, Record<string, number>>;

export function readUsedIcons(dir: string = ICONS_DIR): UsedIcons {
  return JSON.parse(readFileSync(join(dir, 'usedIcons.json'), 'utf8')) as UsedIcons;
}

/** The full glyph map of a set, as @expo/vector-icons ships it. */
export function fullGlyphMap(set: string): Record<string, number> {
  return JSON.parse(readFileSync(join(VENDOR, 'glyphmaps', `${set}.json`), 'utf8')) as Record<
    string,
    number
  >;
}

/** Each set's used names with their code points, sorted by name; fails on a name the set lacks. */
export function glyphMapsFor(used: UsedIcons): GlyphMaps {
  const maps: GlyphMaps = {};
  for (const set of Object.keys(used).sort()) {
    const full = fullGlyphMap(set);
    const names = [...new Set(used[set])].sort();
    maps[set] = {};
    for (const name of names) {
      const codePoint = full[name];
      if (typeof codePoint !== 'number') throw new Error(`${set} has no icon "${name}"`);
      maps[set][name] = codePoint;
    }
  }
  return maps;
}

/** The set's font cut to the given glyphs, as TrueType (what phones and browsers both load). */
export function subsetOf(set: string, glyphs: Record<string, number>): Promise<Buffer> {
  // Loaded here, not at the top: its WebAssembly parts do not load under the
  // test runner's text decoder, and the glyph-map half of this file is used there.
  // The package ships no type declarations; only its one function is used.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const subsetFont = require('subset-font') as (
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2' },
  ) => Promise<Buffer>;
  const font = readFileSync(join(VENDOR, 'Fonts', `${set}.ttf`));
  const text = String.fromCodePoint(...Object.values(glyphs));
  return subsetFont(font, text, { targetFormat: 'sfnt' });
}

/** The files of `dir` whose font or map differs from a fresh cut of its list. */
export async function staleOutput(dir: string = ICONS_DIR): Promise<string[]> {
  const maps = glyphMapsFor(readUsedIcons(dir));
  const stale: string[] = [];
  const committedMaps = join(dir, 'glyphMaps.json');
  if (!existsSync(committedMaps) || readFileSync(committedMaps, 'utf8') !== mapsText(maps)) {
    stale.push('glyphMaps.json');
  }
  for (const [set, glyphs] of Object.entries(maps)) {
    const file = join(dir, `${set}.ttf`);
    if (!existsSync(file) || !readFileSync(file).equals(await subsetOf(set, glyphs))) {
      stale.push(`${set}.ttf`);
    }
  }
  return stale;
}

function mapsText(maps: GlyphMaps): string {
  return `${JSON.stringify(maps, null, 2)}\n`;
}

async function main(): Promise<void> {
  const checkAt = process.argv.indexOf('--check');
  if (checkAt >= 0) {
    const stale = await staleOutput(process.argv[checkAt + 1] ?? ICONS_DIR);
    if (stale.length > 0) {
      console.error(
        `Not cut from usedIcons.json: ${stale.join(', ')}; run npx tsx scripts/subsetIcons.ts`,
      );
      process.exit(1);
    }
    console.log('The icon fonts are cut from usedIcons.json.');
    return;
  }
  const maps = glyphMapsFor(readUsedIcons());
  for (const [set, glyphs] of Object.entries(maps)) {
    const font = await subsetOf(set, glyphs);
    writeFileSync(join(ICONS_DIR, `${set}.ttf`), font);
    console.log(`${set}: ${Object.keys(glyphs).length} icons, ${font.length} bytes`);
  }
  writeFileSync(join(ICONS_DIR, 'glyphMaps.json'), mapsText(maps));
}

if (require.main === module) void main();
