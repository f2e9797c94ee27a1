import {
  createUserWithEmailAndPassword,
  deleteUser,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';

import { backendError, type AuthAccount, type AuthHandle } from '@/services/backend/types';

import { backendCall } from './errors';

function account(user: User): AuthAccount {
  return { uid: user.uid, email: user.email };
}

export function makeAuthHandle(auth: Auth): AuthHandle {
  return {
    createAccount: (email, password) =>
      backendCall(async () =>
        account((await createUserWithEmailAndPassword(auth, email, password)).user),
      ),
    signIn: (email, password) =>
      backendCall(async () =>
        account((await signInWithEmailAndPassword(auth, email, password)).user),
      ),
    signOut: () => backendCall(() => signOut(auth)),
    sendPasswordReset: (email, languageCode) =>
      backendCall(async () => {
        // The service writes the email in the auth instance's language, read as the request goes.
        const previous = auth.languageCode;
        auth.languageCode = languageCode;
        try {
          await sendPasswordResetEmail(auth, email);
        } finally {
          auth.languageCode = previous;
        }
      }),
    deleteCurrentAccount: () =>
      backendCall(async () => {
        const user = auth.currentUser;
        if (!user) throw backendError('auth/no-current-user', 'No account is signed in.');
        await deleteUser(user);
      }),
    currentAccount: () => (auth.currentUser ? account(auth.currentUser) : null),
    onAuthStateChanged: (listener) =>
      onAuthStateChanged(auth, (user) => listener(user ? account(user) : null)),
  };
}
