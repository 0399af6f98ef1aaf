const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its SQLite engine as a .wasm asset.
config.resolver.assetExts.push('wasm');

// A production bundle has the EXPO_PUBLIC_* values written into each file as it is transformed,
// and Metro's transform cache does not look at them: without this, a release exported after a
// development build could keep the development addresses. Part of the cache key, they make a
// build with other settings transform afresh.
config.cacheVersion = [
  config.cacheVersion,
  ...Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`),
].join('\n');

module.exports = config;
