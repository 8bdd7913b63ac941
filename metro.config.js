// @ts-check
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

/**
 * Release bundles are tree shaken: with the bundle graph optimized, Metro
 * leaves out the exports nothing imports. The switches for that are the two
 * EXPO_UNSTABLE_* variables in .env, which Expo CLI reads for every start,
 * export and native build; this file holds the part of it that is Metro's.
 */
const config = getDefaultConfig(__dirname);

const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return {
    ...options,
    transform: {
      ...options.transform,
      // Shaking needs the import and export statements kept until the graph is
      // complete. Expo's default today, written here because shaking depends on it.
      experimentalImportSupport: true,
      // Requiring each module at its first use made the entries to an event
      // slower when tried (docs/performance.md, "Proposed changes, measured").
      inlineRequires: false,
    },
  };
};

/**
 * The user on the machine: inside a user namespace (the browser tests without
 * root) the process is root there, and the kernel's map names who it is outside.
 */
function ownUser() {
  if (typeof process.getuid !== 'function') return os.userInfo().username;
  const uid = process.getuid();
  try {
    const [inside, outside] = fs
      .readFileSync('/proc/self/uid_map', 'utf8')
      .trim()
      .split(/\s+/)
      .map(Number);
    if (inside === 0 && uid === 0) return outside;
  } catch {
    // Not Linux: the id is the user's.
  }
  return uid;
}

/*
 * Caches of this user only: Metro keeps them in the system's temporary
 * folder, shared by every user, and an export with --clear that root ran
 * there leaves folders no other user may clear or write.
 */
const user = String(ownUser());
const cacheRoot = path.join(os.tmpdir(), `talvora-metro-${user}`);
config.cacheStores = [new FileStore({ root: path.join(cacheRoot, 'cache') })];
config.fileMapCacheDirectory = path.join(cacheRoot, 'file-map');
// Metro makes its store's folder but not the file map's; this user's own, unreadable to others.
fs.mkdirSync(config.fileMapCacheDirectory, { recursive: true, mode: 0o700 });

// The component kit imports the full community icon set (glyph map and font,
// megabytes); it gets the app's set cut to the glyphs the app uses instead.
// It tries three packages, and Expo's resolver takes the third for the first.
const KIT_ICONS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const kitIcons = path.join(__dirname, 'src', 'platform', 'icons', 'paperIcons.ts');
// react-native-web's Animated carries animated variants of FlatList and
// SectionList, and with them the whole virtualized list (50 KB) on every
// screen that animates; the app animates no list, so those two are left out.
const ANIMATED_LISTS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const animatedListLeftOut = path.join(
  __dirname,
  'src',
  'platform',
  'web',
  'animatedListLeftOut.js',
);
const webAnimated = path.join(
  'react-native-web',
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'Animated.js',
);
const defaultResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ANIMATED_LISTS.has(moduleName) && context.originModulePath.endsWith(webAnimated)) {
    return { type: 'sourceFile', filePath: animatedListLeftOut };
  }
  if (
    KIT_ICONS.has(moduleName) &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: kitIcons };
  }
  return (defaultResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
