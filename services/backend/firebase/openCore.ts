/*
 * Creates the Firebase app and opens Auth on it at once, handing on the emulator settings and the
 * sign-in store. Both share that one app, so close, which deletes it, ends them together.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import type { Persistence } from 'firebase/auth';

import type { AuthHandle } from '@/services/backend/types';

import type { EmulatorSettings, FirebaseConfig } from './config';
import { openAuthHandle } from './openAuthHandle';

export type CoreOptions = {
  emulators: EmulatorSettings | null;
  persistence?: Persistence;
  appName?: string;
};

/** The Firebase app and its Auth, which the database and the file store open on. */
export type Core = { app: FirebaseApp; auth: AuthHandle; close(): Promise<void> };

export function openCore(
  config: FirebaseConfig,
  { emulators, persistence, appName }: CoreOptions,
): Core {
  // A named app can run beside others; without a name it is the default app.
  const app = appName ? initializeApp(config, appName) : initializeApp(config);
  return { app, auth: openAuthHandle(app, emulators, persistence), close: () => deleteApp(app) };
}
