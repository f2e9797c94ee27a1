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
        if (data.status !== 'Active') return null;
        return FIREBASE_Storage.getDownloadURL(data.imgreftitle as string);
      }),
    );
    return answers.filter((url): url is string => typeof url === 'string' && url !== '');
  } catch (error) {
    console.log(error);
    return [];
  }
}
