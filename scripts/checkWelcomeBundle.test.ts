/*
 * Runs the check on small web builds written to temporary folders: a page, stub scripts and the
 * source maps that decide the outcome. Each test wraps its build in `made`, which notes the folder
 * so that `afterEach` can delete it even when an expectation fails.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkWelcomeBundle } from './checkWelcomeBundle';

const JS = '_expo/static/js/web';

/** A web build: the page loads `loaded`, and `later` is only fetched by the app itself. */
function build(loaded: Record<string, string[] | undefined>, later: Record<string, string[]> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'welcome-bundle-'));
  mkdirSync(join(dir, JS), { recursive: true });
  // Only the names in `loaded` get a tag; those in `later` are written to disk but stay out of the
  // page, which is where the check takes its list of scripts from.
  const tags = Object.keys(loaded)
    .map((name) => `<script src="/${JS}/${name}" defer></script>`)
    .join('');
  writeFileSync(join(dir, 'index.html'), `<html><head>${tags}</head><body></body></html>`);
  for (const [name, sources] of Object.entries({ ...loaded, ...later })) {
    writeFileSync(join(dir, JS, name), '__d(function(){},0,[]);');
    // An undefined list leaves the map out altogether, which is how a test gets a script the check
    // cannot read.
    if (sources) {
      writeFileSync(join(dir, JS, `${name}.map`), JSON.stringify({ version: 3, sources }));
    }
  }
  return dir;
}

const WELCOME = ['/node_modules/react-native-web/dist/index.js', '/src/welcome/WelcomeView.tsx'];

let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});
const made = (dir: string) => {
  dirs.push(dir);
  return dir;
};

describe('the welcome bundle check', () => {
  it('passes a first bundle with the welcome screen alone, whatever the later bundles hold', () => {
    const dir = made(
      build(
        { 'index-1.js': WELCOME },
        { 'sessionEntry-2.js': ['/node_modules/mediasoup-client/lib/Device.js'] },
      ),
    );
    expect(checkWelcomeBundle(dir)).toEqual([]);
  });

  // Each first column must be part of the matching `name` in `KEPT_OUT`: 'the schema library' is
  // found in 'the schema library (zod)'.
  it.each([
    ['the media room client', '/node_modules/mediasoup-client/lib/index.js'],
    ['the GraphQL client', '/node_modules/@apollo/client/core/ApolloClient.js'],
    ['the schema library', '/node_modules/zod/v3/types.js'],
    ['the drawing library', '/node_modules/react-native-svg/lib/module/elements/Path.js'],
    [
      'the virtualized list',
      '/node_modules/react-native-web/dist/vendor/react-native/VirtualizedList/index.js',
    ],
    ['the session screens', '/src/session/channelList/ChannelList.tsx'],
    ['the media engine', '/src/media/session/sessionMachine.ts'],
  ])('finds %s in any script the page loads', (name, source) => {
    // The module sits in the second script, so a check that stopped after the first would fail
    // here. The one-element result also shows that the welcome modules match no rule.
    const dir = made(build({ 'index-1.js': WELCOME, '__common-3.js': [source] }));
    expect(checkWelcomeBundle(dir)).toEqual([
      expect.objectContaining({ script: '__common-3.js', examples: [source] }),
    ]);
    expect(checkWelcomeBundle(dir)[0].name).toContain(name);
  });

  it('does not take a module for another whose path merely starts alike', () => {
    // The rule for graphql ends in a slash, so `/node_modules/graphql-tag/` does not match it.
    const dir = made(build({ 'index-1.js': [...WELCOME, '/node_modules/graphql-tag/index.js'] }));
    expect(checkWelcomeBundle(dir)).toEqual([]);
  });

  it('fails rather than passes a script it cannot read', () => {
    const dir = made(build({ 'index-1.js': undefined }));
    expect(() => checkWelcomeBundle(dir)).toThrow(/No source map/);
  });
});
