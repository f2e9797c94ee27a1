import { secureRandomBytes } from '@/services/backend/randomBytes';

import { type PasswordHashing, passwordHashing, pbkdf2Sha256InSlices } from './passwordsShared';

export type { PasswordRecord } from './passwordsShared';

// Hermes interprets JavaScript, with no JIT. V8 run the same way (node --jitless) takes about
// 500 µs an iteration of this code on a desktop core, so 500 iterations cost about 250 ms there and
// somewhat more on a mid-range phone; the work is sliced, so the spinner keeps turning meanwhile.
// The web build has Web Crypto instead (passwords.web.ts). Each record keeps its own count, so
// older records (2,000 iterations) still verify, and this can be raised without breaking accounts.
const ITERATIONS = 500;

const hashing: PasswordHashing = passwordHashing({
  derive: pbkdf2Sha256InSlices,
  iterations: ITERATIONS,
  randomBytes: secureRandomBytes,
});

export const { PASSWORD_ITERATIONS, hashPassword, verifyPassword, needsRehash } = hashing;
