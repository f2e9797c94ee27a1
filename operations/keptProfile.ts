import AsyncStorage from '@react-native-async-storage/async-storage';

import { isPlainObject, type ClientProfile } from '@/services/backend/types';

/*
 * The signed-in client's profile as last read, kept on the device so that the app opens on Home
 * at once, before the server has answered, and also without a network. One key per account; all
 * of them go at sign-out. A copy that cannot be read or written only costs that head start.
 */
const PREFIX = 'tavrello.profile/';

export async function readKeptProfile(uid: string): Promise<ClientProfile | null> {
  try {
    const text = await AsyncStorage.getItem(PREFIX + uid);
    const kept: unknown = text === null ? null : JSON.parse(text);
    return isPlainObject(kept) && typeof kept.fullName === 'string'
      ? (kept as ClientProfile)
      : null;
  } catch {
    return null;
  }
}

export async function keepProfile(uid: string, profile: ClientProfile): Promise<void> {
  try {
    await AsyncStorage.setItem(PREFIX + uid, JSON.stringify(profile));
  } catch (error) {
    console.error('Could not keep the profile on the device: ', error);
  }
}

/** Removes the copy of every account, or of `uid`'s alone. */
export async function forgetKeptProfiles(uid?: string): Promise<void> {
  try {
    const keys = uid
      ? [PREFIX + uid]
      : (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    if (keys.length) await AsyncStorage.multiRemove(keys);
  } catch (error) {
    console.error('Could not remove the profile kept on the device: ', error);
  }
}
