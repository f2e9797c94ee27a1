const expoPreset = require('jest-expo/android/jest-preset');

module.exports = {
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transform: {
    '\\.mjs$': 'babel-jest',
    ...expoPreset.transform,
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|firebase|@firebase|@noble|react-native-modal-datetime-picker|react-native-loading-spinner-overlay|react-native-toast-message|zustand|standard-navigation))',
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/$1',
  },
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
    '<rootDir>/dist',
    '\\.emulator\\.test\\.ts$',
  ],
  modulePathIgnorePatterns: ['<rootDir>/bench/', '<rootDir>/dist'],
  // The whole-app suites render the route tree over a real backend, and the first test of a file
  // may transform the whole Firebase SDK when the cache is cold: on a loaded CI machine that took
  // over 30 s. The limit is there to catch a hang, not to time anything.
  testTimeout: 120000,
};
