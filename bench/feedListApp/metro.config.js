const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// The bench project is copied two folders below the app's root so that the app's own modules
// and node_modules are found from it; Metro has to watch the root to bundle them.
const appRoot = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [...(config.watchFolders ?? []), appRoot];
// The app's stores reach expo-sqlite's web build, which loads its SQLite engine as a .wasm asset.
config.resolver.assetExts.push('wasm');

module.exports = config;
