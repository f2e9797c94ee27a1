import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AuthHandle } from '@/services/backend/types';

const KEY = 'tavrello.firebase/signed-in';

/**
 * Calls `expectSignedIn` at start when a client was signed in the last time the app ran, and keeps
 * that record up to date with the sign-in state. It only ever makes work start early: a record
 * that is wrong or cannot be read changes nothing else.
 */
export function followSignedInHint(auth: AuthHandle, expectSignedIn: () => void): void {
  let stored: boolean | null = null;
  AsyncStorage.getItem(KEY).then(
    (value) => {
      stored ??= value === '1';
      if (value === '1') expectSignedIn();
    },
    () => undefined,
  );
  auth.onAuthStateChanged((account) => {
    const signedIn = account !== null;
    if (signedIn === stored) return;
    stored = signedIn;
    (signedIn ? AsyncStorage.setItem(KEY, '1') : AsyncStorage.removeItem(KEY)).catch(
      () => undefined,
    );
  });
}
