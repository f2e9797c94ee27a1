/* Native-module mocks shared by every jest suite. */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageTag: 'en-US', languageCode: 'en', regionCode: 'US' }],
  getCalendars: () => [{ calendar: 'gregory', timeZone: 'UTC', uses24hourClock: false }],
}));

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
  setOptions: jest.fn(),
}));

jest.mock('expo-crypto', () => {
  const { randomBytes } = jest.requireActual('crypto');
  return {
    getRandomBytes: (size: number) => new Uint8Array(randomBytes(size)),
    getRandomValues: <T extends ArrayBufferView>(array: T) => {
      const bytes = randomBytes(array.byteLength);
      new Uint8Array(array.buffer, array.byteOffset, array.byteLength).set(bytes);
      return array;
    },
  };
});

// The phone's date picker is a native dialog; a suite that drives it mocks it with its own stand-in.
jest.mock('react-native-modal-datetime-picker', () => ({ __esModule: true, default: () => null }));

// The app's shared embedded backend is one that the test hooks own and watch (counts, armed
// failures, open listeners, reset): see test-utils/instrumentedEmbedded.ts. The app never knows.
jest.mock('@/services/backend/embedded', () => {
  const actual = jest.requireActual<typeof import('@/services/backend/embedded')>(
    '@/services/backend/embedded',
  );
  const { sharedTestEmbedded } = jest.requireActual<
    typeof import('@/test-utils/instrumentedEmbedded')
  >('@/test-utils/instrumentedEmbedded');
  return {
    ...actual,
    openEmbeddedBackend: () => ({
      backend: sharedTestEmbedded().instrumented.backend,
      missingSettings: [],
    }),
    sharedEmbeddedCoreForHooks: () => sharedTestEmbedded().core,
  };
});
