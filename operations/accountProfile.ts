import { COLLECTIONS } from '@/services/backend/types';
import { FIREBASE_AUTH, FIRESTORE_DB } from '@/services/firebase';

/**
 * Whether the account `uid` has its "clients" profile: true or false as the backend answers, null
 * when it could not be asked (the answer is then unknown, not "no").
 */
export async function profileExists(uid: string): Promise<boolean | null> {
  try {
    return (await FIRESTORE_DB.getDocument(COLLECTIONS.clients, uid)).exists;
  } catch (error) {
    console.error('Could not read the profile of the account: ', error);
    return null;
  }
}

/**
 * The uid of the account at `email` when `password` opens it and it has no profile: the profile
 * was lost (never written, or unreadable on the device), and registering again with the same
 * address and password writes it anew, keeping the account and its bookings. Null otherwise, with
 * nobody left signed in.
 */
export async function accountWithoutProfile(
  email: string,
  password: string,
): Promise<string | null> {
  let uid: string;
  try {
    ({ uid } = await FIREBASE_AUTH.signIn(email, password));
  } catch {
    // Someone else's address, or a wrong password: the address is simply in use.
    return null;
  }
  if ((await profileExists(uid)) === false) return uid;
  try {
    await FIREBASE_AUTH.signOut();
  } catch (error) {
    console.error('Could not sign out the account that registration reached: ', error);
  }
  return null;
}
