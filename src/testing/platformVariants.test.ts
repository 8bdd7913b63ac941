/*
 * A platform's variant of a module ("name.web.tsx") that imports the shared
 * name ("./name") imports itself on that platform: Metro resolves the name to
 * the variant. What it meant to take from the shared module is then missing
 * (undefined) in that platform's build only, which a test run on another
 * platform never sees. Types alone are erased and harmless.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const SRC = join(__dirname, '..');
const VARIANT = /^(.+)\.(web|native|ios|android)\.tsx?$/;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.(test|itest)\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The value imports of `./base` in a module's text; `import type` lines are left out. */
function importsOwnName(text: string, base: string): boolean {
  const from = new RegExp(`^\\s*(import|export)\\s+(?!type\\b)[^;]*?from\\s+'\\./${base}'`, 'ms');
  const bare = new RegExp(`require\\(\\s*'\\./${base}'\\s*\\)|import\\(\\s*'\\./${base}'\\s*\\)`);
  return text
    .split(/;\s*\n/)
    .some((statement) => from.test(`${statement};`) || bare.test(statement));
}

describe('platform variants', () => {
  it.each([
    ["import { ROUTER_FUTURE, type Props } from './SessionRouter';", true],
    ["import { ROUTER_FUTURE } from './SessionRouter';\n", true],
    ["export { thing } from './SessionRouter';", true],
    ["const x = require('./SessionRouter');", true],
    ["import type { Props } from './SessionRouter';", false],
    ["import { thing } from './SessionRouterParts';", false],
    ["import { thing } from '../app/SessionRouter';", false],
  ])('reading %j finds an import of its own name: %s', (text, found) => {
    expect(importsOwnName(text, 'SessionRouter')).toBe(found);
  });

  it('import nothing from their own shared name', () => {
    const selfImports = sourceFiles(SRC)
      .map((path) => ({ path, match: VARIANT.exec(path.slice(path.lastIndexOf('/') + 1)) }))
      .filter(({ path, match }) => match && importsOwnName(readFileSync(path, 'utf8'), match[1]))
      .map(({ path }) => relative(SRC, path));
    expect(selfImports).toEqual([]);
  });
});
