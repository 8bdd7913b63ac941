/**
 * Parses every Swift and Kotlin file of the app's own native code, so that a
 * syntax slip shows in the test run instead of first in a phone build (no
 * Swift or Kotlin compiler runs here). It is a parser, not a compiler: a wrong
 * name or type still shows only in a phone build.
 *
 * Usage: npx tsx scripts/checkNativeSyntax.ts [file or folder …]
 * Without arguments it checks the project, leaving out what is generated
 * (android/, ios/) and installed (node_modules/).
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';

import { Language, Parser, type Node } from 'web-tree-sitter';

const ROOT = resolve(__dirname, '..');
const GRAMMARS = join(ROOT, 'node_modules/tree-sitter-wasms/out');
const SKIPPED = new Set(['node_modules', '.git', '.expo', 'dist']);
/** Made by `expo prebuild`, never edited: only at the top of the project. */
const GENERATED = new Set(['android', 'ios']);

export type NativeLanguage = 'swift' | 'kotlin';

const LANGUAGE_OF: Record<string, NativeLanguage> = { '.swift': 'swift', '.kt': 'kotlin' };

export interface SyntaxProblem {
  line: number;
  column: number;
  /** What the parser met there: an unexpected text, or the token it missed. */
  text: string;
}

/** The Swift and Kotlin files under `path`; below the project root the generated folders are left out. */
export function nativeFiles(path: string): string[] {
  if (statSync(path).isFile()) return LANGUAGE_OF[extname(path)] ? [path] : [];
  const found: string[] = [];
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    const child = join(path, entry.name);
    if (entry.isDirectory()) {
      if (SKIPPED.has(entry.name) || (path === ROOT && GENERATED.has(entry.name))) continue;
      found.push(...nativeFiles(child));
    } else if (LANGUAGE_OF[extname(entry.name)]) {
      found.push(child);
    }
  }
  return found.sort();
}

let parsers: Promise<Record<NativeLanguage, Parser>> | undefined;

function loadParsers(): Promise<Record<NativeLanguage, Parser>> {
  parsers ??= (async () => {
    await Parser.init();
    const make = async (language: NativeLanguage) => {
      const parser = new Parser();
      parser.setLanguage(await Language.load(join(GRAMMARS, `tree-sitter-${language}.wasm`)));
      return parser;
    };
    return { swift: await make('swift'), kotlin: await make('kotlin') };
  })();
  return parsers;
}

function collect(node: Node, source: string, problems: SyntaxProblem[]): void {
  if (!node.hasError && !node.isMissing) return;
  if (node.isError || node.isMissing) {
    const text = node.isMissing
      ? `missing ${node.type}`
      : `unexpected ${JSON.stringify(source.slice(node.startIndex, node.endIndex).split('\n')[0].slice(0, 40))}`;
    problems.push({
      line: node.startPosition.row + 1,
      column: node.startPosition.column + 1,
      text,
    });
    return;
  }
  for (const child of node.children) if (child) collect(child, source, problems);
}

/** Where `source` does not parse as `language`; empty when it does. */
export async function syntaxProblems(
  source: string,
  language: NativeLanguage,
): Promise<SyntaxProblem[]> {
  const parser = (await loadParsers())[language];
  const tree = parser.parse(source);
  if (!tree) throw new Error(`the ${language} parser gave no tree`);
  const problems: SyntaxProblem[] = [];
  collect(tree.rootNode, source, problems);
  tree.delete();
  return problems;
}

async function main(): Promise<void> {
  const targets = process.argv.slice(2).map((path) => resolve(path));
  const files = (targets.length > 0 ? targets : [ROOT]).flatMap(nativeFiles);
  if (files.length === 0) {
    // A check that finds nothing to read must not pass as if all were well.
    console.error('✖ no Swift or Kotlin file found');
    process.exit(1);
  }
  let failed = 0;
  for (const file of files) {
    const language = LANGUAGE_OF[extname(file)];
    const problems = await syntaxProblems(readFileSync(file, 'utf8'), language);
    const name = relative(process.cwd(), file);
    if (problems.length === 0) {
      console.log(`  ✔ ${name}`);
      continue;
    }
    failed += 1;
    for (const { line, column, text } of problems) {
      console.error(`  ✖ ${name}:${line}:${column}: ${text}`);
    }
  }
  if (failed > 0) {
    console.error(`\n${failed} of ${files.length} native file(s) do not parse.`);
    process.exit(1);
  }
  console.log(`\n${files.length} Swift and Kotlin file(s) parse.`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
