import { backendSettingProblem } from '@/config/backend';
import type {
  AuthHandle,
  DatabaseHandle,
  OpenedBackend,
  StorageHandle,
} from '@/services/backend/types';
import { unavailableBackend } from '@/services/backend/unavailable';

function openNoBackend(value: string): OpenedBackend {
  const problem = backendSettingProblem(value);
  console.error(`Backend: ${problem}`);
  return { backend: unavailableBackend(problem), missingSettings: [problem] };
}

// Expo inlines EXPO_PUBLIC_* values when it builds for production, and each comparison below then
// has a literal on both sides: the build folds it and leaves out every backend not chosen, so the
// embedded build holds no Firebase code, the Firebase build no embedded backend, and a build with a
// value that chooses neither holds neither. The values are those of config/backend.ts.
const opened: OpenedBackend =
  process.env.EXPO_PUBLIC_BACKEND === 'firebase'
    ? require('@/services/backend/firebase').openFirebaseBackend()
    : process.env.EXPO_PUBLIC_BACKEND === 'embedded' || !process.env.EXPO_PUBLIC_BACKEND
      ? require('@/services/backend/embedded').openEmbeddedBackend()
      : openNoBackend(process.env.EXPO_PUBLIC_BACKEND);

export const FIRESTORE_DB: DatabaseHandle = opened.backend.db;
export const FIREBASE_AUTH: AuthHandle = opened.backend.auth;
export const FIREBASE_Storage: StorageHandle = opened.backend.storage;

/**
 * What the build lacks or has wrong for its backend, each a setting's name or a sentence naming it:
 * the app shows them at start instead of running.
 */
export const MISSING_BACKEND_SETTINGS: readonly string[] = opened.missingSettings;
