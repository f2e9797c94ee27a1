import AsyncStorage from '@react-native-async-storage/async-storage';

import { waitFor } from '@testing-library/react-native';

import type { AuthAccount } from '@/services/backend/types';
import { FIREBASE_AUTH } from '@/services/firebase';
import { resetBackend } from '@/test-utils/backend';

import * as passwords from './passwords';
import { accountKey } from './state';
import {
  __failNextEmbedded,
  __openEmbeddedBackendOverForTests,
  __openEmbeddedListenersForTests,
  __reopenEmbeddedBackendForTests,
} from '@/test-utils/embeddedTestHooks';

beforeEach(resetBackend);
afterEach(() => jest.restoreAllMocks());

async function storedTexts(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  return pairs.map(([key, value]) => `${key}=${value}`).join('\n');
}

describe('accounts', () => {
  it('hashes the password of an unknown address too, so its answer takes as long as a wrong one', async () => {
    await FIREBASE_AUTH.signOut();
    const hashing = jest.spyOn(passwords, 'hashPassword');
    await expect(FIREBASE_AUTH.signIn('nobody@example.com', 'secret123')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    expect(hashing).toHaveBeenCalledWith('secret123', 64);
  });

  it('creates a signed-in account with a 28-character uid and the address lower-cased', async () => {
    const account = await FIREBASE_AUTH.createAccount('Nadia.Kaci@Example.COM', 'secret123');
    expect(account.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(account.email).toBe('nadia.kaci@example.com');
    expect(FIREBASE_AUTH.currentAccount()).toEqual(account);
  });

  it('compares addresses without regard to case', async () => {
    const created = await FIREBASE_AUTH.createAccount('nadia@example.com', 'secret123');
    await FIREBASE_AUTH.signOut();
    await expect(FIREBASE_AUTH.signIn('NADIA@example.com', 'secret123')).resolves.toEqual(created);
    await expect(
      FIREBASE_AUTH.createAccount('Nadia@Example.com', 'other123'),
    ).rejects.toMatchObject({
      code: 'auth/email-already-in-use',
      message: 'Firebase: Error (auth/email-already-in-use).',
    });
  });

  it.each([
    ['an address without @', 'nadia.example.com', 'secret123', 'auth/invalid-email'],
    ['an empty address', '', 'secret123', 'auth/invalid-email'],
    ['an empty password', 'nadia@example.com', '', 'auth/missing-password'],
    ['a 5-character password', 'nadia@example.com', '12345', 'auth/weak-password'],
  ])('refuses to create an account with %s', async (_case, email, password, code) => {
    await expect(FIREBASE_AUTH.createAccount(email, password)).rejects.toMatchObject({ code });
    expect(FIREBASE_AUTH.currentAccount()).toBeNull();
  });

  it('gives the weak-password error the hosted service’s message', async () => {
    await expect(FIREBASE_AUTH.createAccount('nadia@example.com', '12345')).rejects.toThrow(
      'Firebase: Password should be at least 6 characters (auth/weak-password).',
    );
  });

  it.each([
    ['an unknown address', 'nobody@example.com', 'secret123', 'auth/invalid-credential'],
    ['a wrong password', 'nadia@example.com', 'secret124', 'auth/invalid-credential'],
    ['an empty password', 'nadia@example.com', '', 'auth/missing-password'],
    ['a malformed address', 'nadia@', 'secret123', 'auth/invalid-email'],
  ])('refuses to sign in with %s', async (_case, email, password, code) => {
    await FIREBASE_AUTH.createAccount('nadia@example.com', 'secret123');
    await FIREBASE_AUTH.signOut();
    await expect(FIREBASE_AUTH.signIn(email, password)).rejects.toMatchObject({
      code,
      message: `Firebase: Error (${code}).`,
    });
    expect(FIREBASE_AUTH.currentAccount()).toBeNull();
  });

  it('stores only a salted hash of the password, with its salt and iteration count', async () => {
    await FIREBASE_AUTH.createAccount('nadia@example.com', 'Tr3s-Secret!');
    await FIREBASE_AUTH.createAccount('karim@example.com', 'Tr3s-Secret!');
    const texts = await storedTexts();
    expect(texts).not.toContain('Tr3s-Secret!');
    const hashes = [
      ...texts.matchAll(/"iterations":(\d+),"salt":"([0-9a-f]{32})","hash":"([0-9a-f]{64})"/g),
    ];
    expect(hashes).toHaveLength(2);
    // Same password, different salts: the two hashes differ.
    expect(hashes[0][3]).not.toBe(hashes[1][3]);
  });

  // A build with another count, over the same device store, as after an app update.
  const withIterations = (passwordIterations: number) =>
    __openEmbeddedBackendOverForTests({ passwordIterations }).auth;

  it('checks a password with the iteration count stored beside it, not the current one', async () => {
    await FIREBASE_AUTH.createAccount('nadia@example.com', 'secret123');
    const cheaper = withIterations(7);
    await cheaper.createAccount('karim@example.com', 'secret123');
    await expect(cheaper.signIn('nadia@example.com', 'secret123')).resolves.toBeTruthy();
    expect(await storedTexts()).toContain('"iterations":7,');
  });

  it('stores a new hash after a sign-in with one made the weaker way, and signs in even when that fails', async () => {
    const older = withIterations(7);
    await older.createAccount('nadia@example.com', 'secret123');
    await older.createAccount('karim@example.com', 'secret123');
    const stored = async (email: string) =>
      JSON.parse((await AsyncStorage.getItem(accountKey(email)))!).password.iterations;

    await FIREBASE_AUTH.signIn('nadia@example.com', 'secret123');
    await waitFor(async () => expect(await stored('nadia@example.com')).toBe(64));
    await expect(FIREBASE_AUTH.signIn('nadia@example.com', 'secret123')).resolves.toBeTruthy();

    const realSetItem = jest.mocked(AsyncStorage.setItem).getMockImplementation()!;
    const refused = jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementation((key, value) =>
        key === accountKey('karim@example.com')
          ? Promise.reject(new Error('disk full'))
          : realSetItem(key, value),
      );
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(FIREBASE_AUTH.signIn('karim@example.com', 'secret123')).resolves.toMatchObject({
      email: 'karim@example.com',
    });
    await waitFor(() =>
      expect(refused).toHaveBeenCalledWith(accountKey('karim@example.com'), expect.any(String)),
    );
    expect(await stored('karim@example.com')).toBe(7);
    expect(FIREBASE_AUTH.currentAccount()?.email).toBe('karim@example.com');
    refused.mockImplementation(realSetItem);
  });

  it('deletes the signed-in account, signs out, and frees the address', async () => {
    await FIREBASE_AUTH.createAccount('nadia@example.com', 'secret123');
    const reports: (AuthAccount | null)[] = [];
    FIREBASE_AUTH.onAuthStateChanged((account) => reports.push(account));
    await FIREBASE_AUTH.deleteCurrentAccount();
    expect(reports).toEqual([expect.objectContaining({ email: 'nadia@example.com' }), null]);
    await expect(FIREBASE_AUTH.signIn('nadia@example.com', 'secret123')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    await expect(
      FIREBASE_AUTH.createAccount('nadia@example.com', 'secret123'),
    ).resolves.toBeTruthy();
  });

  it('keeps the sign-in across a restart until the client signs out', async () => {
    const account = await FIREBASE_AUTH.createAccount('nadia@example.com', 'secret123');
    const restarted = __reopenEmbeddedBackendForTests().auth;
    expect(restarted.currentAccount()).toBeNull(); // nothing restored yet
    const first = await new Promise((resolve) => restarted.onAuthStateChanged(resolve));
    expect(first).toEqual(account);
    expect(restarted.currentAccount()).toEqual(account);

    await restarted.signOut();
    const again = __reopenEmbeddedBackendForTests().auth;
    await expect(new Promise((resolve) => again.onAuthStateChanged(resolve))).resolves.toBeNull();
    await expect(again.signIn('nadia@example.com', 'secret123')).resolves.toEqual(account);
  });
});

describe('sign-in listener', () => {
  it('reports first asynchronously, then on each change, and stops when unsubscribed', async () => {
    const reports: (string | null)[] = [];
    const unsubscribe = FIREBASE_AUTH.onAuthStateChanged((account) =>
      reports.push(account?.email ?? null),
    );
    expect(reports).toEqual([]);
    expect(__openEmbeddedListenersForTests().authListeners).toBe(1);

    await FIREBASE_AUTH.createAccount('nadia@example.com', 'secret123');
    await FIREBASE_AUTH.signIn('nadia@example.com', 'secret123'); // the same account: no change
    await FIREBASE_AUTH.signOut();
    expect(reports).toEqual([null, 'nadia@example.com', null]);

    unsubscribe();
    expect(__openEmbeddedListenersForTests().authListeners).toBe(0);
    await FIREBASE_AUTH.signIn('nadia@example.com', 'secret123');
    expect(reports).toHaveLength(3);
  });

  it('throws an armed failure at once and registers nothing', () => {
    __failNextEmbedded('onAuthStateChanged');
    expect(() => FIREBASE_AUTH.onAuthStateChanged(() => undefined)).toThrow(
      expect.objectContaining({ code: 'auth/network-request-failed' }),
    );
    expect(__openEmbeddedListenersForTests().authListeners).toBe(0);
  });
});
