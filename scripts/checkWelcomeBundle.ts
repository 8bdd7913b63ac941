/**
 * Holds the web build's first bundle to the welcome screen: the scripts the
 * page's HTML loads (everything that runs before the welcome screen answers a
 * tap) may hold none of the modules that only an event needs — the media room
 * client, the GraphQL client, the session, media and audio screens. Those come
 * in bundles of their own, fetched once the welcome screen is up.
 *
 * The build is read through its source maps, so a module counts by its path,
 * whatever the minifier made of its text; a script without a map fails the
 * check rather than passing unseen.
 *
 * Usage: npx tsx scripts/checkWelcomeBundle.ts [web build folder] (default
 * dist/web, exported with `--source-maps external`).
 */
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

/** What the welcome screen must load without, by the module paths in the source maps. */
export const KEPT_OUT: { name: string; path: RegExp }[] = [
  { name: 'the media room client (mediasoup-client)', path: /\/node_modules\/mediasoup-client\// },
  { name: 'the GraphQL client (@apollo/client)', path: /\/node_modules\/@apollo\/client\// },
  { name: 'the GraphQL library (graphql)', path: /\/node_modules\/graphql\// },
  // Its checks serve the event's answers; the welcome side reads its few fields without it.
  { name: 'the schema library (zod)', path: /\/node_modules\/zod\// },
  // The QR code is drawn only on the session side; the band is plain views.
  { name: 'the drawing library (react-native-svg)', path: /\/node_modules\/react-native-svg\// },
  // Animated's list wrappers carried it onto every screen (metro.config.js leaves them out).
  {
    name: 'the virtualized list (react-native-web VirtualizedList)',
    path: /\/node_modules\/react-native-web\/dist\/vendor\/react-native\/VirtualizedList\//,
  },
  { name: 'the session screens (src/session)', path: /(^|\/)src\/session\// },
  { name: 'the media engine (src/media)', path: /(^|\/)src\/media\// },
  { name: 'the audio screens (src/audio)', path: /(^|\/)src\/audio\// },
];

export interface Finding {
  script: string;
  name: string;
  /** A few of the module paths that matched. */
  examples: string[];
}

/** The script paths the page's HTML loads, as written there. */
export function scriptsOfPage(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
}

/** The modules of the first bundle that the welcome screen must load without; empty when clean. */
export function checkWelcomeBundle(webDir: string): Finding[] {
  const page = join(webDir, 'index.html');
  if (!existsSync(page)) throw new Error(`No ${page}: export the web build first`);
  const scripts = scriptsOfPage(readFileSync(page, 'utf8'));
  if (scripts.length === 0) throw new Error(`${page} loads no script`);
  const findings: Finding[] = [];
  for (const script of scripts) {
    const file = join(webDir, script.replace(/^\//, ''));
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) {
      throw new Error(`No source map for ${script}: export with --source-maps external`);
    }
    const { sources } = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources?: string[] };
    if (!Array.isArray(sources)) throw new Error(`${basename(mapFile)} names no sources`);
    for (const { name, path } of KEPT_OUT) {
      const matched = sources.filter((source) => path.test(source));
      if (matched.length > 0) {
        findings.push({ script: basename(script), name, examples: matched.slice(0, 3) });
      }
    }
  }
  return findings;
}

if (require.main === module) {
  const webDir = process.argv[2] ?? join('dist', 'web');
  const findings = checkWelcomeBundle(webDir);
  if (findings.length === 0) {
    console.log(`The welcome bundle of ${webDir} holds none of the event's modules.`);
  } else {
    for (const { script, name, examples } of findings) {
      console.error(`${script} holds ${name}: ${examples.join(', ')}`);
    }
    process.exit(1);
  }
}
