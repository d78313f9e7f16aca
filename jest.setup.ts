// Native modules that have no Jest form; mmkv falls back to its in-memory store.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: () => {
      throw new Error('NitroModules are not available under Jest');
    },
  },
}));

// The device's file system and secure key store, kept in memory for the test run.
jest.mock(
  'expo-file-system',
  () => jest.requireActual('@/storage/__fixtures__/nativeStorage').fileSystem,
);
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('@/storage/__fixtures__/nativeStorage').secureStore,
);
// Real AES-GCM through expo-crypto's own WebCrypto implementation of its native module.
jest.mock('expo-crypto/build/aes/ExpoCryptoAES', () =>
  jest.requireActual('expo-crypto/build/aes/ExpoCryptoAES.web'),
);

// Gestures and worklets are native; their own test stand-ins run them on the JS thread.
jest.requireActual('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

// expo-crypto's native module is a stub under Jest; ids come from Node's own generator.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
}));

// The toast is drawn over the app's root; a recorder stands in, and tests read what it showed.
jest.mock('react-native-root-toast', () =>
  jest.requireActual('@/components/__fixtures__/rootToast'),
);

// The web view is a native view; a recorder stands in (see its fixture for what tests read).
jest.mock('react-native-webview', () => jest.requireActual('@/chat/view/__fixtures__/webView'));
