import { getRandomBytes } from 'expo-crypto';

import { type PasswordHashing, passwordHashing, pbkdf2Sha256InSlices } from './passwordsShared';

export type { PasswordRecord } from './passwordsShared';

// Hermes interprets JavaScript, where PBKDF2 costs a hundred to a few hundred microseconds an
// iteration (V8 without its JIT: about 270 µs on a desktop core): 2,000 iterations keep a sign-in
// within a fraction of a second on a phone, drawn throughout since the work is sliced. The web build
// has Web Crypto instead (passwords.web.ts). Each record keeps its own count, so this can be raised
// later without breaking stored accounts.
const ITERATIONS = 2_000;

const hashing: PasswordHashing = passwordHashing({
  derive: pbkdf2Sha256InSlices,
  iterations: ITERATIONS,
  randomBytes: getRandomBytes,
});

export const { PASSWORD_ITERATIONS, hashPassword, verifyPassword, needsRehash } = hashing;
