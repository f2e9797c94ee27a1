import { COLLECTIONS, type CategoryEntry, type DatabaseHandle } from '@/services/backend/types';
import { FIRESTORE_DB } from '@/services/firebase';
import { useCategoriesStore } from '@/stores/useCategoriesStore';
import { categoryTitle } from '@/utils/categoryTitle';

/**
 * The "catigories" document of a booking, read once, with its `id`; null when the booking names
 * none, when it is missing, or when the read fails (logged: a load the client did not start).
 */
export async function readCategory(
  categoryId: unknown,
  db: DatabaseHandle = FIRESTORE_DB,
): Promise<CategoryEntry | null> {
  if (typeof categoryId !== 'string' || categoryId === '') {
    console.log('Document not found');
    return null;
  }
  try {
    const snapshot = await db.getDocument(COLLECTIONS.categories, categoryId);
    if (!snapshot.exists || !snapshot.data) {
      console.log('Document not found');
      return null;
    }
    return { ...snapshot.data, id: snapshot.id };
  } catch (error) {
    console.log(error);
    return null;
  }
}

/**
 * The booked category's title in the app's language. The shell's catalogue answers without a read;
 * a category that it lacks (added since the shell opened) is read once.
 */
export async function bookedCategoryTitle(
  categoryId: unknown,
  db: DatabaseHandle = FIRESTORE_DB,
): Promise<string> {
  const loaded = useCategoriesStore.getState().categories.find((entry) => entry.id === categoryId);
  if (loaded) return categoryTitle(loaded);
  const read = await readCategory(categoryId, db);
  return read ? categoryTitle(read) : '';
}
