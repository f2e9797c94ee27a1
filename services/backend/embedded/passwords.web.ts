import {
  type DeriveKey,
  HASH_BYTES,
  type PasswordHashing,
  passwordHashing,
  pbkdf2Sha256InSlices,
} from './passwordsShared';
import { secureRandomBytes } from '@/services/backend/randomBytes';

export type { PasswordRecord } from './passwordsShared';

// OWASP's advice for PBKDF2-HMAC-SHA256. Web Crypto runs it natively, off the page's thread.
const ITERATIONS = 600_000;

const deriveWithWebCrypto: DeriveKey = async (password, salt, iterations) => {
  const subtle = globalThis.crypto?.subtle;
  // Browsers give Web Crypto only to secure pages: a development server reached over plain http
  // at a network address gets the slower JavaScript version, which still keeps the page drawing.
  if (!subtle) return pbkdf2Sha256InSlices(password, salt, iterations);
  const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations },
    key,
    HASH_BYTES * 8,
  );
  return new Uint8Array(bits);
};

const hashing: PasswordHashing = passwordHashing({
  derive: deriveWithWebCrypto,
  iterations: ITERATIONS,
  randomBytes: secureRandomBytes,
});

export const { PASSWORD_ITERATIONS, hashPassword, verifyPassword, needsRehash } = hashing;
