/*
 * Checks that the icon fonts loaded at start match the icon sets the screens import, and that
 * loading settles or fails at the right moment. The first group reads the app's sources to find
 * the sets in use and compares their font families with those given to the mocked loadAsync. The
 * second replaces the browser's document and records the order of steps in a shared array.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { loadAsync } from 'expo-font';

import { iconFonts } from './iconFonts.native';
import * as iconSetModule from './iconSets';
import { iconFonts as webIconFonts } from './iconFonts.web';

jest.unmock('./iconFonts.native');
jest.unmock('./iconFonts.web');
jest.unmock('./iconSets');
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  loadAsync: jest.fn(async () => {}),
}));

/** The icon sets the app's own files import, read from the sources. */
function setsUsedInSources(folder: string): Set<string> {
  const used = new Set<string>();
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'testing') setsUsedInSources(path).forEach((set) => used.add(set));
      continue;
    }
    // Test files are left out: a set imported only by a test needs no font in the app.
    if (!/\.tsx?$/.test(name) || /\.(test|itest)\.tsx?$/.test(name)) continue;
    const text = readFileSync(path, 'utf8');
    // From "import { A, B } from '../platform/iconSets'" the first group captures " A, B ", which
    // is split and trimmed below. Imports written in another form, such as a renamed set, are not
    // picked up.
    for (const match of text.matchAll(
      /import\s*\{([^}]*)\}\s*from\s*'[./]*(platform\/)?iconSets'/g,
    )) {
      for (const name of match[1].split(',')) {
        // The sets are components; the module's other exports are not sets.
        if (/^[A-Z]\w*$/.test(name.trim())) used.add(name.trim());
      }
    }
  }
  return used;
}

const iconSets = iconSetModule as unknown as Record<string, { getFontFamily(): string }>;

describe('iconFonts on expo-font', () => {
  beforeEach(() => jest.mocked(loadAsync).mockClear());

  it('loads the font of every icon set the screens draw with, in one go', async () => {
    await iconFonts.load();
    expect(loadAsync).toHaveBeenCalledTimes(1);
    const families = Object.keys(jest.mocked(loadAsync).mock.calls[0][0] as object).sort();
    const used = [...setsUsedInSources(join(__dirname, '..'))];
    const expected = used.map((set) => iconSets[set].getFontFamily());
    expect(used.length).toBeGreaterThan(0);
    // Sets may share a font family, so duplicates are dropped before comparing. Equality works
    // both ways: a missing font fails the test, and so does one that no screen uses.
    expect(families).toEqual([...new Set(expected)].sort());
  });

  it('fails when a font cannot be loaded', async () => {
    jest.mocked(loadAsync).mockRejectedValueOnce(new Error('font asset missing'));
    await expect(iconFonts.load()).rejects.toThrow('font asset missing');
  });
});

describe('iconFonts in the browser', () => {
  const steps: string[] = [];
  const fonts = { load: jest.fn(async (font: string) => void steps.push(`face ${font}`)) };
  beforeEach(() => {
    // Emptied in place, because the mocks push into this same array.
    steps.length = 0;
    fonts.load.mockClear();
    jest.mocked(loadAsync).mockImplementation(async () => void steps.push('library'));
    // Configurable, so that afterEach can delete the property again.
    Object.defineProperty(globalThis, 'document', { value: { fonts }, configurable: true });
  });
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'document');
    jest.mocked(loadAsync).mockReset();
  });

  it('asks the browser for every family again once the library is done, and settles after it', async () => {
    await webIconFonts.load();
    const families = Object.keys(jest.mocked(loadAsync).mock.calls[0][0] as object);
    // The library must come first, then one request per family in the order of the font map.
    expect(steps).toEqual(['library', ...families.map((family) => `face 16px "${family}"`)]);
  });

  it('fails with the library, before asking the browser', async () => {
    jest.mocked(loadAsync).mockRejectedValueOnce(new Error('font asset missing'));
    await expect(webIconFonts.load()).rejects.toThrow('font asset missing');
    expect(fonts.load).not.toHaveBeenCalled();
  });
});
