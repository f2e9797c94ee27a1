// The suites that run against the local Firebase emulators (node scripts/emulators.mjs exec -- …).
// Plain node: jest-expo's React Native preset would pick firebase's React Native build.
module.exports = {
  preset: undefined,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/**/*.emulator.test.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  transform: {
    '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
  },
  // babel-preset-expo reads EXPO_PUBLIC_* settings through expo/virtual/env, an ES module.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/$1',
    // Its native module is missing in plain node: the ids take their bytes from node's crypto.
    '^expo-crypto$': '<rootDir>/test-utils/nodeExpoCrypto.ts',
  },
  // The suites share one emulator and wipe it between tests: one at a time.
  maxWorkers: 1,
  testTimeout: 20000,
};
