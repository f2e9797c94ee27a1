import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AuthAccount } from '@/services/backend/types';

/** What the device holds of a sign-in: whether it holds one, and its account where it is readable. */
export type StoredSignIn = { held: boolean; account: AuthAccount | null };

function accountOf(json: string): AuthAccount | null {
  try {
    const user: unknown = JSON.parse(json);
    if (typeof user !== 'object' || user === null) return null;
    const { uid, email } = user as { uid?: unknown; email?: unknown };
    if (typeof uid !== 'string' || !uid) return null;
    return { uid, email: typeof email === 'string' ? email : null };
  } catch {
    return null;
  }
}

/**
 * The Firebase sign-in the device holds for `apiKey`'s project, read without the SDK: Auth keeps
 * its user under this key in the store it persists to (the browser's local storage, which
 * AsyncStorage reads on the web, and AsyncStorage on the phone). A store that cannot be read counts
 * as holding one it cannot tell, so that Auth then opens at once and tells.
 */
export async function readStoredSignIn(apiKey: string): Promise<StoredSignIn> {
  try {
    const json = await AsyncStorage.getItem(`firebase:authUser:${apiKey}:[DEFAULT]`);
    return json === null
      ? { held: false, account: null }
      : { held: true, account: accountOf(json) };
  } catch {
    return { held: true, account: null };
  }
}
