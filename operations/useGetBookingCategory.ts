import { useState } from 'react';

import { isPicturePath } from '@/operations/getIconUrl';
import { useLatestAnswer } from '@/operations/useLatestAnswer';
import { readCategory } from '@/operations/categoryDocument';
import type { BookingEntry, CategoryEntry } from '@/services/backend/types';
import { FIREBASE_Storage } from '@/services/firebase';

/** A booked category as a history row shows it: its fields, its `id` and its picture's URL. */
export type BookingCategoryInfo = CategoryEntry & { imgUrl: string };

/**
 * Reads the category of a booking and its picture's URL; null when missing or on failure. A
 * category whose picture path is not a usable text is given without a picture (`imgUrl` empty)
 * rather than asked for under a made-up path.
 */
export async function getBookingCategory(categoryId: unknown): Promise<BookingCategoryInfo | null> {
  const category = await readCategory(categoryId);
  if (!category) return null;
  try {
    const path = category.imgreftitle;
    const imgUrl = isPicturePath(path) ? await FIREBASE_Storage.getDownloadURL(path) : '';
    return { ...category, imgUrl };
  } catch (error) {
    console.log(error);
    return null;
  }
}

/**
 * The category info of a history row. Read again for every new entry object; the row keeps
 * what it showed until the next info arrives, and an answer for an entry it no longer shows
 * is dropped.
 */
export function useGetBookingCategory(bookingsItem: BookingEntry) {
  const [categoryInfo, setCategoryInfo] = useState<BookingCategoryInfo | null>(null);

  useLatestAnswer(
    bookingsItem,
    (item) => getBookingCategory(item.category),
    (info) => {
      if (info) setCategoryInfo(info);
    },
  );

  return { categoryInfo };
}
