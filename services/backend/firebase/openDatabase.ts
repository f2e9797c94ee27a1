import type { FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';

import type { DatabaseHandle } from '@/services/backend/types';

import type { EmulatorSettings } from './config';
import { makeDatabaseHandle } from './databaseHandle';

/** Firestore on `app`, pointed at the emulators before its first call when they are set. */
export function openDatabase(app: FirebaseApp, emulators: EmulatorSettings | null): DatabaseHandle {
  const db = getFirestore(app);
  if (emulators) connectFirestoreEmulator(db, emulators.host, emulators.firestorePort);
  return makeDatabaseHandle(db);
}
