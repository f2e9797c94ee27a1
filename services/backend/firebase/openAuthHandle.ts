import type { FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, type Persistence } from 'firebase/auth';

import type { AuthHandle } from '@/services/backend/types';

import { openAuth } from './auth';
import { makeAuthHandle } from './authHandle';
import type { EmulatorSettings } from './config';

/**
 * Firebase Authentication on `app` with the platform's sign-in store (or `persistence`), pointed
 * at the emulators before its first request when they are set.
 */
export function openAuthHandle(
  app: FirebaseApp,
  emulators: EmulatorSettings | null,
  persistence?: Persistence,
): AuthHandle {
  const auth = persistence ? initializeAuth(app, { persistence }) : openAuth(app);
  if (emulators) {
    connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, {
      disableWarnings: true,
    });
  }
  return makeAuthHandle(auth);
}
