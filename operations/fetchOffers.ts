import { isPicturePath } from '@/operations/getIconUrl';
import { COLLECTIONS } from '@/services/backend/types';
import { FIREBASE_Storage, FIRESTORE_DB } from '@/services/firebase';

/**
 * The picture addresses of the active offers, in the order the "banner" read gave them. All or
 * nothing: if the read or any one picture request fails, no offer is shown.
 */
export async function fetchOffers(): Promise<string[]> {
  try {
    const documents = await FIRESTORE_DB.getCollection(COLLECTIONS.banners);
    const answers = await Promise.all(
      documents.map(async ({ data }) => {
        console.log(data.imgreftitle);
        // An active offer without a usable path has no picture: it is left out, not asked for.
        if (data.status !== 'Active' || !isPicturePath(data.imgreftitle)) return null;
        return FIREBASE_Storage.getDownloadURL(data.imgreftitle);
      }),
    );
    return answers.filter((url): url is string => typeof url === 'string' && url !== '');
  } catch (error) {
    console.log(error);
    return [];
  }
}
