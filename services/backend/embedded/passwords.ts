import { pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha256';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils';
import { getRandomBytes } from 'expo-crypto';
import { Platform } from 'react-native';

/** A password as stored: never the password itself, only its salted slow hash and how it was made. */
export type PasswordRecord = {
  algorithm: 'pbkdf2-sha256';
  iterations: number;
  salt: string;
  hash: string;
};

// Pure-JS PBKDF2 costs about 2 µs an iteration under V8's JIT on a desktop core and about 125 µs with
// the JIT off; Hermes interprets too, and a mid-range phone is about half as fast as that core, so
// 2,000 iterations keep a sign-in near 250 ms on a phone. Browsers run the JIT, which affords 20,000.
// Each record keeps its own count, so these can be raised later without breaking stored accounts.
const DEFAULT_ITERATIONS = Platform.OS === 'web' ? 20_000 : 2_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;

let iterationsOverride: number | null = null;

/** Lets jest use a cheap hash; null goes back to the platform's count. */
export function setPasswordIterationsForTests(iterations: number | null): void {
  iterationsOverride = iterations;
}

function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  return pbkdf2Async(sha256, utf8ToBytes(password), salt, { c: iterations, dkLen: HASH_BYTES });
}

export async function hashPassword(password: string): Promise<PasswordRecord> {
  const iterations = iterationsOverride ?? DEFAULT_ITERATIONS;
  const salt = getRandomBytes(SALT_BYTES);
  const hash = await derive(password, salt, iterations);
  return { algorithm: 'pbkdf2-sha256', iterations, salt: bytesToHex(salt), hash: bytesToHex(hash) };
}

function equalInConstantTime(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= a[i] ^ b[i];
  return difference === 0;
}

export async function verifyPassword(password: string, record: PasswordRecord): Promise<boolean> {
  if (record.algorithm !== 'pbkdf2-sha256') return false;
  const expected = hexToBytes(record.hash);
  const actual = await derive(password, hexToBytes(record.salt), record.iterations);
  return equalInConstantTime(actual, expected);
}
