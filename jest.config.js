module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // Suites that start the real back end load it under Jest's transform; a busy machine is slow at that.
  testTimeout: 30_000,
  // A worker's heap keeps the garbage of the files it ran until V8 gets to it, and tearing a
  // large heap down at exit takes longer than Jest's half second on a busy machine. A worker past
  // this after a file is replaced by a fresh one.
  workerIdleMemoryLimit: '512MB',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/dist/'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@contract/(.*)$': '<rootDir>/contract/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-mmkv|react-native-nitro-modules|react-native-root-toast|react-native-root-siblings|@expo/react-native-action-sheet|react-native-sse|react-native-controlled-mentions|react-native-popover-view|zustand|i18next|react-i18next|nanoid|mime|standard-navigation|content-disposition)',
  ],
};
