import { pbkdf2Sync, webcrypto } from 'crypto';

// The linter resolves './passwords' as the web build would, to passwords.web.ts; jest does not.
// eslint-disable-next-line import/no-duplicates
import * as native from './passwords';
// eslint-disable-next-line import/no-duplicates
import * as web from './passwords.web';
import type { PasswordRecord } from './passwordsShared';

// Each module must be able to stand in for the other: Metro picks one by platform, tsc sees one.
const webAsNative: typeof native = web;
const nativeAsWeb: typeof web = native;

// jest's sandbox may leave out Web Crypto; Node's own is the same interface.
if (!globalThis.crypto?.subtle) {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
}

const implementations = [
  ['JavaScript (Android)', native],
  ['Web Crypto (web)', web],
] as const;

// RFC 7914 §11, PBKDF2-HMAC-SHA256 with P "passwd", S "salt", c 1: the first 32 of its 64 bytes.
const RFC_7914_C1 = '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc';

const CHEAP = 50;

// Records as phones have stored them, made by the JavaScript hashing of an earlier build: the
// current count, and the older one that sign-in renews.
const STORED_PASSWORD = 'Tavrello-1 é';
const STORED_RECORDS: PasswordRecord[] = [
  {
    algorithm: 'pbkdf2-sha256',
    iterations: 500,
    salt: 'ae74a06e6930a90fa4c6ada0bbb95c2d',
    hash: '920520f77251aa0567809d183298806c4191daa249c72583b07625ccd9ebcca7',
  },
  {
    algorithm: 'pbkdf2-sha256',
    iterations: 2000,
    salt: '9f5717dce6c3f3e5651ec558a96eaddb',
    hash: '4bc9d74533fff809fa85ccb8a6862cad1d8b97c5521d7a39b46c3abc3246898b',
  },
];

/** Runs `work` with a clock that moves 1 ms at every reading, so that slices end at a known pace. */
async function withSteppingClock<T>(work: () => Promise<T>): Promise<T> {
  let now = 0;
  const clock = jest.spyOn(Date, 'now').mockImplementation(() => (now += 1));
  try {
    return await work();
  } finally {
    clock.mockRestore();
  }
}

it('offers the same exports on both platforms', () => {
  expect(Object.keys(webAsNative).sort()).toEqual(Object.keys(nativeAsWeb).sort());
});

describe.each(implementations)('%s', (_, passwords) => {
  it('matches the RFC 7914 vector and an independent PBKDF2 at a multi-slice count', async () => {
    const rfc: PasswordRecord = {
      algorithm: 'pbkdf2-sha256',
      iterations: 1,
      salt: Buffer.from('salt').toString('hex'),
      hash: RFC_7914_C1,
    };
    await expect(passwords.verifyPassword('passwd', rfc)).resolves.toBe(true);

    const salt = Buffer.from('0123456789abcdef');
    const longer: PasswordRecord = {
      algorithm: 'pbkdf2-sha256',
      iterations: 1_000,
      salt: salt.toString('hex'),
      hash: pbkdf2Sync('mot de passe é ✓', salt, 1_000, 32, 'sha256').toString('hex'),
    };
    const verified = withSteppingClock(() => passwords.verifyPassword('mot de passe é ✓', longer));
    await expect(verified).resolves.toBe(true);
  });

  it.each(STORED_RECORDS.map((record) => [record.iterations, record] as const))(
    'verifies a stored record of %i iterations, for its password alone',
    async (_iterations, record) => {
      await expect(passwords.verifyPassword(STORED_PASSWORD, record)).resolves.toBe(true);
      await expect(passwords.verifyPassword('Tavrello-1 e', record)).resolves.toBe(false);
    },
  );

  it('hashes with a fresh salt at the current count and verifies only the same password', async () => {
    const first = await passwords.hashPassword('correct-horse-42', CHEAP);
    const second = await passwords.hashPassword('correct-horse-42', CHEAP);
    expect(first).toEqual({
      algorithm: 'pbkdf2-sha256',
      iterations: CHEAP,
      salt: expect.stringMatching(/^[0-9a-f]{32}$/),
      hash: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    expect(second.salt).not.toBe(first.salt);
    expect(second.hash).not.toBe(first.hash);

    await expect(passwords.verifyPassword('correct-horse-42', first)).resolves.toBe(true);
    await expect(passwords.verifyPassword('correct-horse-43', first)).resolves.toBe(false);
    await expect(passwords.verifyPassword('Correct-horse-42', first)).resolves.toBe(false);
    expect(passwords.needsRehash(first, CHEAP)).toBe(false);
  });

  it('verifies a record made at a lower count, and asks for it to be made again', async () => {
    const older = await passwords.hashPassword('secret123', CHEAP / 2);
    expect(older.iterations).toBe(CHEAP / 2);
    await expect(passwords.verifyPassword('secret123', older)).resolves.toBe(true);
    expect(passwords.needsRehash(older, CHEAP)).toBe(true);
    expect(passwords.needsRehash({ ...older, iterations: CHEAP * 2 }, CHEAP)).toBe(false);
  });

  it.each<[string, (record: PasswordRecord) => PasswordRecord]>([
    ['one digit of the hash changed', (r) => ({ ...r, hash: flipFirstDigit(r.hash) })],
    ['one digit of the salt changed', (r) => ({ ...r, salt: flipFirstDigit(r.salt) })],
    ['the count changed', (r) => ({ ...r, iterations: r.iterations + 1 })],
    ['a shortened hash', (r) => ({ ...r, hash: r.hash.slice(0, 62) })],
    ['a hash that is not hex', (r) => ({ ...r, hash: `zz${r.hash.slice(2)}` })],
    ['an odd-length salt', (r) => ({ ...r, salt: `${r.salt}0` })],
    ['a count of 0', (r) => ({ ...r, iterations: 0 })],
    ['a fractional count', (r) => ({ ...r, iterations: 1.5 })],
    ['another algorithm', (r) => ({ ...r, algorithm: 'md5' as 'pbkdf2-sha256' })],
  ])('refuses the right password against a record with %s', async (_case, tamper) => {
    const record = await passwords.hashPassword('secret123', CHEAP);
    await expect(passwords.verifyPassword('secret123', tamper(record))).resolves.toBe(false);
  });
});

function flipFirstDigit(hex: string): string {
  return `${hex[0] === '0' ? '1' : '0'}${hex.slice(1)}`;
}

describe('the two platforms', () => {
  it('verify each other’s records', async () => {
    const fromWeb = await web.hashPassword('correct-horse-42', CHEAP);
    const fromAndroid = await native.hashPassword('correct-horse-42', CHEAP);
    await expect(native.verifyPassword('correct-horse-42', fromWeb)).resolves.toBe(true);
    await expect(web.verifyPassword('correct-horse-42', fromAndroid)).resolves.toBe(true);
    await expect(native.verifyPassword('correct-horse-41', fromWeb)).resolves.toBe(false);
  });

  it('ask for a new hash below their own current count, or of another algorithm', () => {
    const at = (iterations: number, algorithm = 'pbkdf2-sha256'): PasswordRecord => ({
      algorithm: algorithm as 'pbkdf2-sha256',
      iterations,
      salt: '00'.repeat(16),
      hash: '00'.repeat(32),
    });
    // The web build used to store 20,000; OWASP now asks for 600,000.
    expect([499, 500, 2_000, 600_000].map((n) => native.needsRehash(at(n)))).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect([2_000, 20_000, 599_999, 600_000].map((n) => web.needsRehash(at(n)))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(native.needsRehash(at(600_000, 'scrypt'))).toBe(true);
    expect(web.needsRehash(at(600_000, 'scrypt'))).toBe(true);
  });
});

describe('the web build', () => {
  it('derives through Web Crypto', async () => {
    const deriveBits = jest.spyOn(globalThis.crypto.subtle, 'deriveBits');
    try {
      await web.hashPassword('secret123', CHEAP);
      expect(deriveBits).toHaveBeenCalledWith(
        expect.objectContaining({ name: 'PBKDF2', hash: 'SHA-256', iterations: CHEAP }),
        expect.anything(),
        256,
      );
    } finally {
      deriveBits.mockRestore();
    }
  });

  it('still hashes on a page that has no Web Crypto', async () => {
    const withSubtle = globalThis.crypto;
    Object.defineProperty(globalThis, 'crypto', {
      value: { getRandomValues: withSubtle.getRandomValues.bind(withSubtle) },
      configurable: true,
    });
    try {
      const record = await web.hashPassword('secret123', CHEAP);
      await expect(web.verifyPassword('secret123', record)).resolves.toBe(true);
      await expect(native.verifyPassword('secret123', record)).resolves.toBe(true);
    } finally {
      Object.defineProperty(globalThis, 'crypto', { value: withSubtle, configurable: true });
    }
  });
});

describe('hashing in JavaScript', () => {
  it('still ends while a test fakes the timers', async () => {
    jest.useFakeTimers();
    try {
      const record = await native.hashPassword('secret123', CHEAP);
      await expect(native.verifyPassword('secret123', record)).resolves.toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('lets timers run before it starts and between its slices', async () => {
    const ticks: number[] = [];
    let hashing = true;
    const tick = () => {
      ticks.push(ticks.length);
      if (hashing) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    await withSteppingClock(() => native.hashPassword('secret123', 400));
    hashing = false;
    // A slice ends every few readings of the stepping clock: 400 rounds make dozens of slices.
    expect(ticks.length).toBeGreaterThanOrEqual(20);
  });
});
