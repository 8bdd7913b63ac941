/**
 * Compiles the app's own Kotlin (modules/…/android) with the Kotlin compiler of
 * React Native's catalogue, warnings as errors, against stubs of exactly the
 * classes it uses:
 *   - the Android framework's: checked in under scripts/kotlin/android, each
 *     file naming the API level its signatures come from;
 *   - expo-modules-core's: made here from its Kotlin sources in node_modules,
 *     member by member (the signatures as written there, the bodies left out).
 * A wrong name, argument type or override fails here instead of first in a
 * phone build. What it cannot show is in docs/phone.md.
 *
 * Usage: npx tsx scripts/checkKotlin.ts [Kotlin file or folder …]
 * Without arguments it compiles the app's module.
 */
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

import { Language, Parser, type Node } from 'web-tree-sitter';

const ROOT = resolve(__dirname, '..');
const MODULE_SOURCES = join(ROOT, 'modules/talvora-audio/android/src/main/java');
const ANDROID_STUBS = join(ROOT, 'scripts/kotlin/android');
const KOTLINC = join(ROOT, 'node_modules/kotlin-compiler/bin/kotlinc');
const EXPO_CORE = join(ROOT, 'node_modules/expo-modules-core/android/src');
const KOTLIN = join(EXPO_CORE, 'main/java/expo/modules/kotlin');

/** One class of expo-modules-core, as the stub shows it. */
interface StubClass {
  /** The source file, below expo/modules/kotlin (or `EXPO_CORE` when it starts with "src:"). */
  file: string;
  /**
   * Looked up by bare name through nested classes too; the first match in source order wins.
   */
  name: string;
  /**
   * The stub's declaration line: its kind and supertypes, with the
   * constructors the module's code calls. Checked against the source's.
   */
  header: string;
  /** Public members copied from the source by name, every overload. */
  members?: string[];
  /** Nested classes, the same way. */
  nested?: StubClass[];
}

/**
 * One generated Kotlin file: `file` is the path it is written to below the stub folder, while the
 * sources it is made from are given by its classes.
 */
interface StubFile {
  file: string;
  classes: StubClass[];
  /** Top-level functions copied by name. */
  functions?: string[];
}

/**
 * The list has to be closed: a supertype in a header, such as AppContextProvider for Module, needs
 * its own entry, or the stubs do not compile. Order among the files is free, because they are
 * handed to the compiler together; adding a class here also lets copied signatures name it.
 */
const FILES: StubFile[] = [
  {
    file: 'records/Record.kt',
    classes: [{ file: 'records/Record.kt', name: 'Record', header: 'interface Record' }],
  },
  {
    file: 'records/Field.kt',
    classes: [
      {
        file: 'records/Field.kt',
        name: 'Field',
        header:
          '@Target(AnnotationTarget.PROPERTY) @Retention(AnnotationRetention.RUNTIME) annotation class Field(val key: String = "")',
      },
    ],
  },
  {
    file: 'exception/CodedException.kt',
    classes: [
      {
        file: 'exception/CodedException.kt',
        name: 'CodedException',
        header:
          'open class CodedException(message: String?, cause: Throwable? = null) : Exception(message, cause)',
      },
    ],
  },
  {
    file: 'exception/CommonExceptions.kt',
    classes: [
      {
        file: 'exception/CommonExceptions.kt',
        name: 'Exceptions',
        header: 'class Exceptions',
        nested: [
          {
            file: 'exception/CommonExceptions.kt',
            name: 'ReactContextLost',
            header: 'class ReactContextLost : CodedException(message = "")',
          },
          {
            file: 'exception/CommonExceptions.kt',
            name: 'AppContextLost',
            header: 'class AppContextLost : CodedException(message = "")',
          },
        ],
      },
    ],
  },
  {
    file: 'functions/BaseAsyncFunctionComponent.kt',
    classes: [
      {
        file: 'functions/BaseAsyncFunctionComponent.kt',
        name: 'Queues',
        header: 'enum class Queues { MAIN, DEFAULT }',
      },
      {
        file: 'functions/BaseAsyncFunctionComponent.kt',
        name: 'BaseAsyncFunctionComponent',
        header: 'abstract class BaseAsyncFunctionComponent',
        members: ['runOnQueue'],
      },
    ],
  },
  {
    file: 'functions/AsyncFunctionComponent.kt',
    classes: [
      {
        file: 'functions/AsyncFunctionComponent.kt',
        name: 'AsyncFunctionComponent',
        header: 'abstract class AsyncFunctionComponent : BaseAsyncFunctionComponent()',
      },
    ],
  },
  {
    file: 'functions/SyncFunctionComponent.kt',
    classes: [
      {
        file: 'functions/SyncFunctionComponent.kt',
        name: 'SyncFunctionComponent',
        header: 'class SyncFunctionComponent',
      },
    ],
  },
  {
    file: 'AppContext.kt',
    classes: [
      {
        file: 'AppContext.kt',
        name: 'AppContext',
        header: 'class AppContext',
        members: ['reactContext'],
      },
    ],
  },
  {
    file: 'providers/AppContextProvider.kt',
    classes: [
      {
        file: 'providers/AppContextProvider.kt',
        name: 'AppContextProvider',
        header: 'interface AppContextProvider',
        members: ['appContext'],
      },
    ],
  },
  {
    file: 'modules/ModuleDefinitionData.kt',
    classes: [
      {
        file: 'modules/ModuleDefinitionData.kt',
        name: 'ModuleDefinitionData',
        header: 'class ModuleDefinitionData',
      },
    ],
  },
  {
    file: 'modules/Module.kt',
    classes: [
      {
        file: 'modules/Module.kt',
        name: 'Module',
        header: 'abstract class Module : AppContextProvider',
        members: ['appContext', 'sendEvent', 'definition'],
      },
    ],
    functions: ['ModuleDefinition'],
  },
  {
    file: 'objects/ObjectDefinitionBuilder.kt',
    classes: [
      {
        file: 'objects/ObjectDefinitionBuilder.kt',
        name: 'ObjectDefinitionBuilder',
        header: 'open class ObjectDefinitionBuilder',
        members: ['Function', 'AsyncFunction', 'Events'],
      },
    ],
  },
  {
    file: 'modules/ModuleDefinitionBuilder.kt',
    classes: [
      {
        file: 'modules/ModuleDefinitionBuilder.kt',
        name: 'InternalModuleDefinitionBuilder',
        header: 'open class InternalModuleDefinitionBuilder : ObjectDefinitionBuilder()',
        members: ['Name', 'OnCreate', 'OnDestroy'],
      },
      {
        file: 'src:withoutCompose/expo/modules/kotlin/views/ModuleDefinitionBuilderComposeExtension.kt',
        name: 'ModuleDefinitionBuilderWithCompose',
        header: 'open class ModuleDefinitionBuilderWithCompose : InternalModuleDefinitionBuilder()',
      },
      {
        file: 'modules/ModuleDefinitionBuilder.kt',
        name: 'ModuleDefinitionBuilder',
        header: 'class ModuleDefinitionBuilder : ModuleDefinitionBuilderWithCompose()',
      },
    ],
  },
];

/** Types a stub signature may name besides the stubbed ones and its own type parameters. */
const LANGUAGE_TYPES = new Set([
  'Any',
  'Array',
  'Boolean',
  'CharSequence',
  'Double',
  'Exception',
  'Float',
  'Int',
  'JvmName',
  'Deprecated',
  'List',
  'Long',
  'Map',
  'Nothing',
  'ReplaceWith',
  'String',
  'Throwable',
  'Unit',
  // Android, from the checked-in stubs.
  'Bundle',
  'Context',
]);
/**
 * Where the Android names allowed above are imported from. A further Android type needs an entry
 * in both places: the set lets a signature through, this table makes its stub file compile.
 */
const ANDROID_IMPORTS: Record<string, string> = {
  Bundle: 'android.os.Bundle',
  Context: 'android.content.Context',
};

/**
 * Names of the listed classes and of those nested one level down; anything nested deeper would not
 * be recognised in a signature.
 */
const STUB_TYPES = new Set(
  FILES.flatMap((file) =>
    file.classes.flatMap((c) => [c.name, ...(c.nested ?? []).map((n) => n.name)]),
  ),
);

/**
 * The promise is kept rather than the parser, so callers that arrive while the grammar is still
 * loading share that one load.
 */
let parser: Promise<Parser> | undefined;
function kotlinParser(): Promise<Parser> {
  parser ??= (async () => {
    // The WebAssembly runtime has to be ready before a Parser is constructed or a language loaded.
    await Parser.init();
    const made = new Parser();
    made.setLanguage(
      await Language.load(join(ROOT, 'node_modules/tree-sitter-wasms/out/tree-sitter-kotlin.wasm')),
    );
    return made;
  })();
  return parser;
}

/**
 * Example: "src:withoutCompose/expo/…" loses its four-character prefix and is read from
 * EXPO_CORE/withoutCompose/expo/…, while "records/Record.kt" is read from below KOTLIN.
 */
function sourcePath(file: string): string {
  return file.startsWith('src:') ? join(EXPO_CORE, file.slice(4)) : join(KOTLIN, file);
}

/**
 * Looks at direct children and no deeper, so the modifiers of a nested declaration are not taken
 * for those of the outer one.
 */
const named = (node: Node, type: string): Node[] =>
  node.namedChildren.filter((child): child is Node => child?.type === type);

/**
 * The grammar gives functions and classes different identifier nodes. A property keeps its name
 * inside its variable_declaration, so it yields undefined here and classStub reads it separately.
 */
function nameOf(node: Node): string | undefined {
  const kind = node.type === 'function_declaration' ? 'simple_identifier' : 'type_identifier';
  return node.namedChildren.find((child) => child?.type === kind)?.text;
}

/**
 * Kotlin declarations are public unless they say otherwise, so missing modifiers, or modifiers
 * without a visibility among them, count as public.
 */
function isPublic(node: Node): boolean {
  const modifiers = named(node, 'modifiers')[0];
  if (!modifiers) return true;
  return !/\b(private|internal|protected)\b/.test(
    named(modifiers, 'visibility_modifier')
      .map((m) => m.text)
      .join(' '),
  );
}

/** A declaration's text without its annotations, but for those that change how it is called. */
function signatureText(node: Node, source: string, end: number): string {
  // The text is built from slices of the source: what lies before an annotation is copied, the
  // annotation itself is copied or skipped, and `at` moves behind it. `end` is exclusive, which
  // lets callers cut off a body or an initializer.
  let text = '';
  let at = node.startIndex;
  const modifiers = named(node, 'modifiers')[0];
  if (modifiers) {
    for (const annotation of named(modifiers, 'annotation')) {
      text += source.slice(at, annotation.startIndex);
      // JvmName sets the compiled name, which can keep overloads from clashing, and Deprecated
      // makes a call warn, which -Werror turns into a failure. Other annotations may name classes
      // that have no stub.
      const kept = /^@(JvmName|Deprecated)\b/.test(annotation.text);
      if (kept) text += annotation.text;
      at = annotation.endIndex;
    }
  }
  text += source.slice(at, end);
  return text.replace(/\s+$/, '');
}

/**
 * Example: "inline fun <reified R, reified P0> AsyncFunction(" gives R and P0. The list is read up
 * to the first ">", and the name of a bound counts as found as well.
 */
function typeParameters(text: string): Set<string> {
  const found = new Set<string>();
  const list = /fun\s*<([^>]*)>/.exec(text)?.[1] ?? '';
  for (const match of list.matchAll(/(?:reified\s+)?([A-Z]\w*)/g)) found.add(match[1]);
  return found;
}

/** Whether every type the signature names is one the stubs have. */
function knownTypes(text: string, name: string | undefined): boolean {
  // The function's own name joins the known ones, since names like AsyncFunction start with a
  // capital and would otherwise be taken for an unknown type.
  const own = typeParameters(text);
  if (name) own.add(name);
  // Literals are emptied first, so capitalised words in a deprecation message are not looked up as
  // types.
  const withoutStrings = text.replace(/"[^"]*"/g, '""');
  for (const match of withoutStrings.matchAll(/\b([A-Z]\w*)\b/g)) {
    const name = match[1];
    // A constant (Bundle.EMPTY) is no type: its class is what counts.
    if (/^[A-Z0-9_]+$/.test(name) && name.length > 1) continue;
    // A single capital such as T does reach this test, because the constant rule above needs more
    // than one character. It passes when the function itself declares T; a type parameter of the
    // enclosing class is unknown here and rules the member out.
    if (own.has(name) || STUB_TYPES.has(name) || LANGUAGE_TYPES.has(name)) continue;
    return false;
  }
  return true;
}

/** The stub of one member: its signature as in the source, a body that only throws. */
function memberStub(node: Node, source: string, owner: string): string | null {
  // Null means "do not copy this one". Callers decide what that costs: classStub drops the
  // overload and fails when none is left, writeExpoStubs fails at once.
  if (!isPublic(node)) return null;
  if (node.type === 'function_declaration') {
    const body = named(node, 'function_body')[0];
    // Everything before the body is the signature; a declaration without a body is taken to its
    // end.
    let signature = signatureText(node, source, body ? body.startIndex : node.endIndex);
    // An overload that names a class without a stub is left out quietly. If the module starts
    // calling it, the compile reports the call, and the missing class belongs in FILES.
    if (!knownTypes(signature, nameOf(node))) return null;
    // Looks for a return type after the closing parenthesis, with a trailing where clause removed
    // first because it would stand behind that type.
    const declaresType = /\)\s*:\s*[\w<>?, .]+$/.test(signature.replace(/\s+where[\s\S]*$/, ''));
    if (body && !declaresType && /^=\s*apply\b/.test(body.text)) signature += `: ${owner}`;
    else if (body && !declaresType && body.text.startsWith('=')) return null;
    return /\babstract\b/.test(signature) ? signature : `${signature} { TODO() }`;
  }
  if (node.type === 'property_declaration') {
    const declaration = named(node, 'variable_declaration')[0];
    if (!declaration) return null;
    // Cut behind the name and type, which drops the initializer, delegate or accessors that
    // follow.
    const head = signatureText(node, source, declaration.endIndex);
    if (!knownTypes(head, undefined)) return null;
    if (/\babstract\b/.test(head) || !/\bval\b/.test(head)) return head;
    // Without its initializer a val needs a getter, or it would not compile in a concrete class.
    return `${head}\n    get() = TODO()`;
  }
  return null;
}

/**
 * Depth first: a class is compared by name before its body is searched, and the first hit is
 * returned. This is how ReactContextLost is found inside Exceptions although the table gives only
 * its bare name.
 */
function findClass(root: Node, name: string): Node | undefined {
  for (const child of root.namedChildren) {
    if (!child) continue;
    if (child.type === 'class_declaration' && nameOf(child) === name) return child;
    if (child.type === 'class_declaration') {
      const body = named(child, 'class_body')[0];
      const inner = body && findClass(body, name);
      if (inner) return inner;
    }
  }
  return undefined;
}

function bodyMembers(node: Node): Node[] {
  const body = named(node, 'class_body')[0];
  return body ? body.namedChildren.filter((child): child is Node => child !== null) : [];
}

/**
 * Parsed sources by their path as written in the table. The same files are asked for again and
 * again, once per class and once per pair of stub files when imports are worked out.
 */
const trees = new Map<string, { root: Node; source: string }>();

async function parsed(file: string): Promise<{ root: Node; source: string }> {
  const known = trees.get(file);
  if (known) return known;
  const source = readFileSync(sourcePath(file), 'utf8');
  const tree = (await kotlinParser()).parse(source);
  if (!tree) throw new Error(`${file} did not parse`);
  const entry = { root: tree.rootNode, source };
  trees.set(file, entry);
  return entry;
}

/**
 * Turns one table entry into Kotlin text. The header comes from the table and is checked against
 * the source, the members are copied from the source, and nested entries go through the same
 * function with a deeper indent. A mismatch throws, so an upgraded expo-modules-core can't be
 * checked against outdated stubs unnoticed.
 */
async function classStub(spec: StubClass, indent: string): Promise<string> {
  const { root, source } = await parsed(spec.file);
  const node = findClass(root, spec.name);
  if (!node) throw new Error(`expo-modules-core has no class ${spec.name} in ${spec.file}`);
  // The stub's kind and supertypes must be the source's.
  const declaration = source.slice(node.startIndex, node.endIndex);
  // Normally just the part before the first brace is compared. A header with braces of its own, as
  // for Queues, also lists entries, so MAIN and DEFAULT are sought in the whole declaration.
  const header = spec.header.includes('{') ? declaration : declaration.split('{')[0];
  // The comparison runs one way: the listed keywords and capitalised words of the stub have to
  // occur in the source, but the source may have supertypes or modifiers the stub leaves out.
  for (const word of spec.header.match(/\b(interface|enum|annotation|abstract|open|[A-Z]\w*)\b/g) ??
    []) {
    // Annotation class names and constructor parameter types are exempt, since the source may
    // write those parts differently from the stub's shortened header.
    if (
      [
        'Target',
        'Retention',
        'AnnotationTarget',
        'AnnotationRetention',
        'String',
        'Throwable',
      ].includes(word)
    )
      continue;
    // An abstract class can be subclassed just like an open one, so a stub that says `open` may
    // stand for it.
    if (word === 'open' && /\babstract\b/.test(header)) continue;
    // Whole words, so that Module is not satisfied by ModuleDefinition.
    if (!new RegExp(`\\b${word}\\b`).test(header)) {
      throw new Error(`${spec.name}: the stub says "${word}", the source's declaration does not`);
    }
  }
  const members: string[] = [];
  for (const name of spec.members ?? []) {
    // Collects all overloads of the name, and properties as well, whose name is the first child of
    // their variable_declaration.
    const found = bodyMembers(node).filter(
      (member) =>
        (member.type === 'function_declaration' && nameOf(member) === name) ||
        (member.type === 'property_declaration' &&
          named(member, 'variable_declaration')[0]?.namedChildren[0]?.text === name),
    );
    const stubs = found
      .map((member) => memberStub(member, source, spec.name))
      .filter((stub): stub is string => stub !== null);
    // Reached when the member was renamed, is no longer public, or when each overload names a type
    // without a stub. Stopping here gives a clearer message than an unresolved reference in the
    // app's module.
    if (stubs.length === 0) throw new Error(`${spec.name}.${name}: no public declaration to copy`);
    // Sets the indent of the first line; further lines keep the source's, which Kotlin does not
    // mind.
    members.push(...stubs.map((stub) => stub.replace(/^\s*/, `${indent}  `)));
  }
  for (const nested of spec.nested ?? []) members.push(await classStub(nested, `${indent}  `));
  // A header with braces is already a complete declaration, so members or nested entries given
  // beside it would not be written.
  if (spec.header.includes('{')) return `${indent}${spec.header}`;
  return members.length === 0
    ? `${indent}${spec.header}`
    : `${indent}${spec.header} {\n${members.join('\n\n')}\n${indent}}`;
}

/** Writes the expo-modules-core stubs below `dir`; gives the files written. */
export async function writeExpoStubs(dir: string): Promise<string[]> {
  const written: string[] = [];
  for (const file of FILES) {
    // The package line is taken from the first class's source and holds for the whole stub file,
    // also for a class whose own source lies elsewhere, as with
    // ModuleDefinitionBuilderWithCompose.
    const { root, source } = await parsed(file.classes[0].file);
    const pkg = named(root, 'package_header')[0]?.text ?? '';
    const parts = [pkg, ''];
    const body: string[] = [];
    for (const spec of file.classes) body.push(await classStub(spec, ''));
    for (const name of file.functions ?? []) {
      // Searches the file's direct children, so a method of the same name inside a class is not
      // mistaken for the top-level function.
      const node = root.namedChildren.find(
        (child) => child?.type === 'function_declaration' && nameOf(child) === name,
      );
      const stub = node && memberStub(node, source, '');
      if (!stub) throw new Error(`${file.file}: no top-level ${name} to copy`);
      body.push(stub);
    }
    const text = body.join('\n\n');
    const imports = new Set<string>();
    for (const [type, path] of Object.entries(ANDROID_IMPORTS)) {
      // Matches whole words anywhere in the generated text. An import too many would do no harm,
      // as the stubs are compiled without warnings.
      if (new RegExp(`\\b${type}\\b`).test(text)) imports.add(`import ${path}`);
    }
    // Every stub class can be named from every stub file.
    for (const other of FILES) {
      const otherPkg = named((await parsed(other.classes[0].file)).root, 'package_header')[0]?.text;
      // Classes of the same package see each other without an import.
      if (otherPkg === pkg) continue;
      for (const spec of other.classes) {
        if (new RegExp(`\\b${spec.name}\\b`).test(text)) {
          // Example: "package a.b" and Record give "import a.b.Record". Nested classes get no
          // import of their own; they are reached through the outer class.
          imports.add(`import ${otherPkg?.replace(/^package\s+/, '')}.${spec.name}`);
        }
      }
    }
    // Kotlin wants the package first, then imports, then declarations. The set removes duplicates
    // and sorting keeps the output the same from run to run.
    parts.push(...[...imports].sort(), '', text, '');
    const target = join(dir, file.file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, parts.join('\n'));
    written.push(target);
  }
  return written;
}

function files(path: string, extension: string): string[] {
  // A single file of another extension gives an empty list, and a path that does not exist throws
  // from statSync.
  if (statSync(path).isFile()) return path.endsWith(extension) ? [path] : [];
  return readdirSync(path, { withFileTypes: true })
    .flatMap((entry) => files(join(path, entry.name), extension))
    .sort();
}

function run(command: string, args: string[]): { ok: boolean; output: string } {
  // spawnSync does not throw when the command can't be started: status and streams are then null,
  // which gives ok false and an empty output. The same goes for a status of null when output
  // passes the 64 MiB limit and the child is ended.
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}`.trim() };
}

export interface KotlinCheck {
  ok: boolean;
  /** The compiler's messages about the checked sources, or the step that failed. */
  output: string;
}

/** Compiles `sources` (Kotlin files or folders) with warnings as errors against the stubs. */
export async function checkKotlin(sources: string[]): Promise<KotlinCheck> {
  // Stubs, classes and output live in one fresh folder, so runs can't see each other's results and
  // the finally below has a single thing to remove.
  const work = mkdtempSync(join(tmpdir(), 'talvora-kotlin-'));
  try {
    const android = join(work, 'android');
    const expo = join(work, 'expo');
    const expoSources = join(work, 'expo-src');
    // The order of the three compiles matters: the Expo stubs name Bundle and Context and so need
    // the Android classes, and the module needs both.
    const javac = run('javac', ['-nowarn', '-d', android, ...files(ANDROID_STUBS, '.java')]);
    if (!javac.ok)
      return { ok: false, output: `The Android stubs do not compile:\n${javac.output}` };
    // A throw in here, for instance for a class that has gone, rejects the returned promise
    // instead of giving ok false; the work folder is removed all the same.
    const expoFiles = await writeExpoStubs(expoSources);
    // The stubs' own warnings (unused parameters of bodies left out) are no finding.
    const stubs = run('bash', [KOTLINC, '-nowarn', '-cp', android, '-d', expo, ...expoFiles]);
    if (!stubs.ok)
      return { ok: false, output: `The expo-modules-core stubs do not compile:\n${stubs.output}` };
    const kotlin = sources.flatMap((source) => files(source, '.kt'));
    // The class files go to a folder that is thrown away: the messages and the exit status are the
    // whole result. Stub problems were returned earlier, so a failure here concerns the given
    // sources.
    const compiled = run('bash', [
      KOTLINC,
      '-Werror',
      '-jvm-target',
      '17',
      '-cp',
      `${android}:${expo}`,
      '-d',
      join(work, 'out'),
      ...kotlin,
    ]);
    // The work folder has a random name; replacing it keeps messages that mention a stub the same
    // between runs.
    return { ok: compiled.ok, output: compiled.output.split(work).join('<stubs>') };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// Importing this module for checkKotlin or writeExpoStubs must not start a compile or end the
// process.
if (require.main === module) {
  const started = Date.now();
  // Paths are resolved against the caller's current folder, not against ROOT.
  const targets = process.argv.slice(2).map((path) => resolve(path));
  const sources = targets.length > 0 ? targets : [MODULE_SOURCES];
  checkKotlin(sources).then(
    ({ ok, output }) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const names = sources.map((source) => relative(ROOT, source)).join(', ');
      if (output) console.log(output);
      console.log(ok ? `${names}: compiled in ${seconds} s` : `${names}: does not compile`);
      process.exit(ok ? 0 : 1);
    },
    (error: unknown) => {
      // Takes errors thrown while making the stubs or listing sources; a failed compile arrives in
      // the callback above instead. Both end with status 1.
      console.error(error);
      process.exit(1);
    },
  );
}
