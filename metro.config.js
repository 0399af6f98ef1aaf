const path = require('node:path');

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

// The icon sets the app draws come from fonts cut down to its own glyphs; every import of the
// full sets (react-native-paper's included, under both names it tries) gets the cut one, so no
// screen loads a whole font.
const ICON_SETS = {
  '@expo/vector-icons/MaterialCommunityIcons': 'MaterialCommunityIcons.ts',
  'react-native-vector-icons/MaterialCommunityIcons': 'MaterialCommunityIcons.ts',
  '@expo/vector-icons/MaterialIcons': 'MaterialIcons.ts',
  'react-native-vector-icons/MaterialIcons': 'MaterialIcons.ts',
};
const ICONS_DIR = path.join(__dirname, 'src', 'utils_and_helpers', 'icons');

// expo-sqlite reaches Expo's developer tools through a `require` that only a development build
// runs; a release bundle would still carry their client, so there it gets an empty module.
const DEVELOPMENT_ONLY = new Set(['expo/devtools']);

// The page's in-memory SQLite, for browsers that keep no files, runs the wa-sqlite build that
// expo-sqlite ships for its worker; the package names no entry for those files.
const WA_SQLITE = 'expo-sqlite/web/wa-sqlite/';
const WA_SQLITE_DIR = path.join(
  path.dirname(require.resolve('expo-sqlite/package.json')),
  'web',
  'wa-sqlite',
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const iconSet = ICON_SETS[moduleName];
  if (iconSet) return { type: 'sourceFile', filePath: path.join(ICONS_DIR, iconSet) };
  if (!context.dev && DEVELOPMENT_ONLY.has(moduleName)) return { type: 'empty' };
  if (moduleName.startsWith(WA_SQLITE)) {
    const file = path.join(WA_SQLITE_DIR, moduleName.slice(WA_SQLITE.length));
    return context.resolveRequest(context, file, platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
