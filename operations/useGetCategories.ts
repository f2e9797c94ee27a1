import { useCallback } from 'react';

import { COLLECTIONS, type CategoryEntry } from '@/services/backend/types';
import { FIRESTORE_DB } from '@/services/firebase';
import { useCategoriesStore } from '@/stores/useCategoriesStore';
import { useLoadingStore } from '@/stores/useLoadingStore';

/** Loads the whole catalogue into the categories store, under the busy overlay. */
export function useGetCategories() {
  const setIsLoading = useLoadingStore((s) => s.setIsLoading);
  const setCategories = useCategoriesStore((s) => s.setCategories);

  const getCategories = useCallback(async (): Promise<void> => {
    setIsLoading(true);
    try {
      const documents = await FIRESTORE_DB.getCollection(COLLECTIONS.categories);
      // A stored `id` field deliberately wins over the document identifier.
      setCategories(
        documents.map((document) => ({ id: document.id, ...document.data }) as CategoryEntry),
      );
    } catch (error) {
      console.log(error);
    } finally {
      setIsLoading(false);
    }
  }, [setIsLoading, setCategories]);

  return { getCategories };
}
