// AsyncStorage has no native side under jest; the app's tests use the platform fakes anyway.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Native-driven animations never update their values under jest; drive them in JS so tests can read them.
jest.mock('../ui/animation', () => ({ useNativeDriver: false }));
