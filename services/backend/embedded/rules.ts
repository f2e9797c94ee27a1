import { COLLECTIONS } from '@/services/backend/types';

import type { EncodedFields } from './values';

/** What a database request asks, as the access rules see it. */
export type AccessRequest =
  | { kind: 'get'; collection: string; id: string; stored: EncodedFields | null }
  | { kind: 'list'; collection: string; filter: { field: string; value: string } | null }
  | { kind: 'create'; collection: string; id: string; incoming: EncodedFields }
  | {
      kind: 'update';
      collection: string;
      id: string;
      incoming: EncodedFields;
      stored: EncodedFields;
    };

/** What the rules know besides the request: who asks, when, and what else is stored. */
export type RuleContext = {
  /** The signed-in account (its email lower-cased, as the account reports it), or null. */
  auth: { uid: string; email: string } | null;
  /** The moment of the request, in milliseconds since the epoch. */
  now: number;
  /** Whether the document `collection`/`id` exists. */
  exists(collection: string, id: string): boolean;
};

const READ_ONLY: readonly string[] = [COLLECTIONS.categories, COLLECTIONS.banners];

const BOOKING_FIELDS: readonly string[] = [
  'clientId',
  'dueDate',
  'location',
  'moreInfo',
  'createdAt',
  'updatedAt',
  'category',
  'status',
  'totalPrice',
  'employeeId',
];

function isNewBookingOf(uid: string, fields: EncodedFields): boolean {
  return (
    Object.keys(fields).every((field) => BOOKING_FIELDS.includes(field)) &&
    fields.clientId === uid &&
    fields.status === 'pending' &&
    fields.totalPrice === '' &&
    fields.employeeId === ''
  );
}

/** The same decisions as the project's firestore.rules, for the signed-in `uid` (null: nobody). */
export function isAllowed(context: RuleContext, request: AccessRequest): boolean {
  const uid = context.auth?.uid ?? null;
  if (uid === null) return false;
  const { collection } = request;

  if (READ_ONLY.includes(collection)) return request.kind === 'get' || request.kind === 'list';

  if (collection === COLLECTIONS.clients) {
    // A query cannot show that it reads only the client's own document, so only gets and writes pass.
    return request.kind !== 'list' && request.id === uid;
  }

  if (collection === COLLECTIONS.bookings) {
    switch (request.kind) {
      case 'get':
        return request.stored !== null && request.stored.clientId === uid;
      case 'list':
        return request.filter?.field === 'clientId' && request.filter.value === uid;
      case 'create':
        return isNewBookingOf(uid, request.incoming);
      case 'update':
        return false;
    }
  }

  return false;
}
