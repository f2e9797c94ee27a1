import { sharedEmbeddedCoreForHooks } from '@/services/backend/embedded';
import { changeBookingAsBusiness } from '@/services/backend/embedded/demoBusiness';
import { newDocumentId } from '@/services/backend/ids';
import { documentKey } from '@/services/backend/embedded/state';
import { encodeFields } from '@/services/backend/embedded/values';
import { COLLECTIONS, type BatchWrite, type DocumentData } from '@/services/backend/types';

// The business's side of the shared embedded backend: writes that the client's access rules would
// refuse, made with the business's rights, as its own tools make them on the hosted backend.

/** Sets fields of a stored booking and stamps `updatedAt`; fails when there is no such booking. */
export async function businessChangesBooking(id: string, changes: DocumentData): Promise<void> {
  const changed = await changeBookingAsBusiness(sharedEmbeddedCoreForHooks(), id, changes);
  if (!changed) throw new Error(`No booking ${id} to change`);
}

/** Stores a whole booking, for any client; gives its identifier. */
export async function businessAddsBooking(fields: DocumentData): Promise<string> {
  const id = newDocumentId();
  await businessStores([{ collection: COLLECTIONS.bookings, id, data: fields }]);
  return id;
}

/** Creates or replaces whole documents of any collection, in one change. */
export function businessStores(writes: readonly BatchWrite[]): Promise<void> {
  const encoded = writes.map(({ collection, id, data }) => ({
    collection,
    id,
    fields: encodeFields(data),
  }));
  return sharedEmbeddedCoreForHooks().write(
    () => encoded.map(({ collection, id }) => documentKey(collection, id)),
    (transaction) => {
      for (const { collection, id, fields } of encoded) {
        transaction.putDocument(collection, id, fields);
      }
    },
  );
}
