import { FIRESTORE_DB } from '@/services/firebase';
import { COLLECTIONS, type ClientProfile } from '@/services/backend/types';
import type { UserProfile } from '@/stores/useUserStore';

/** A profile read: found, missing from the store, or not read at all (no network, a refusal). */
export type ProfileRead =
  { kind: 'found'; profile: UserProfile } | { kind: 'missing' } | { kind: 'failed' };

/** Reads the profile of account `uid` ("clients"/<uid> with `uid` in front). */
export async function readUserInfo(uid: string): Promise<ProfileRead> {
  try {
    const snapshot = await FIRESTORE_DB.getDocument(COLLECTIONS.clients, uid);
    if (!snapshot.exists || !snapshot.data) return { kind: 'missing' };
    return { kind: 'found', profile: { uid, ...(snapshot.data as ClientProfile) } };
  } catch (error) {
    console.error('Error fetching user data: ', error);
    return { kind: 'failed' };
  }
}

/** The profile of account `uid`, or null when it is missing or unreadable. */
export async function GetUserInfo(uid: string): Promise<UserProfile | null> {
  const read = await readUserInfo(uid);
  return read.kind === 'found' ? read.profile : null;
}

export function useGetUserInfo() {
  return { GetUserInfo };
}
