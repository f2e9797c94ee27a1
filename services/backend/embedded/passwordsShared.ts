import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

/** A password as stored: never the password itself, only its salted slow hash and how it was made. */
export type PasswordRecord = {
  algorithm: 'pbkdf2-sha256';
  iterations: number;
  salt: string;
  hash: string;
};

/** What both platforms' password modules offer, so that neither can drift from the other. */
export type PasswordHashing = {
  /** The platform's count, unless the caller (the embedded backend's settings) asks for another. */
  PASSWORD_ITERATIONS: number;
  hashPassword(password: string, iterations?: number): Promise<PasswordRecord>;
  verifyPassword(password: string, record: PasswordRecord): Promise<boolean>;
  /** True when the record was made in a weaker way than a new one at `iterations` would be. */
  needsRehash(record: PasswordRecord, iterations?: number): boolean;
};

/** PBKDF2-HMAC-SHA256 of the password's UTF-8 bytes, `HASH_BYTES` long. */
export type DeriveKey = (
  password: string,
  salt: Uint8Array,
  iterations: number,
) => Promise<Uint8Array>;

const ALGORITHM = 'pbkdf2-sha256';
const SALT_BYTES = 16;
export const HASH_BYTES = 32;
const HEX = /^(?:[0-9a-f]{2})+$/i;

function equalInConstantTime(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= a[i] ^ b[i];
  return difference === 0;
}

// A record read back from the device store may be damaged; such a record matches no password.
function wellFormed(record: PasswordRecord): boolean {
  return (
    record.algorithm === ALGORITHM &&
    Number.isSafeInteger(record.iterations) &&
    record.iterations >= 1 &&
    typeof record.salt === 'string' &&
    HEX.test(record.salt) &&
    typeof record.hash === 'string' &&
    record.hash.length === HASH_BYTES * 2 &&
    HEX.test(record.hash)
  );
}

export function passwordHashing(platform: {
  derive: DeriveKey;
  iterations: number;
  randomBytes: (count: number) => Uint8Array;
}): PasswordHashing {
  return {
    PASSWORD_ITERATIONS: platform.iterations,

    async hashPassword(password, iterations = platform.iterations) {
      const salt = platform.randomBytes(SALT_BYTES);
      const hash = await platform.derive(password, salt, iterations);
      return { algorithm: ALGORITHM, iterations, salt: bytesToHex(salt), hash: bytesToHex(hash) };
    },

    async verifyPassword(password, record) {
      if (!wellFormed(record)) return false;
      const actual = await platform.derive(password, hexToBytes(record.salt), record.iterations);
      return equalInConstantTime(actual, hexToBytes(record.hash));
    },

    needsRehash(record, iterations = platform.iterations) {
      return !wellFormed(record) || record.iterations < iterations;
    },
  };
}

// Long enough to keep the cost of yielding small, short enough that a 60 Hz frame is never missed.
const SLICE_MS = 8;
const FIRST_BLOCK = new Uint8Array([0, 0, 0, 1]);

// Taken as the module loads: a test that fakes timers afterwards must not stall every sign-in.
const setTimer = globalThis.setTimeout.bind(globalThis);

/** A real turn of the event loop: a timer, where a resolved promise would only run microtasks. */
function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => setTimer(resolve, 0));
}

/**
 * PBKDF2-HMAC-SHA256 in JavaScript, in slices of a few milliseconds with a turn of the event loop
 * before the first and between any two, so that whatever the caller just scheduled (the busy
 * spinner) is drawn and taps are handled while it runs.
 */
export const pbkdf2Sha256InSlices: DeriveKey = async (password, salt, iterations) => {
  // The key is padded and absorbed once; each round continues from a copy of that state.
  const prf = hmac.create(sha256, utf8ToBytes(password));
  // The key is one SHA-256 output long, so PBKDF2 has a single block, numbered 1.
  const u = new Uint8Array(HASH_BYTES);
  prf.clone().update(salt).update(FIRST_BLOCK).digestInto(u);
  const derived = u.slice();

  await yieldToEventLoop();
  let sliceStart = Date.now();
  for (let round = 1; round < iterations; round += 1) {
    prf.clone().update(u).digestInto(u);
    for (let i = 0; i < HASH_BYTES; i += 1) derived[i] ^= u[i];
    const elapsed = Date.now() - sliceStart;
    // A clock set back ends the slice too, or the page could freeze until the clock caught up.
    if (elapsed >= SLICE_MS || elapsed < 0) {
      await yieldToEventLoop();
      sliceStart = Date.now();
    }
  }
  prf.destroy();
  u.fill(0);
  return derived;
};
