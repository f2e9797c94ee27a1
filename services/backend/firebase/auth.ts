import type { FirebaseApp } from 'firebase/app';
import { browserLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';

/**
 * On the web the sign-in is kept in the browser's local storage, which a start reads at once
 * (IndexedDB would first be opened and tried out). Opened without the popup and redirect machinery
 * that `getAuth` sets up: the app signs in with email and password only.
 */
export function openAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: browserLocalPersistence });
}
