/**
 * Type-checks the contracts of the platform ports and holds every variant of
 * a port to its contract.
 *
 * A port's contract is `src/platform/name.d.ts` (or the module `name.ts`
 * itself where one file serves every platform). The app's type check leaves
 * declaration files unchecked along with the libraries' (`skipLibCheck`), so a
 * slip inside a contract, such as a misspelt type name, would quietly make
 * that part of the contract `any`. And since the app imports only
 * `src/platform/name`, which TypeScript reads from the contract, nothing
 * there notices a variant that lacks one of its exports or exports it with
 * another type. Here the contracts are checked (the libraries' declarations
 * still are not), and each variant — `name.native`, `name.ios`,
 * `name.android`, `name.web` and the fake `testing/name` — must be assignable
 * to its contract, export by export.
 *
 * Usage: npx tsx scripts/checkPlatformContracts.ts [platform folder]
 * (the folder defaults to src/platform).
 */
import { existsSync, readdirSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';

import ts from 'typescript';

const ROOT = resolve(__dirname, '..');
const VARIANT = /^(.+)\.(native|ios|android|web)\.tsx?$/;
const CHECK_FILE = '__platformContracts__.ts';

export interface Port {
  name: string;
  /** The file TypeScript reads for `./name`. */
  contract: string;
  /** Platform variants and the fake, as paths. */
  variants: string[];
}

function sourceIn(folder: string, stem: string): string | undefined {
  return ['.ts', '.tsx'].map((ext) => join(folder, stem + ext)).find((path) => existsSync(path));
}

/**
 * The ports of a platform folder: every name with a declared contract, and
 * every plain module that has a fake (the fake replaces it in tests, so it
 * must keep to it as a variant would).
 */
export function findPorts(platformDir: string): Port[] {
  const files = readdirSync(platformDir);
  const fakes = join(platformDir, 'testing');
  const names = new Set(
    files.filter((file) => file.endsWith('.d.ts')).map((file) => file.slice(0, -'.d.ts'.length)),
  );
  for (const file of files) {
    const stem = file.replace(/\.tsx?$/, '');
    if (stem !== file && !stem.includes('.') && sourceIn(fakes, stem)) names.add(stem);
  }
  return [...names].sort().map((name) => {
    const contract = join(platformDir, `${name}.d.ts`);
    const variants = files
      .filter((file) => VARIANT.exec(file)?.[1] === name)
      .sort()
      .map((file) => join(platformDir, file));
    const fake = sourceIn(fakes, name);
    return {
      name,
      contract: existsSync(contract) ? contract : (sourceIn(platformDir, name) as string),
      variants: fake ? [...variants, fake] : variants,
    };
  });
}

function importPath(from: string, file: string): string {
  const path = relative(from, file).replace(/\.tsx?$/, '');
  return path.startsWith('.') ? path : `./${path}`;
}

/** The source that assigns every variant to its contract, one line per variant. */
function conformanceSource(platformDir: string, ports: Port[]): string {
  const lines: string[] = [];
  ports.forEach((port, p) => {
    port.variants.forEach((variant, v) => {
      const id = `v${p}_${v}`;
      lines.push(
        `import * as ${id} from '${importPath(platformDir, variant)}';`,
        `export const ${id}_keeps_to_${port.name.replace(/\W/g, '_')}: typeof import('./${port.name}') = ${id};`,
      );
    });
  });
  return `${lines.join('\n')}\n`;
}

function compilerOptions(): ts.CompilerOptions {
  const parsed = ts.getParsedCommandLineOfConfigFile(join(ROOT, 'tsconfig.json'), undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  });
  if (!parsed) throw new Error('tsconfig.json could not be read');
  // The libraries' declarations stay unchecked because only the contracts and
  // the conformance source are asked for their problems.
  return { ...parsed.options, skipLibCheck: false, noEmit: true };
}

export interface ContractCheck {
  ports: Port[];
  problems: readonly ts.Diagnostic[];
  /** The problems as the compiler prints them, with the variant each one is about. */
  report: string;
}

export function checkPlatformContracts(platformDir: string): ContractCheck {
  const ports = findPorts(platformDir);
  const checkPath = join(platformDir, CHECK_FILE);
  const checkSource = conformanceSource(platformDir, ports);
  const options = compilerOptions();
  const host = ts.createCompilerHost(options);
  const { getSourceFile, fileExists, readFile } = host;
  host.fileExists = (path) => path === checkPath || fileExists(path);
  host.readFile = (path) => (path === checkPath ? checkSource : readFile(path));
  host.getSourceFile = (path, language, ...rest) =>
    path === checkPath
      ? ts.createSourceFile(path, checkSource, language)
      : getSourceFile(path, language, ...rest);

  const contracts = ports.map((port) => port.contract);
  const program = ts.createProgram({ rootNames: [...contracts, checkPath], options, host });
  const checked = [...contracts, checkPath].map((path) => program.getSourceFile(path));
  const problems = [
    ...program.getOptionsDiagnostics(),
    ...program.getGlobalDiagnostics(),
    ...checked.flatMap((file) => [
      ...program.getSyntacticDiagnostics(file),
      ...program.getSemanticDiagnostics(file),
    ]),
  ];

  const variantOfLine = ports.flatMap((port) => port.variants);
  const report = problems
    .map((problem) => {
      if (problem.file?.fileName !== checkPath || problem.start === undefined) {
        return ts.formatDiagnostic(problem, {
          getCanonicalFileName: (path) => path,
          getCurrentDirectory: () => ROOT,
          getNewLine: () => '\n',
        });
      }
      // The conformance source exists only here: name the variant instead.
      // Two lines per variant: the import and the assignment.
      const { line } = problem.file.getLineAndCharacterOfPosition(problem.start);
      const variant = variantOfLine[Math.floor(line / 2)];
      const message = ts.flattenDiagnosticMessageText(problem.messageText, '\n  ');
      return `${relative(ROOT, variant)} does not keep to its contract: ${message}\n`;
    })
    .join('\n');
  return { ports, problems, report };
}

if (require.main === module) {
  const platformDir = resolve(process.argv[2] ?? join(ROOT, 'src/platform'));
  const { ports, problems, report } = checkPlatformContracts(platformDir);
  const variants = ports.reduce((sum, port) => sum + port.variants.length, 0);
  if (problems.length > 0) {
    console.error(report);
    process.exit(1);
  }
  console.log(
    `${ports.length} contracts in ${basename(platformDir)}/ checked, ${variants} variants keep to them`,
  );
}
