/**
 * What a phone build needs, checked without one (no Android SDK or Xcode here):
 *
 * 1. every phone variant of a platform port (and the helpers it pulls in)
 *    imports only libraries listed in package.json's dependencies;
 * 2. every dependency with native code is autolinked on the platforms it
 *    supports, the app's own native modules included, and has its config
 *    plugin where it needs one;
 * 3. every platform port bundles for Android and iOS;
 * 4. `expo prebuild` in a throwaway copy of the project generates an
 *    AndroidManifest.xml, an Info.plist, entitlements and a Podfile with the
 *    permissions, keys, services and links the app needs;
 * 5. store builds get a new build number each (eas.json), and the release
 *    settings of this environment, where it has any, have a form iOS lets the
 *    app reach.
 *
 * Usage: npx tsx scripts/checkNative.ts [--no-prebuild]
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { builtinModules } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { releaseTransportProblems } from '../app.config';

const ROOT = resolve(__dirname, '..');
const PLATFORM_DIR = join(ROOT, 'src/platform');
/** A host of https links for the prebuild check only; `.invalid` never resolves. */
const CHECK_LINK_HOST = 'links.talvora.invalid';

/**
 * Findings are collected instead of thrown, so one run can list many. The main block reads the
 * length at the end to choose the exit status; a tool that can't be run or read still throws and
 * ends the run early.
 */
const problems: string[] = [];
function problem(text: string): void {
  problems.push(text);
  console.error(`  ✖ ${text}`);
}
function ok(text: string): void {
  console.log(`  ✔ ${text}`);
}

type PackageJson = {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
};
const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as PackageJson;
/**
 * Runtime dependencies and no others: a package listed under devDependencies counts as missing
 * when a phone variant imports it.
 */
const dependencies = new Set(Object.keys(pkg.dependencies ?? {}));

// ---------------------------------------------------------------------------
// 1. Imports of the phone variants

const PHONE_VARIANT = /\.(native|ios|android)\.tsx?$/;
const SOURCE_EXTENSIONS = ['.ts', '.tsx'];

/** The modules a file imports for their values (type-only imports are left out). */
export function importedSpecifiers(source: string): string[] {
  const found: string[] = [];
  // Group 1 catches the `type` keyword, group 2 the specifier. `import type { A } from 'a'` sets
  // group 1 and is dropped, while `import { B } from 'b'` and the bare `import 'c'` give b and c.
  // The clause may span lines but no quote or semicolon, so a match can't run on into the next
  // statement.
  const statement = /^\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]/gm;
  for (const match of source.matchAll(statement)) {
    if (!match[1]) found.push(match[2]);
  }
  // Calls with a literal string are found wherever they stand in the file; a computed argument is
  // not.
  for (const match of source.matchAll(/\brequire\(\s*['"]([^'"]+)['"]\s*\)/g)) found.push(match[1]);
  return found;
}

/** The package a bare specifier names: "a/b" → "a", "@s/a/b" → "@s/a". */
export function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** A relative import of a phone variant, as Metro would resolve it for a phone. */
function resolveRelative(
  from: string,
  specifier: string,
  platform: 'ios' | 'android',
): string | null {
  // Example for iOS: './x' is tried as x.ios.ts, x.ios.tsx, x.native.ts, x.native.tsx, x.ts and
  // x.tsx, and the first that exists wins. The order matters, since a general file beside a phone
  // variant would otherwise hide it.
  const base = resolve(dirname(from), specifier);
  for (const suffix of [`.${platform}`, '.native', '']) {
    for (const extension of SOURCE_EXTENSIONS) {
      const candidate = `${base}${suffix}${extension}`;
      if (existsSync(candidate)) return candidate;
    }
  }
  return null; // a contract (.d.ts) or an asset: nothing that runs
}

function checkVariantImports(): void {
  console.log('Imports of the phone variants of the platform ports');
  // Tests are left out because they may import development packages that never reach a phone.
  const variants = readdirSync(PLATFORM_DIR)
    .filter((name) => PHONE_VARIANT.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => join(PLATFORM_DIR, name));
  // Package name to the files that import it, filled by both platform passes, so a package is
  // reported once with all its users.
  const used = new Map<string, Set<string>>();
  for (const platform of ['ios', 'android'] as const) {
    const seen = new Set<string>();
    // Starts from the .native files and the platform's own; the other platform's variants would
    // pull in helpers this phone never loads.
    const queue = variants.filter(
      (file) => !file.includes(platform === 'ios' ? '.android.' : '.ios.'),
    );
    while (queue.length > 0) {
      const file = queue.pop() as string;
      // Helpers may import each other or be shared by several ports; without this the walk would
      // repeat them, and a cycle would never end.
      if (seen.has(file)) continue;
      seen.add(file);
      for (const specifier of importedSpecifiers(readFileSync(file, 'utf8'))) {
        if (specifier.startsWith('.')) {
          const target = resolveRelative(file, specifier, platform);
          if (target) queue.push(target);
          continue;
        }
        const name = packageOf(specifier);
        const users = used.get(name) ?? new Set<string>();
        // Drops the root and the slash behind it, leaving a path relative to the project.
        users.add(file.slice(ROOT.length + 1));
        used.set(name, users);
      }
    }
  }
  for (const [name, users] of [...used].sort()) {
    const where = [...users].sort().join(', ');
    // Asked before the dependency test, so that `node:fs`, compared as `fs`, gets the message that
    // fits instead of advice to add a package.
    if (builtinModules.includes(name.replace(/^node:/, ''))) {
      problem(`${name} is a Node module, not available on a phone (${where})`);
    } else if (!dependencies.has(name)) {
      problem(`${name} is not in package.json's dependencies (${where})`);
    } else {
      ok(`${name}`);
    }
  }
}

// ---------------------------------------------------------------------------
// 2. Autolinking and config plugins

/** The config plugin a library needs, by library. */
const PLUGIN_OF: Record<string, string> = {
  // react-native-webrtc ships no plugin of its own.
  'react-native-webrtc': '@config-plugins/react-native-webrtc',
  'react-native-permissions': 'react-native-permissions',
  'expo-audio': 'expo-audio',
  'expo-font': 'expo-font',
  'expo-localization': 'expo-localization',
  'expo-secure-store': 'expo-secure-store',
  'expo-splash-screen': 'expo-splash-screen',
  'expo-status-bar': 'expo-status-bar',
  // The code scanner: the camera permission and its text.
  'expo-camera': 'expo-camera',
  // The app's own audio module: its foreground service in the manifest.
  'talvora-audio': './modules/talvora-audio/app.plugin.js',
};

/** Libraries that ship a config plugin the app does not list, and why. */
const PLUGIN_NOT_LISTED: Record<string, string> = {
  '@config-plugins/react-native-webrtc': 'it is the plugin of react-native-webrtc',
  '@sentry/react-native':
    'its plugin uploads source maps and is listed only where the build environment has SENTRY_AUTH_TOKEN',
  'expo-asset': 'its plugin only embeds assets named in its options; the app names none',
  'expo-file-system': 'prebuild applies it on its own',
  'expo-system-ui': 'prebuild applies it on its own',
};

/** Native dependencies that are not autolinked, and why. */
const NOT_LINKED: Record<string, string> = {
  'react-native': 'the platform itself: the native project is built around it',
  '@config-plugins/react-native-webrtc': 'a config plugin, no native code of its own',
};

/**
 * Any one sign is enough. The folder has to exist, because readdirSync throws otherwise;
 * checkLinkingAndPlugins makes sure of that first.
 */
function hasNativeCode(dir: string): boolean {
  return (
    existsSync(join(dir, 'android')) ||
    existsSync(join(dir, 'ios')) ||
    existsSync(join(dir, 'expo-module.config.json')) ||
    readdirSync(dir).some((name) => name.endsWith('.podspec'))
  );
}

/**
 * Hands back the raw result and leaves the status to the caller. Variables passed in `env` win
 * over the fixed ones, which win over the inherited environment; CI keeps the tools from waiting
 * for an answer.
 */
function run(command: string, args: string[], cwd = ROOT, env: Record<string, string> = {}) {
  return spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
}

function json<T>(command: string, args: string[]): T {
  const result = run(command, args);
  // Output of a failed command is not worth parsing, so this throws and ends the whole check:
  // without the linking data the later comparisons would mean nothing.
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed: ${result.stderr}`);
  return JSON.parse(result.stdout) as T;
}

type ExpoModules = { modules: { packageName: string }[] };
type ReactNativeConfig = { dependencies: Record<string, { platforms: Record<string, unknown> }> };

/**
 * Package names per platform, merged from two listings: Expo modules and plain React Native
 * libraries. The first command calls the iOS side "apple", the second "ios", hence the pairs
 * below.
 */
function linked(): Record<'ios' | 'android', Set<string>> {
  const result = { ios: new Set<string>(), android: new Set<string>() };
  for (const [platform, expoName] of [
    ['ios', 'apple'],
    ['android', 'android'],
  ] as const) {
    const expo = json<ExpoModules>('npx', [
      'expo-modules-autolinking',
      'resolve',
      '--platform',
      expoName,
      '--json',
    ]);
    for (const module of expo.modules) result[platform].add(module.packageName);
    const community = json<ReactNativeConfig>('npx', [
      'expo-modules-autolinking',
      'react-native-config',
      '--platform',
      platform,
      '--json',
    ]);
    for (const [name, entry] of Object.entries(community.dependencies)) {
      // An entry may be present without configuration for this platform; it then does not count as
      // linked here.
      if (entry.platforms?.[platform]) result[platform].add(name);
    }
  }
  return result;
}

/** The platforms an Expo module declares, or both for a React Native library. */
function declaredPlatforms(dir: string): ('ios' | 'android')[] {
  const configFile = join(dir, 'expo-module.config.json');
  // A library without an Expo config says nothing about its platforms, so it is expected on both.
  if (!existsSync(configFile)) return ['ios', 'android'];
  const { platforms = [] } = JSON.parse(readFileSync(configFile, 'utf8')) as {
    platforms?: string[];
  };
  // Both "apple" and "ios" in the config stand for iOS. A config without a platforms list gives an
  // empty result, so nothing is demanded of it.
  return (['ios', 'android'] as const).filter(
    (platform) =>
      platforms.includes(platform === 'ios' ? 'apple' : platform) ||
      (platform === 'ios' && platforms.includes('ios')),
  );
}

function configuredPlugins(): Map<string, unknown> {
  // The config is evaluated in a separate Node process whose working folder is ROOT, which
  // getConfig takes as the project. Plugins given as functions are filtered out there, because
  // JSON can't carry them.
  const result = run('node', [
    '-e',
    "const { getConfig } = require('expo/config');" +
      'const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true });' +
      "process.stdout.write(JSON.stringify((exp.plugins || []).filter((p) => typeof p !== 'function')));",
  ]);
  if (result.status !== 0) throw new Error(`reading the app config failed: ${result.stderr}`);
  const plugins = JSON.parse(result.stdout) as (string | [string, unknown])[];
  // An entry is a name or a pair of name and options. A bare name maps to undefined, so presence
  // has to be asked with has(), not get().
  return new Map(
    plugins.map((entry) => (typeof entry === 'string' ? [entry, undefined] : [entry[0], entry[1]])),
  );
}

function checkLinkingAndPlugins(): void {
  console.log('Autolinking of the native libraries and the app modules');
  const links = linked();
  const natives: { name: string; dir: string }[] = [];
  for (const name of [...dependencies].sort()) {
    // Packages are looked for directly in the root node_modules; one that is not installed there
    // is passed over.
    const dir = join(ROOT, 'node_modules', name);
    if (existsSync(dir) && hasNativeCode(dir)) natives.push({ name, dir });
  }
  const modulesDir = join(ROOT, 'modules');
  const localModules = existsSync(modulesDir)
    ? readdirSync(modulesDir).filter((name) =>
        existsSync(join(modulesDir, name, 'expo-module.config.json')),
      )
    : [];
  for (const name of localModules) natives.push({ name, dir: join(modulesDir, name) });
  for (const { name, dir } of natives) {
    if (NOT_LINKED[name]) continue;
    // Example: a module declaring android alone and linked there leaves an empty list and is
    // reported as linked; its absence from iOS is no problem.
    const missing = declaredPlatforms(dir).filter((platform) => !links[platform].has(name));
    if (missing.length > 0) problem(`${name} is not autolinked for ${missing.join(' and ')}`);
    else ok(`${name} linked`);
  }

  console.log('Config plugins');
  const plugins = configuredPlugins();
  for (const { name, dir } of natives) {
    const needed = PLUGIN_OF[name];
    if (needed) {
      if (plugins.has(needed)) ok(`${name}: plugin ${needed}`);
      else problem(`${name} needs the config plugin ${needed}`);
    } else if (existsSync(join(dir, 'app.plugin.js')) && !PLUGIN_NOT_LISTED[name]) {
      // Neither table knows the library, so a newly added one with a plugin fails until someone
      // decides whether it is needed.
      problem(`${name} ships a config plugin: list it, or say in this script why it is not needed`);
    }
  }
  // Gives undefined both for a plugin that is not listed and for one listed without options;
  // either way the microphone test below reports a problem.
  const permissions = plugins.get('react-native-permissions') as
    { iosPermissions?: string[] } | undefined;
  if (permissions?.iosPermissions?.includes('Microphone'))
    ok('react-native-permissions links the microphone handler');
  else problem("react-native-permissions' plugin must name 'Microphone' in iosPermissions");
}

// ---------------------------------------------------------------------------
// 4. Prebuild

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** Enough of the XML property-list format for the files prebuild writes. */
export function parsePlist(xml: string): PlistValue {
  // Splits the XML into known tags and runs of text. Tags outside the list, such as the plist
  // element itself, lose their "<" and remain as stray text, which is why reading starts at the
  // first dict or array.
  const tokens =
    xml.match(/<(\/?)(dict|array|key|string|integer|real|true|false|date|data)(\s*\/)?>|[^<]+/g) ??
    [];
  let at = tokens.findIndex((token) => token === '<dict>' || token === '<array>');
  // Joins tokens up to the closing tag and leaves the cursor behind it; an empty element gives an
  // empty string. &amp; is decoded last: "&amp;lt;" has to become "&lt;", and decoding it first
  // would turn it into "<".
  const text = (close: string): string => {
    let value = '';
    while (tokens[at] !== close) value += tokens[at++];
    at++;
    return value.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
  };
  // Reads one value and leaves the cursor just behind it. The dict and array cases rely on that
  // when they call it for their contents.
  const next = (): PlistValue => {
    while (/^\s+$/.test(tokens[at])) at++;
    const token = tokens[at++];
    switch (token) {
      case '<dict>': {
        const dict: Record<string, PlistValue> = {};
        for (;;) {
          while (/^\s+$/.test(tokens[at])) at++;
          if (tokens[at] === '</dict>') break;
          // Keys and values alternate, so what stands here is the key's opening tag, and the value
          // follows right after the key's text.
          at++; // <key>
          const key = text('</key>');
          dict[key] = next();
        }
        at++;
        return dict;
      }
      case '<array>': {
        const list: PlistValue[] = [];
        for (;;) {
          while (/^\s+$/.test(tokens[at])) at++;
          if (tokens[at] === '</array>') break;
          list.push(next());
        }
        at++;
        return list;
      }
      case '<dict/>':
        return {};
      case '<array/>':
        return [];
      case '<true/>':
        return true;
      case '<false/>':
        return false;
      case '<string/>':
        return '';
      case '<integer>':
      case '<real>':
        // The closing tag is made from the opening one: "<integer>" waits for "</integer>".
        return Number(text(token.replace('<', '</')));
      default:
        // Strings, dates and data all come back as their text; the checks below do not need them
        // converted.
        return text(token.replace('<', '</'));
    }
  };
  return next();
}

function findFile(dir: string, name: string): string | null {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isFile() && entry.name === name) return path;
    // Pods, build output and packages can hold files of the same name, and a hit there would be
    // checked in place of the app's own.
    if (entry.isDirectory() && !['Pods', 'build', 'node_modules'].includes(entry.name)) {
      const found = findFile(path, name);
      if (found) return found;
    }
  }
  return null;
}

/**
 * The text is printed for both outcomes, so it should state the wanted condition, as in
 * "Info.plist explains the camera"; the mark in front says whether it holds.
 */
function expect(condition: boolean, text: string): void {
  if (condition) ok(text);
  else problem(text);
}

const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CHANGE_WIFI_MULTICAST_STATE',
  // The in-call manager: its wake lock, Bluetooth headsets in its device list.
  'android.permission.WAKE_LOCK',
  'android.permission.BLUETOOTH',
  'android.permission.BLUETOOTH_CONNECT',
  // The foreground service of live audio and of the speaker's microphone, and its notification.
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.POST_NOTIFICATIONS',
  // Scanning the code of an event or a channel.
  'android.permission.CAMERA',
];
/** The app module's foreground service and the types it is started with. */
const BACKGROUND_SERVICE = 'de.talvora.audio.BackgroundAudioService';
/**
 * Has to match what the service passes to startForeground: Android refuses a type the manifest
 * does not declare.
 */
const BACKGROUND_SERVICE_TYPES = ['mediaPlayback', 'microphone'];
/**
 * These have to be present and marked for removal. Mere absence is not enough, since a library's
 * manifest could bring the permission back when the manifests are merged.
 */
const ANDROID_REMOVED = ['android.permission.SYSTEM_ALERT_WINDOW'];

function checkAndroid(project: string): void {
  const manifestFile = join(project, 'android/app/src/main/AndroidManifest.xml');
  // Without the manifest there is nothing to read, so this reports and leaves the function.
  if (!existsSync(manifestFile)) return problem('prebuild wrote no AndroidManifest.xml');
  const manifest = readFileSync(manifestFile, 'utf8');
  // Gives the whole matched element, because callers also look at its other attributes. The name
  // must be the first attribute; dots are escaped so they match literally.
  const permission = (name: string) =>
    new RegExp(`<uses-permission android:name="${name.replace(/\./g, '\\.')}"(\\s[^>]*)?/>`).exec(
      manifest,
    );
  for (const name of ANDROID_PERMISSIONS) {
    const entry = permission(name);
    // An entry with tools:node="remove" names the permission only to take it away, so it counts as
    // not asked for.
    expect(
      entry !== null && !/tools:node="remove"/.test(entry[0]),
      `AndroidManifest asks for ${name}`,
    );
  }
  for (const name of ANDROID_REMOVED) {
    // With no entry at all the empty string is tested, which fails as intended.
    expect(
      /tools:node="remove"/.test(permission(name)?.[0] ?? ''),
      `AndroidManifest removes ${name}`,
    );
  }
  expect(
    /<application[^>]*android:usesCleartextTraffic="true"/.test(manifest),
    'AndroidManifest allows plain http',
  );
  // Just the opening tag, which carries the attributes tested below. If the service is missing
  // this is undefined, and the type and exported checks each report it.
  const service = new RegExp(
    `<service android:name="${BACKGROUND_SERVICE.replace(/\./g, '\\.')}"[^>]*>`,
  ).exec(manifest)?.[0];
  // Several types are joined by a bar: "mediaPlayback|microphone" becomes two entries, compared
  // one by one, so their order in the manifest does not matter.
  const types =
    /android:foregroundServiceType="([^"]*)"/.exec(service ?? '')?.[1]?.split('|') ?? [];
  for (const type of BACKGROUND_SERVICE_TYPES) {
    expect(
      types.includes(type),
      `AndroidManifest declares the background audio service with the type ${type}`,
    );
  }
  expect(
    /android:exported="false"/.test(service ?? ''),
    'AndroidManifest keeps the background audio service to the app',
  );
  expect(
    /<data android:scheme="talvora"\/>/.test(manifest),
    'AndroidManifest opens talvora: links',
  );
  // The inner group steps forward one character at a time and stops at the closing tag, so the
  // host has to lie in the same intent filter as autoVerify; a host in a later filter does not
  // count.
  const https = new RegExp(
    `<intent-filter android:autoVerify="true"[^>]*>(?:(?!</intent-filter>)[\\s\\S])*android:host="${CHECK_LINK_HOST.replace(/\./g, '\\.')}"`,
  );
  expect(
    https.test(manifest),
    'AndroidManifest opens verified https links of the link host setting',
  );
  const mainApplication = findFile(join(project, 'android/app/src/main'), 'MainApplication.kt');
  const startUp = mainApplication ? readFileSync(mainApplication, 'utf8') : '';
  // Order is judged by position in the source text: the setup has to stand behind super.onCreate()
  // and before loadReactNative(this). A missing setup or a missing file gives -1, which is never
  // greater than the first position, so the check fails.
  const setUp = startUp.indexOf('WebRTCModuleOptions.getInstance().audioDeviceModule');
  expect(
    setUp > startUp.indexOf('super.onCreate()') &&
      setUp < startUp.indexOf('loadReactNative(this)') &&
      startUp.includes('AudioAttributes.USAGE_MEDIA'),
    "MainApplication sets WebRTC's playback to media attributes before React Native loads",
  );
}

function checkIos(project: string): void {
  // Searched for by name, because the folder it lies in is named after the app.
  const plistFile = findFile(join(project, 'ios'), 'Info.plist');
  if (!plistFile) return problem('prebuild wrote no Info.plist');
  const plist = parsePlist(readFileSync(plistFile, 'utf8')) as Record<string, PlistValue>;
  const nonEmpty = (key: string) =>
    typeof plist[key] === 'string' && (plist[key] as string).trim() !== '';
  expect(nonEmpty('NSMicrophoneUsageDescription'), 'Info.plist explains the microphone');
  expect(nonEmpty('NSCameraUsageDescription'), 'Info.plist explains the camera');
  expect(nonEmpty('NSLocalNetworkUsageDescription'), 'Info.plist explains the local network');
  expect(
    Array.isArray(plist.NSBonjourServices) && plist.NSBonjourServices.includes('_http._tcp'),
    'Info.plist names the Bonjour service _http._tcp',
  );
  // Without this dictionary the first check fails and the second passes: iOS requires https unless
  // ATS is relaxed, so an absent NSAllowsArbitraryLoads is as good as false.
  const ats = plist.NSAppTransportSecurity as Record<string, PlistValue> | undefined;
  expect(
    ats?.NSAllowsLocalNetworking === true,
    'Info.plist allows plain http on the local network',
  );
  expect(ats?.NSAllowsArbitraryLoads !== true, 'Info.plist keeps https required elsewhere');
  expect(
    Array.isArray(plist.UIBackgroundModes) && plist.UIBackgroundModes.includes('audio'),
    'Info.plist keeps audio playing in the background',
  );
  // Each URL type carries its own list of schemes; they are flattened because it does not matter
  // which one names talvora.
  const schemes = ((plist.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[]).flatMap(
    (type) => type.CFBundleURLSchemes ?? [],
  );
  expect(schemes.includes('talvora'), 'Info.plist opens talvora: links');

  const entitlementsFile = findFile(join(project, 'ios'), 'talvora.entitlements');
  // A missing file becomes an empty dictionary, so the links check below reports it instead of a
  // read error ending the run.
  const entitlements = entitlementsFile
    ? (parsePlist(readFileSync(entitlementsFile, 'utf8')) as Record<string, PlistValue>)
    : {};
  const domains = entitlements['com.apple.developer.associated-domains'];
  expect(
    Array.isArray(domains) && domains.includes(`applinks:${CHECK_LINK_HOST}`),
    'entitlements open https links of the link host setting',
  );
  const podfile = readFileSync(join(project, 'ios/Podfile'), 'utf8');
  // The pattern stays inside the brackets of the setup_permissions call, so a commented handler
  // name elsewhere in the Podfile does not satisfy it.
  expect(
    /setup_permissions\(\[[^\]]*'Microphone'/.test(podfile),
    'Podfile links the microphone permission handler',
  );
}

function checkPrebuild(): void {
  console.log('Prebuild in a throwaway copy');
  // Prebuild writes android and ios folders into the project it runs in; in a temporary copy they
  // can't change the working tree.
  const project = mkdtempSync(join(tmpdir(), 'talvora-prebuild-'));
  try {
    // What the copied project has to work with besides node_modules. A file that the app config or
    // a local plugin starts to read must be added here, or prebuild will not find it.
    for (const path of [
      'package.json',
      'app.config.ts',
      'tsconfig.json',
      'modules',
      'src/assets',
    ]) {
      if (existsSync(join(ROOT, path)))
        cpSync(join(ROOT, path), join(project, path), { recursive: true });
    }
    // Linked because copying it would be slow. The removal at the end deletes the link and leaves
    // the real folder alone.
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
    for (const platform of ['android', 'ios']) {
      // The link host is set for this run alone, so the manifest and entitlements checks know
      // which host to look for whatever the environment holds.
      const result = run(
        'npx',
        ['expo', 'prebuild', '--no-install', '--platform', platform],
        project,
        {
          EXPO_NO_GIT_STATUS: '1',
          EXPO_PUBLIC_LINK_HOST: CHECK_LINK_HOST,
        },
      );
      if (result.status !== 0) {
        problem(`prebuild for ${platform} failed:\n${result.stdout}\n${result.stderr}`);
        // Checking starts after both platforms are generated, so one failure skips the checks of
        // both; the finally still removes the copy.
        return;
      }
      ok(`prebuild for ${platform}`);
    }
    checkAndroid(project);
    checkIos(project);
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------
// 5. Release numbers and release settings

type EasJson = {
  cli?: { appVersionSource?: string };
  build?: Record<string, { autoIncrement?: boolean | string }>;
};

/** Settings a phone reaches over the network, as the release build environment gives them. */
const TRANSPORT_SETTINGS = [
  'EXPO_PUBLIC_STATIC_HOST_NAMES',
  'EXPO_PUBLIC_FEATURE_FLAG_URL',
  'EXPO_PUBLIC_SENTRY_DSN',
];

function checkRelease(): void {
  console.log('Release numbers and settings');
  const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as EasJson;
  // The stores refuse a second upload with the same version code or build
  // number: EAS keeps the count and raises it for every store build.
  expect(
    eas.cli?.appVersionSource === 'remote',
    'eas.json keeps the build numbers on EAS (cli.appVersionSource "remote")',
  );
  expect(
    Boolean(eas.build?.production?.autoIncrement),
    'eas.json raises the build number of every production build (autoIncrement)',
  );
  // A variable that is set but blank counts as not given.
  const given = TRANSPORT_SETTINGS.filter((name) => (process.env[name] ?? '').trim() !== '');
  if (given.length === 0) {
    ok(
      'no release settings in this environment (a production build is refused unless they have a form iOS allows)',
    );
    return;
  }
  // Lines are matched to a setting by their "NAME:" prefix. Problems with settings that are not
  // given in this environment are not shown.
  const refused = releaseTransportProblems(process.env);
  for (const name of given) {
    // This local list hides the module-level one of the same name; problem() still adds to the
    // outer list, which decides the exit status.
    const problems = refused.filter((line) => line.startsWith(`${name}:`));
    if (problems.length === 0) ok(`${name} has a form iOS lets the app reach`);
    for (const line of problems) problem(line);
  }
}

// ---------------------------------------------------------------------------
// 3. Every port bundles for the phones

/**
 * The app's bundle holds only the ports something already imports; this
 * bundles every port, by its contract, for each phone, so a variant that
 * does not resolve or compile shows before anything uses it.
 */
function checkPortBundles(): void {
  console.log('Every platform port bundled for the phones');
  // The contract files define what a port is: "x.d.ts" gives the port x. The name is used as an
  // export identifier below, so it has to be a valid one.
  const ports = readdirSync(PLATFORM_DIR)
    .filter((name) => name.endsWith('.d.ts'))
    .map((name) => name.slice(0, -'.d.ts'.length))
    .sort();
  const entryDir = join(ROOT, '.expo');
  // Placed inside the project because its imports start with "../src/platform/" and have to
  // resolve from there. One entry for all ports means one bundle per platform.
  const entry = join(entryDir, 'check-native-ports.ts');
  const out = mkdtempSync(join(tmpdir(), 'talvora-ports-'));
  mkdirSync(entryDir, { recursive: true });
  writeFileSync(
    entry,
    ports.map((port) => `export * as ${port} from '../src/platform/${port}';`).join('\n') + '\n',
  );
  try {
    for (const platform of ['android', 'ios']) {
      const result = run('npx', [
        'expo',
        'export:embed',
        '--entry-file',
        entry,
        '--platform',
        platform,
        '--dev',
        'false',
        '--bundle-output',
        join(out, `ports.${platform}.js`),
        '--assets-dest',
        join(out, `assets-${platform}`),
      ]);
      // Just the exit status matters; bundle and assets go to the temporary folder and are never
      // read.
      if (result.status !== 0)
        problem(`the ports do not bundle for ${platform}:\n${result.stderr}`);
      else ok(`${ports.length} ports bundle for ${platform}`);
    }
  } finally {
    // The entry lies in the project tree, so it has to go even when bundling throws; the .expo
    // folder itself stays.
    rmSync(entry, { force: true });
    rmSync(out, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------

if (require.main === module) {
  // The checks do not depend on each other: they add to the shared list and the verdict comes
  // after the last. Prebuild runs at the end and can be switched off, which also leaves the
  // manifest, plist and Podfile checks out.
  checkVariantImports();
  checkLinkingAndPlugins();
  checkPortBundles();
  checkRelease();
  if (!process.argv.includes('--no-prebuild')) checkPrebuild();
  if (problems.length > 0) {
    console.error(`\n${problems.length} problem(s) for a phone build.`);
    process.exit(1);
  }
  console.log('\nReady for a phone build as far as can be checked here.');
}
