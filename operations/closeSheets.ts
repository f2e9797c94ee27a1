import { useBookingFactureModalStore } from '@/stores/useBookingFactureModalStore';
import { useCategoriesModalStore } from '@/stores/useCategoriesModalStore';

/** Closes the two sheets of the tab shell: one left open belongs to the session that opened it. */
export function closeSheets(): void {
  useCategoriesModalStore.getState().closeCategoriesModal();
  useBookingFactureModalStore.getState().closeBookingFactureModal();
}
