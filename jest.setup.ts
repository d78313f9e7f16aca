// Native modules that have no Jest form; mmkv falls back to its in-memory store.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: () => {
      throw new Error('NitroModules are not available under Jest');
    },
  },
}));
