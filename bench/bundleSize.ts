/**
 * Bundle size: the web JS (raw and gzip, zlib's default level) and the android
 * and ios Hermes bundles, each also as a ratio to a blank Expo app of the same
 * SDK built in the same run with the same bundler settings (tree shaking). The
 * web build loads part of its code only when a channel opens: "welcome web JS"
 * is what the page names in its HTML and so loads to show the welcome screen,
 * "web JS" every file of the build. Android is built once more with a
 * crash-report DSN, to see that the crash-report SDK is in that bundle and in
 * no other. When the android bundle misses its goal, both android bundles are
 * built once more with source maps, to show which packages the bytes come from.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  APP_ANDROID_DSN,
  APP_NATIVE,
  APP_NATIVE_MAPS,
  APP_WEB,
  BLANK_NATIVE_MAPS,
  BLANK_OUT,
  buildAppAndroidMaps,
  buildAppAndroidWithDsn,
  buildAppNative,
  buildBlank,
  buildBlankAndroidMaps,
  bundleFiles,
  type BuildResult,
} from './lib/build';
import type { Benchmark } from './lib/context';
import { measuredRow, notMeasurableRow, type Row } from './lib/report';
import { BundleMap, topEntries } from './lib/sourceMap';
import { round } from './lib/stats';

const ANDROID_GOAL = { text: '≤ 3×', check: (ratio: number) => ratio <= 3 };
const WELCOME_GOAL = { text: '≤ 3×', check: (ratio: number) => ratio <= 3 };
const CONTEXT = { text: '(context)' };
const KB = 1024;
/** The crash-report SDK's name, which it sends with every report: a string any bundle with the SDK holds. */
const CRASH_REPORT_SDK_MARKER = 'sentry.javascript.react-native';

/** The shipped text: the web build here carries source-map comments that a plain export has not. */
function shippedText(file: string): string {
  return readFileSync(file, 'utf8').replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\s*$/, '');
}

/** The script files the page's HTML loads: what the first screen needs before anything else. */
export function scriptsOfPage(webDir: string): Set<string> {
  const page = join(webDir, 'index.html');
  if (!existsSync(page)) return new Set();
  const html = readFileSync(page, 'utf8');
  return new Set(
    [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => basename(match[1])),
  );
}

interface Sizes {
  webRaw?: number;
  webGzip?: number;
  welcomeRaw?: number;
  welcomeGzip?: number;
  android?: number;
  ios?: number;
}

function sizesOf(webDir: string, nativeDir: string): Sizes {
  const sizes: Sizes = {};
  const web = bundleFiles(webDir, 'web').filter((file) => file.endsWith('.js'));
  if (web.length > 0) {
    const texts = web.map(shippedText);
    sizes.webRaw = texts.reduce((total, text) => total + Buffer.byteLength(text), 0);
    sizes.webGzip = texts.reduce((total, text) => total + gzipSync(text).length, 0);
    const named = scriptsOfPage(webDir);
    const first = web.filter((file) => named.has(basename(file))).map(shippedText);
    if (first.length > 0) {
      sizes.welcomeRaw = first.reduce((total, text) => total + Buffer.byteLength(text), 0);
      sizes.welcomeGzip = first.reduce((total, text) => total + gzipSync(text).length, 0);
    }
  }
  for (const platform of ['android', 'ios'] as const) {
    const files = bundleFiles(nativeDir, platform);
    if (files.length > 0) {
      sizes[platform] = files.reduce((total, file) => total + statSync(file).size, 0);
    }
  }
  return sizes;
}

function mapOf(dir: string, platform: 'web' | 'android'): BundleMap | undefined {
  const bundle = bundleFiles(dir, platform)[0];
  if (!bundle) return undefined;
  try {
    return new BundleMap(`${bundle}.map`);
  } catch {
    return undefined;
  }
}

const kb = (bytes: number) => round(bytes / KB, 1);

/** Whether the bundle files hold the crash-report SDK; Hermes bytecode keeps string literals as they are. */
function hasCrashReportSdk(files: string[]): boolean {
  return files.some((file) => readFileSync(file).includes(CRASH_REPORT_SDK_MARKER));
}

/** Source bytes by package, app against blank, largest first. */
async function androidComposition(log: (line: string) => void) {
  log('  android over its goal: both android bundles once more with source maps …');
  const app = await buildAppAndroidMaps();
  const blank = await buildBlankAndroidMaps();
  if (!app.ok || !blank.ok) return undefined;
  const appMap = mapOf(APP_NATIVE_MAPS, 'android');
  const blankMap = mapOf(BLANK_NATIVE_MAPS, 'android');
  if (!appMap || !blankMap) return undefined;
  const appBytes = appMap.sourceBytesByGroup();
  const blankBytes = blankMap.sourceBytesByGroup();
  const added = new Map<string, number>();
  for (const [group, bytes] of appBytes) added.set(group, bytes - (blankBytes.get(group) ?? 0));
  return {
    note: 'source bytes (before minifying) per package that the app adds over the blank app',
    addedKB: topEntries(added, 20).map(([group, bytes]) => [group, kb(bytes)]),
  };
}

/** The android bundle built with a DSN, and where the crash-report SDK is: there, and not without a DSN. */
function crashReportSdkRow(
  built: boolean,
  withoutDsnBytes: number | undefined,
  log: (line: string) => void,
): Row {
  const figure = 'bundle: android Hermes built with a crash-report DSN';
  const goal = 'SDK with a DSN only';
  const withDsn = bundleFiles(APP_ANDROID_DSN, 'android');
  const withoutDsn = bundleFiles(APP_NATIVE, 'android');
  if (!built || withDsn.length === 0 || withoutDsn.length === 0 || withoutDsnBytes === undefined) {
    return notMeasurableRow(5, figure, 'KB', goal, 'a build failed (see bench/out/logs)');
  }
  const sdkWithDsn = hasCrashReportSdk(withDsn);
  const sdkWithoutDsn = hasCrashReportSdk(withoutDsn);
  log(
    `  crash-report SDK: ${sdkWithDsn ? 'in' : 'NOT in'} the bundle built with a DSN, ${sdkWithoutDsn ? 'in' : 'not in'} the one without`,
  );
  const bytes = withDsn.reduce((total, file) => total + statSync(file).size, 0);
  return measuredRow(
    5,
    figure,
    'KB',
    [kb(bytes)],
    { text: goal, check: () => sdkWithDsn && !sdkWithoutDsn },
    {
      marker: CRASH_REPORT_SDK_MARKER,
      sdkWithDsn,
      sdkWithoutDsn,
      addedByDsnKB: kb(bytes - withoutDsnBytes),
    },
  );
}

export function bundleSize(
  builds: Record<string, BuildResult>,
  log: (line: string) => void,
): Benchmark {
  return {
    item: 5,
    name: 'bundle size',
    async run(): Promise<Row[]> {
      log('  building the android and ios bundles (dist/bench/native) …');
      builds.appNative = await buildAppNative();
      log(
        `  ${builds.appNative.ok ? 'done' : 'FAILED'} in ${builds.appNative.seconds.toFixed(0)} s`,
      );
      if (!builds.blank) {
        log('  building a blank app of the same SDK (dist/bench/blank) …');
        builds.blank = await buildBlank();
        log(`  ${builds.blank.ok ? 'done' : 'FAILED'} in ${builds.blank.seconds.toFixed(0)} s`);
      }

      const app = sizesOf(APP_WEB, APP_NATIVE);
      const blank = builds.blank.ok ? sizesOf(BLANK_OUT, BLANK_OUT) : {};
      const rows: Row[] = [];
      const add = (
        key: keyof Sizes,
        label: string,
        goal: { text: string; check?: (v: number) => boolean },
      ) => {
        const size = app[key];
        const base = blank[key];
        if (size === undefined) {
          rows.push(
            notMeasurableRow(
              5,
              `bundle: ${label}`,
              'KB',
              CONTEXT.text,
              'its build failed (see bench/out/logs)',
            ),
          );
          return;
        }
        rows.push(measuredRow(5, `bundle: ${label}`, 'KB', [kb(size)], CONTEXT));
        if (base === undefined) {
          rows.push(
            notMeasurableRow(
              5,
              `bundle: ${label} ÷ blank app`,
              'x',
              goal.text,
              'the blank app did not build (see bench/out/logs)',
            ),
          );
          return;
        }
        rows.push(
          measuredRow(
            5,
            `bundle: ${label} ÷ blank app (${kb(base)} KB)`,
            'x',
            [round(size / base, 2)],
            goal,
            {
              appBytes: size,
              blankBytes: base,
            },
          ),
        );
      };
      add('welcomeRaw', 'welcome web JS raw', WELCOME_GOAL);
      add('welcomeGzip', 'welcome web JS gzip', WELCOME_GOAL);
      add('webRaw', 'web JS raw', CONTEXT);
      add('webGzip', 'web JS gzip', CONTEXT);
      add('android', 'android Hermes', ANDROID_GOAL);
      add('ios', 'ios Hermes', CONTEXT);

      const webMap = mapOf(APP_WEB, 'web');
      const webFile = bundleFiles(APP_WEB, 'web').find((file) => file.endsWith('.js'));
      const webRow = rows.find((row) => row.figure === 'bundle: web JS raw');
      if (webMap && webFile && webRow) {
        webRow.detail = {
          note: 'minified bytes of the web JS per package',
          topKB: topEntries(webMap.bytesByGroup(readFileSync(webFile, 'utf8')), 20).map(
            ([group, bytes]) => [group, kb(bytes)],
          ),
        };
      }
      log('  android once more with a crash-report DSN set (dist/bench/android-dsn) …');
      builds.appAndroidDsn = await buildAppAndroidWithDsn();
      log(
        `  ${builds.appAndroidDsn.ok ? 'done' : 'FAILED'} in ${builds.appAndroidDsn.seconds.toFixed(0)} s`,
      );
      rows.push(crashReportSdkRow(builds.appAndroidDsn.ok, app.android, log));

      const androidRatio = rows.find((row) => row.figure.startsWith('bundle: android Hermes ÷'));
      if (androidRatio?.met === false) {
        const composition = await androidComposition(log);
        if (composition) androidRatio.detail = { ...androidRatio.detail, ...composition };
      }
      return rows;
    },
  };
}
