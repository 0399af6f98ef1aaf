const expoPreset = require('jest-expo/jest-preset');

// Spread the preset by hand: Jest would append our setup files after the preset's, and the
// Node fetch has to be saved before jest-expo replaces it with its native stub.
const [, babelJest] = Object.entries(expoPreset.transform).find(([key]) => key === '\\.[jt]sx?$');

module.exports = {
  ...expoPreset,
  rootDir: __dirname,
  globalSetup: '<rootDir>/jest/globalSetup.ts',
  globalTeardown: '<rootDir>/jest/globalTeardown.ts',
  setupFiles: [
    '<rootDir>/jest/saveNodeFetch.js',
    ...expoPreset.setupFiles,
    '<rootDir>/jest/restoreNodeFetch.js',
  ],
  transform: {
    ...expoPreset.transform,
    '\\.mjs$': babelJest,
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|firebase|@firebase|valibot|yoga-layout))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  moduleNameMapper: {
    ...expoPreset.moduleNameMapper,
    // The platform's own SQLite, under Jest: Node's.
    '^(\\.{1,2}/)+(.+/)?db/platformDriver$': '<rootDir>/jest/platformDriver.ts',
    '^\\./platformDriver$': '<rootDir>/jest/platformDriver.ts',
    '^@react-native-async-storage/async-storage$':
      '@react-native-async-storage/async-storage/jest/async-storage-mock',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/dist/', '/.local/'],
  // Scratch projects (native build checks) under .local/ carry package.json files of their own.
  modulePathIgnorePatterns: ['<rootDir>/.local/'],
  testTimeout: 20000,
};
