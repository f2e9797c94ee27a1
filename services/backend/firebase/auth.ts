import { getAuth, type Auth } from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';

/** On the web the sign-in is kept in the browser's own store. */
export function openAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
