// @ts-check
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

module.exports = config;
