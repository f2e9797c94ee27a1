import { getRandomBytes } from 'expo-crypto';

// Hermes has no crypto.getRandomValues: the phone's secure random source comes through expo-crypto.
// The web build takes the browser's own (randomBytes.web.ts).
export const secureRandomBytes = (count: number): Uint8Array => getRandomBytes(count);
