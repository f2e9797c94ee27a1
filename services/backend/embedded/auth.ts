import { backendError, type AuthAccount, type AuthHandle } from '@/services/backend/types';

import { findAccountByUid, type EmbeddedCore } from './core';
import { newUid } from '@/services/backend/ids';
import { hashPassword, needsRehash, verifyPassword, type PasswordRecord } from './passwords';
import { accountKey, type State, type StoredAccount } from './state';

const MIN_PASSWORD_LENGTH = 6;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function authError(code: string) {
  return backendError(code, `Firebase: Error (${code}).`);
}

const weakPassword = () =>
  backendError(
    'auth/weak-password',
    `Firebase: Password should be at least ${MIN_PASSWORD_LENGTH} characters (auth/weak-password).`,
  );

/** The address as accounts are keyed and reported: lower-cased. Refuses a malformed one. */
function accountAddress(email: string): string {
  if (typeof email !== 'string' || !EMAIL_PATTERN.test(email))
    throw authError('auth/invalid-email');
  return email.toLowerCase();
}

function requirePassword(password: string): void {
  if (typeof password !== 'string' || password === '') throw authError('auth/missing-password');
}

const publicAccount = (account: StoredAccount): AuthAccount => ({
  uid: account.uid,
  email: account.email,
});

function unusedUid(state: State): string {
  const taken = new Set([...state.accounts.values()].map((account) => account.uid));
  let uid = newUid();
  while (taken.has(uid)) uid = newUid();
  return uid;
}

// Storing the sign-in state is part of each step; a device store that refuses it fails the step.
const STORE_FAILURE = 'auth/internal-error';

export function createAuthHandle(core: EmbeddedCore): AuthHandle {
  /** Stores a hash made with today's settings in place of the record that was just verified. */
  function rehash(address: string, verified: PasswordRecord, password: string) {
    core.inBackground(async () => {
      const renewed = await hashPassword(password, core.passwordIterations);
      await core.write(
        () => [accountKey(address)],
        (transaction) => {
          const account = transaction.state.accounts.get(address);
          // Changed meanwhile (another tab, or the account is gone): that record stands.
          if (!account || account.password.hash !== verified.hash) return;
          transaction.putAccount({ ...account, password: renewed });
        },
        STORE_FAILURE,
      );
    });
  }

  return {
    createAccount: async (email, password) => {
      const address = accountAddress(email);
      requirePassword(password);
      if (password.length < MIN_PASSWORD_LENGTH) throw weakPassword();
      if ((await core.readFresh([accountKey(address)])).accounts.has(address))
        throw authError('auth/email-already-in-use');
      const passwordRecord = await hashPassword(password, core.passwordIterations);
      return core.write(
        () => [accountKey(address)],
        (transaction) => {
          const { state } = transaction;
          if (state.accounts.has(address)) throw authError('auth/email-already-in-use');
          const account: StoredAccount = {
            uid: unusedUid(state),
            email: address,
            password: passwordRecord,
            createdAt: Date.now(),
          };
          transaction.putAccount(account);
          transaction.setSession(account.uid);
          return publicAccount(account);
        },
        STORE_FAILURE,
      );
    },

    signIn: async (email, password) => {
      const address = accountAddress(email);
      requirePassword(password);
      const account = (await core.readFresh([accountKey(address)])).accounts.get(address);
      if (!account) {
        // As slow as a wrong password, so the answer's timing does not tell who has an account.
        await hashPassword(password, core.passwordIterations);
        throw authError('auth/invalid-credential');
      }
      if (!(await verifyPassword(password, account.password))) {
        throw authError('auth/invalid-credential');
      }
      const verified = account.password;
      const signedIn = await core.write(
        () => [accountKey(address)],
        (transaction) => {
          const current = transaction.state.accounts.get(address);
          if (!current || current.uid !== account.uid) throw authError('auth/invalid-credential');
          transaction.setSession(current.uid);
          return publicAccount(current);
        },
        STORE_FAILURE,
      );
      if (needsRehash(verified, core.passwordIterations)) rehash(address, verified, password);
      return signedIn;
    },

    signOut: async () =>
      core.write(
        () => [],
        (transaction) => transaction.setSession(null),
        STORE_FAILURE,
      ),

    // Accounts live on this device alone and nothing here can send an email.
    sendPasswordReset: async () => {
      throw authError('auth/operation-not-allowed');
    },

    deleteCurrentAccount: async () =>
      core.write(
        () => [],
        (transaction) => {
          const { state } = transaction;
          const account = findAccountByUid(state, state.signedInUid);
          if (!account) throw authError('auth/no-current-user');
          transaction.deleteAccount(account.email);
          transaction.setSession(null);
        },
        STORE_FAILURE,
      ),

    currentAccount: () => core.currentAccount(),

    onAuthStateChanged: (listener) => core.addAuthListener(listener),
  };
}
