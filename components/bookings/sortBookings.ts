import type { BookingEntry } from '@/services/backend/types';

function createdSeconds(entry: BookingEntry): number {
  const seconds = entry.createdAt?.seconds;
  return typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : -Infinity;
}

/** Newest first by `createdAt.seconds`; entries without it go last. Leaves `list` untouched. */
export function sortBookings(list: readonly BookingEntry[]): BookingEntry[] {
  return [...list].sort((a, b) => {
    const left = createdSeconds(a);
    const right = createdSeconds(b);
    return left === right ? 0 : left < right ? 1 : -1;
  });
}
