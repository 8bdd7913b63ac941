// @ts-check
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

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

// The component kit imports the full community icon set (glyph map and font,
// megabytes); it gets the app's set cut to the glyphs the app uses instead.
// It tries three packages, and Expo's resolver takes the third for the first.
const KIT_ICONS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const kitIcons = path.join(__dirname, 'src', 'platform', 'icons', 'paperIcons.ts');
const defaultResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    KIT_ICONS.has(moduleName) &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: kitIcons };
  }
  return (defaultResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
