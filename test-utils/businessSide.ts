import { sharedEmbeddedCoreForHooks } from '@/services/backend/embedded';
import { changeBookingAsBusiness } from '@/services/backend/embedded/demoBusiness';
import { newDocumentId } from '@/services/backend/ids';
import { documentKey } from '@/services/backend/embedded/state';
import { encodeFields } from '@/services/backend/embedded/values';
import { COLLECTIONS, type DocumentData } from '@/services/backend/types';

// The business's side of the shared embedded backend: writes that the client's access rules would
// refuse, made with the business's rights, as its own tools make them on the hosted backend.

/** Sets fields of a stored booking and stamps `updatedAt`; fails when there is no such booking. */
export async function businessChangesBooking(id: string, changes: DocumentData): Promise<void> {
  const changed = await changeBookingAsBusiness(sharedEmbeddedCoreForHooks(), id, changes);
  if (!changed) throw new Error(`No booking ${id} to change`);
}

/** Stores a whole booking, for any client; gives its identifier. */
export function businessAddsBooking(fields: DocumentData): Promise<string> {
  const id = newDocumentId();
  const encoded = encodeFields(fields);
  return sharedEmbeddedCoreForHooks().write(
    () => [documentKey(COLLECTIONS.bookings, id)],
    (transaction) => {
      transaction.putDocument(COLLECTIONS.bookings, id, encoded);
      return id;
    },
  );
}
