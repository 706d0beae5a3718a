// Sets Jest up for the Expo app: tests come from src alone, run in a custom environment, and the
// packages listed below still get transformed.
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/src/testing/environment.js',
  roots: ['<rootDir>/src'],
  testTimeout: 20000,
  setupFiles: ['<rootDir>/src/testing/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/setupAfterEnv.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|socket.io-client|engine.io-client|react-native-svg))',
  ],
};
