/*
 * Every port's fake is in force in every test: registered with Jest, so that
 * no test reaches the real native variant by a silent fallback, exported for
 * the tests' controls, and reset between tests. A port added without these
 * fails here, by name.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the ports are found on disk, by name */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as platformFakes from './index';

const PLATFORM = join(__dirname, '..');
const ports = readdirSync(PLATFORM)
  .filter((name) => name.endsWith('.d.ts'))
  .map((name) => name.slice(0, -'.d.ts'.length))
  .sort();
const indexText = readFileSync(join(__dirname, 'index.ts'), 'utf8');

describe('the platform fakes', () => {
  it('cover the ports found', () => {
    expect(ports.length).toBeGreaterThan(0);
  });

  it.each(ports)('%s: the port itself is its fake in every test', (port) => {
    expect(require(`../${port}`)).toBe(require(`./${port}`));
  });

  it.each(ports)('%s: its controls are exported and reset between tests', (port) => {
    const fake = (require(`./${port}`) as { __fake?: { reset(): void } }).__fake;
    // A fake with nothing to control has only its reset function in the list.
    if (fake === undefined) {
      expect(indexText).toMatch(new RegExp(`from '\\./${port}'`));
      return;
    }
    expect(Object.values(platformFakes)).toContain(fake);
    const local = new RegExp(`import \\{ __fake as (\\w+) \\} from '\\./${port}'`).exec(indexText);
    expect(local).not.toBeNull();
    const resets = indexText.slice(indexText.indexOf('const resets'));
    expect(resets).toMatch(new RegExp(`\\b${local?.[1]}\\.reset\\b`));
  });
});
