/**
 * The builds the benchmarks measure: the app's web build (with an external
 * source map, for attributing time and bytes), its android and ios Hermes
 * bundles, and a blank Expo app of the same SDK made in a temporary folder
 * from this checkout's node_modules. Everything goes to dist/bench/ (never
 * dist/web, which the browser tests use); logs go to bench/out/logs/.
 *
 * Every build takes the project's own bundler settings (metro.config.js, and
 * .env, which Expo CLI reads: tree shaking), the blank app too: a ratio
 * against a blank app built without them would credit the app with savings
 * any app gets from the same switches.
 */
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  createWriteStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const BUILD_ROOT = resolve('dist/bench');
/** BENCH_WEB_DIR names another web export to measure (say, of an earlier commit), with BENCH_SKIP_BUILD=1. */
export const APP_WEB = process.env.BENCH_WEB_DIR
  ? resolve(process.env.BENCH_WEB_DIR)
  : join(BUILD_ROOT, 'web');
export const APP_NATIVE = join(BUILD_ROOT, 'native');
export const APP_NATIVE_MAPS = join(BUILD_ROOT, 'native-maps');
export const APP_ANDROID_DSN = join(BUILD_ROOT, 'android-dsn');
export const BLANK_OUT = join(BUILD_ROOT, 'blank');
export const BLANK_NATIVE_MAPS = join(BUILD_ROOT, 'blank-native-maps');
export const LOG_DIR = resolve('bench/out/logs');

export interface BuildResult {
  ok: boolean;
  seconds: number;
  log: string;
  reused: boolean;
}

const EXPO_ENV = {
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
};

function run(
  command: string,
  args: string[],
  cwd: string,
  logName: string,
  env: Record<string, string> = {},
): Promise<BuildResult> {
  mkdirSync(LOG_DIR, { recursive: true });
  const log = join(LOG_DIR, `${logName}.log`);
  const out = createWriteStream(log);
  const started = Date.now();
  return new Promise((resolveRun) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...EXPO_ENV, ...env } });
    child.stdout.pipe(out, { end: false });
    child.stderr.pipe(out, { end: false });
    const finish = (ok: boolean) => {
      out.end();
      resolveRun({ ok, seconds: (Date.now() - started) / 1000, log, reused: false });
    };
    child.on('error', () => finish(false));
    child.on('exit', (code) => finish(code === 0));
  });
}

function reuse(dir: string): BuildResult | undefined {
  if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(join(dir, 'metadata.json'))) {
    return undefined;
  }
  return { ok: true, seconds: 0, log: '', reused: true };
}

function expoExport(
  cwd: string,
  platforms: string[],
  outputDir: string,
  logName: string,
  sourceMaps: boolean,
  env: Record<string, string> = {},
): Promise<BuildResult> {
  const reused = reuse(outputDir);
  if (reused) return Promise.resolve(reused);
  // --clear: the bundler's cache keeps the EXPO_PUBLIC_ settings inlined by an
  // earlier build (a DSN, for one) and would hand them to this one.
  const args = ['expo', 'export', '--clear'];
  args.push(...platforms.flatMap((platform) => ['--platform', platform]));
  args.push('--output-dir', outputDir);
  if (sourceMaps) args.push('--source-maps', 'external');
  return run('npx', args, cwd, logName, env);
}

export function buildAppWeb(): Promise<BuildResult> {
  return expoExport(process.cwd(), ['web'], APP_WEB, 'app-web', true);
}

export function buildAppNative(): Promise<BuildResult> {
  return expoExport(process.cwd(), ['android', 'ios'], APP_NATIVE, 'app-native', false);
}

/** Android again with a source map: Hermes then moves its debug data out, so sizes come from the build above. */
export function buildAppAndroidMaps(): Promise<BuildResult> {
  return expoExport(process.cwd(), ['android'], APP_NATIVE_MAPS, 'app-android-maps', true);
}

/**
 * Android as built with a crash-report DSN, which is the only kind of build
 * that carries the crash-report SDK. The DSN is never contacted: no bench run
 * starts this bundle.
 */
export function buildAppAndroidWithDsn(): Promise<BuildResult> {
  return expoExport(process.cwd(), ['android'], APP_ANDROID_DSN, 'app-android-dsn', false, {
    EXPO_PUBLIC_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@127.0.0.1/1',
  });
}

const BLANK_FILES: Record<string, string> = {
  'package.json': `${JSON.stringify(
    {
      name: 'blank',
      version: '1.0.0',
      private: true,
      main: 'index.ts',
    },
    null,
    2,
  )}\n`,
  'app.json': `${JSON.stringify(
    {
      expo: {
        name: 'blank',
        slug: 'blank',
        version: '1.0.0',
        web: { bundler: 'metro', output: 'single' },
      },
    },
    null,
    2,
  )}\n`,
  'index.ts': [
    "import { registerRootComponent } from 'expo';",
    '',
    "import App from './App';",
    '',
    'registerRootComponent(App);',
    '',
  ].join('\n'),
  'App.tsx': [
    "import { StatusBar } from 'expo-status-bar';",
    "import { StyleSheet, Text, View } from 'react-native';",
    '',
    'export default function App() {',
    '  return (',
    '    <View testID="blank-root" style={styles.container}>',
    '      <Text>Open up App.tsx to start working on your app!</Text>',
    '      <StatusBar style="auto" />',
    '    </View>',
    '  );',
    '}',
    '',
    'const styles = StyleSheet.create({',
    "  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },",
    '});',
    '',
  ].join('\n'),
};

/** The files that hold the project's bundler settings, given to the blank app as they are. */
export const BUNDLER_SETTINGS = ['metro.config.js', '.env'];

/**
 * A blank Expo app of this checkout's SDK with the project's bundler
 * settings, in a temporary folder that shares node_modules.
 */
function makeBlankApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'talvora-bench-blank-'));
  for (const [name, text] of Object.entries(BLANK_FILES)) writeFileSync(join(dir, name), text);
  for (const name of BUNDLER_SETTINGS) copyFileSync(resolve(name), join(dir, name));
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

async function inBlankApp(build: (dir: string) => Promise<BuildResult>): Promise<BuildResult> {
  const dir = makeBlankApp();
  try {
    return await build(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The blank app for web, android and ios, sizes as shipped. */
export function buildBlank(): Promise<BuildResult> {
  const reused = reuse(BLANK_OUT);
  if (reused) return Promise.resolve(reused);
  return inBlankApp((dir) =>
    expoExport(dir, ['web', 'android', 'ios'], BLANK_OUT, 'blank-all', false),
  );
}

/** The blank app's android bundle with a source map, to compare packages. */
export function buildBlankAndroidMaps(): Promise<BuildResult> {
  const reused = reuse(BLANK_NATIVE_MAPS);
  if (reused) return Promise.resolve(reused);
  return inBlankApp((dir) =>
    expoExport(dir, ['android'], BLANK_NATIVE_MAPS, 'blank-android-maps', true),
  );
}

/** The bundle files of one platform in an export folder (no source maps). */
export function bundleFiles(exportDir: string, platform: 'web' | 'android' | 'ios'): string[] {
  const dir = join(exportDir, '_expo', 'static', 'js', platform);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => !name.endsWith('.map'))
    .map((name) => join(dir, name));
}
