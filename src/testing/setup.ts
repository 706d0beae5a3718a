// AsyncStorage has no native side under jest; the app's tests use the platform fakes anyway.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Native-driven animations never update their values under jest; drive them in JS so tests can read them.
jest.mock('../ui/animation', () => ({ useNativeDriver: false }));

// The device's sound module has no native side under jest; tests use the platform fakes.
jest.mock('expo-audio', () => ({ createAudioPlayer: () => ({ play: () => undefined, remove: () => undefined }) }));

// The safe area is measured natively; under jest the library's own mock gives fixed insets.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
