import { FIRESTORE_DB } from '@/services/firebase';
import { COLLECTIONS, type ClientProfile } from '@/services/backend/types';
import type { UserProfile } from '@/stores/useUserStore';

/** The profile of account `uid` ("clients"/<uid> with `uid` in front), or null when it is missing or unreadable. */
export async function GetUserInfo(uid: string): Promise<UserProfile | null> {
  try {
    const snapshot = await FIRESTORE_DB.getDocument(COLLECTIONS.clients, uid);
    if (!snapshot.exists || !snapshot.data) return null;
    return { uid, ...(snapshot.data as ClientProfile) };
  } catch (error) {
    console.error('Error fetching user data: ', error);
    return null;
  }
}

export function useGetUserInfo() {
  return { GetUserInfo };
}
