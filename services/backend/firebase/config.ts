/**
 * The Firebase project's settings. Each value is read as a literal `process.env.EXPO_PUBLIC_…` so
 * that Expo inlines it at build time; nothing here is a value of a real project.
 */

export type FirebaseConfig = {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
};

export type EmulatorSettings = {
  host: string;
  authPort: number;
  firestorePort: number;
  storagePort: number;
};

/** The variable that sets each field, as it is named to the person who must set it. */
export const SETTING_NAMES: Record<keyof FirebaseConfig, string> = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  authDomain: 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
  measurementId: 'EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID',
};

const REQUIRED: readonly (keyof FirebaseConfig)[] = [
  'apiKey',
  'authDomain',
  'projectId',
  'storageBucket',
  'appId',
];
// The emulators accept any key and need no domain, bucket or app id.
const REQUIRED_WITH_EMULATORS: readonly (keyof FirebaseConfig)[] = ['apiKey', 'projectId'];

export function readFirebaseConfig(): FirebaseConfig {
  return {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN ?? '',
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
    measurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID ?? '',
  };
}

function port(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return Number.isInteger(parsed) && parsed > 0 && parsed < 65536 ? parsed : fallback;
}

/** The local emulators to use instead of the hosted project, or null when none is set. */
export function readEmulatorSettings(): EmulatorSettings | null {
  const host = (process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST ?? '').trim();
  if (!host) return null;
  return {
    host,
    authPort: port(process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT, 9099),
    firestorePort: port(process.env.EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT, 8080),
    storagePort: port(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_PORT, 9199),
  };
}

/** The names of the settings that must be set before the backend can open. */
export function findMissingSettings(config: FirebaseConfig, withEmulators: boolean): string[] {
  const required = withEmulators ? REQUIRED_WITH_EMULATORS : REQUIRED;
  return required.filter((field) => !config[field].trim()).map((field) => SETTING_NAMES[field]);
}

/** The settings this build lacks for the Firebase backend; empty when it can open. */
export function missingFirebaseSettings(): string[] {
  return findMissingSettings(readFirebaseConfig(), readEmulatorSettings() !== null);
}
