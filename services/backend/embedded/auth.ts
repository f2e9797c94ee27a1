import { backendError, type AuthAccount, type AuthHandle } from '@/services/backend/types';

import type { EmbeddedCore } from './core';
import { newUid } from './ids';
import { hashPassword, verifyPassword } from './passwords';
import type { State, StoredAccount } from './state';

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

function findByUid(state: State, uid: string | null): StoredAccount | undefined {
  return [...state.accounts.values()].find((account) => account.uid === uid);
}

// Storing the sign-in state is part of each step; a device store that refuses it fails the step.
const STORE_FAILURE = 'auth/internal-error';

export function createAuthHandle(core: EmbeddedCore): AuthHandle {
  function signInAs(account: StoredAccount) {
    return core.write((state) => {
      if (findByUid(state, account.uid) === undefined) throw authError('auth/invalid-credential');
      const previous = state.signedInUid;
      state.signedInUid = account.uid;
      return {
        result: publicAccount(account),
        auth: true,
        undo: () => {
          state.signedInUid = previous;
        },
      };
    }, STORE_FAILURE);
  }

  return {
    createAccount: (email, password) =>
      core.run('createAccount', async () => {
        const address = accountAddress(email);
        requirePassword(password);
        if (password.length < MIN_PASSWORD_LENGTH) throw weakPassword();
        if ((await core.ready()).accounts.has(address))
          throw authError('auth/email-already-in-use');
        const passwordRecord = await hashPassword(password);
        return core.write((state) => {
          if (state.accounts.has(address)) throw authError('auth/email-already-in-use');
          const account: StoredAccount = {
            uid: unusedUid(state),
            email: address,
            password: passwordRecord,
            createdAt: Date.now(),
          };
          const previous = state.signedInUid;
          state.accounts.set(address, account);
          state.signedInUid = account.uid;
          return {
            result: publicAccount(account),
            auth: true,
            undo: () => {
              state.accounts.delete(address);
              state.signedInUid = previous;
            },
          };
        }, STORE_FAILURE);
      }),

    signIn: (email, password) =>
      core.run('signIn', async () => {
        const address = accountAddress(email);
        requirePassword(password);
        const account = (await core.ready()).accounts.get(address);
        if (!account || !(await verifyPassword(password, account.password))) {
          throw authError('auth/invalid-credential');
        }
        return signInAs(account);
      }),

    signOut: () =>
      core.run('signOut', () =>
        core.write((state) => {
          const previous = state.signedInUid;
          state.signedInUid = null;
          return {
            result: undefined,
            auth: true,
            undo: () => {
              state.signedInUid = previous;
            },
          };
        }, STORE_FAILURE),
      ),

    deleteCurrentAccount: () =>
      core.run('deleteCurrentAccount', () =>
        core.write((state) => {
          const account = findByUid(state, state.signedInUid);
          if (!account) throw authError('auth/no-current-user');
          const previous = state.signedInUid;
          state.accounts.delete(account.email);
          state.signedInUid = null;
          return {
            result: undefined,
            auth: true,
            undo: () => {
              state.accounts.set(account.email, account);
              state.signedInUid = previous;
            },
          };
        }, STORE_FAILURE),
      ),

    currentAccount: () => core.currentAccount(),

    onAuthStateChanged: (listener) => {
      const failure = core.log.record('onAuthStateChanged');
      // The only way this call can fail is at once: the listener is then never registered.
      if (failure) throw failure;
      return core.addAuthListener(listener);
    },
  };
}
