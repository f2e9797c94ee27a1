import {
  BOOKING_HORIZON_DAYS,
  BOOKING_INTERVAL_MS,
  MIN_LOCATION_LENGTH,
  TEXT_LIMITS,
  type LimitedField,
} from '@/services/backend/limits';
import { COLLECTIONS } from '@/services/backend/types';

import type { Encoded, EncodedFields } from './values';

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
  /** Whether the document `collection`/`id` exists before the request's writes. */
  exists(collection: string, id: string): boolean;
  /** The document once every write of the request is in, or null: Firestore's getAfter. */
  getAfter(collection: string, id: string): EncodedFields | null;
};

/**
 * The device clock is the server clock here, but the app takes its timestamp a moment before the
 * write runs: a stamp this close to the request counts as the time of writing.
 */
export const WRITTEN_NOW_WINDOW_MS = 60_000;

const DAY_MS = 86_400_000;

const READ_ONLY: readonly string[] = [COLLECTIONS.categories, COLLECTIONS.banners];

const PROFILE_FIELDS = [
  'email',
  'fullName',
  'phoneNumber',
  'isVerified',
  'avatarRef',
  'createdAt',
  'updatedAt',
] as const;

const PROFILE_CHANGES: readonly string[] = ['fullName', 'phoneNumber', 'updatedAt'];

// The registration form's own checks, which the rules hold too.
export const MIN_FULL_NAME_LENGTH = 3;
export const PHONE_PATTERN = /^0[567][0-9]{8}$/;

const CANCEL_CHANGES: readonly string[] = ['status', 'updatedAt'];

const BOOKING_LIMIT_FIELDS = ['lastBookingAt', 'lastBookingId'] as const;

const BOOKING_FIELDS = [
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
] as const;

type Timestamp = { seconds: number; nanoseconds: number };

function asTimestamp(value: Encoded | undefined): Timestamp | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  if (value.__type !== 'timestamp') return null;
  const { seconds, nanoseconds } = value;
  return typeof seconds === 'number' && typeof nanoseconds === 'number'
    ? { seconds, nanoseconds }
    : null;
}

function hasExactly(fields: EncodedFields, names: readonly string[]): boolean {
  const keys = Object.keys(fields);
  return keys.length === names.length && names.every((name) => Object.hasOwn(fields, name));
}

/** A text within its bound; lengths count UTF-16 units, as the Firestore rules' size() does. */
function textWithin(value: Encoded | undefined, field: LimitedField): value is string {
  return typeof value === 'string' && value.length <= TEXT_LIMITS[field];
}

const millisOf = (stamp: Timestamp) => stamp.seconds * 1000 + stamp.nanoseconds / 1e6;

function writtenNow(context: RuleContext, value: Encoded | undefined): boolean {
  const stamp = asTimestamp(value);
  return stamp !== null && Math.abs(millisOf(stamp) - context.now) <= WRITTEN_NOW_WINDOW_MS;
}

/**
 * Not before the start of yesterday (UTC), so that no time zone's today is refused, and not
 * beyond the horizon ahead of the request.
 */
function isDueInRange(context: RuleContext, value: Encoded | undefined): boolean {
  const stamp = asTimestamp(value);
  if (stamp === null) return false;
  const earliest = Math.floor(context.now / DAY_MS) * DAY_MS - DAY_MS;
  // `earliest` is a whole second, so the nanoseconds cannot bring a stamp below it.
  return (
    stamp.seconds * 1000 >= earliest &&
    millisOf(stamp) <= context.now + BOOKING_HORIZON_DAYS * DAY_MS
  );
}

/** The registration form's checks of the name and the number, over their bounds. */
function isNameAndNumber(record: EncodedFields): boolean {
  return (
    textWithin(record.fullName, 'fullName') &&
    record.fullName.length >= MIN_FULL_NAME_LENGTH &&
    textWithin(record.phoneNumber, 'phoneNumber') &&
    PHONE_PATTERN.test(record.phoneNumber)
  );
}

/** The booking form's check: long enough, and not only blanks (as `String.trim` counts them). */
function isLocation(value: Encoded | undefined): boolean {
  return (
    textWithin(value, 'location') && value.trim() !== '' && value.length >= MIN_LOCATION_LENGTH
  );
}

function sameValue(a: Encoded | undefined, b: Encoded | undefined): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, index) => sameValue(item, b[index]))
    );
  }
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.hasOwn(b, key) && sameValue(a[key], b[key]))
  );
}

function isNewProfile(context: RuleContext, email: string, profile: EncodedFields): boolean {
  return (
    hasExactly(profile, PROFILE_FIELDS) &&
    textWithin(profile.email, 'email') &&
    // The address is stored as typed; the account holds it lower-cased.
    profile.email.toLowerCase() === email &&
    isNameAndNumber(profile) &&
    profile.isVerified === false &&
    profile.avatarRef === null &&
    writtenNow(context, profile.createdAt) &&
    writtenNow(context, profile.updatedAt)
  );
}

/** Whether `next` differs from `stored` only in `changes`: Firestore's diff().affectedKeys(). */
function changesOnly(next: EncodedFields, stored: EncodedFields, changes: readonly string[]) {
  const names = new Set([...Object.keys(next), ...Object.keys(stored)]);
  return [...names].every(
    (name) =>
      changes.includes(name) ||
      (Object.hasOwn(next, name) &&
        Object.hasOwn(stored, name) &&
        sameValue(next[name], stored[name])),
  );
}

function isProfileChange(context: RuleContext, next: EncodedFields, stored: EncodedFields) {
  return (
    changesOnly(next, stored, PROFILE_CHANGES) &&
    isNameAndNumber(next) &&
    writtenNow(context, next.updatedAt)
  );
}

const isSegment = (id: Encoded | undefined): id is string =>
  typeof id === 'string' && /^[^/]+$/.test(id);

function isCategory(context: RuleContext, id: Encoded | undefined): boolean {
  return isSegment(id) && context.exists(COLLECTIONS.categories, id);
}

/**
 * The client's "bookingLimits" document as a booking writes it: stamped now, naming the booking
 * that the same request writes.
 */
function isBookingStamp(context: RuleContext, limit: EncodedFields): boolean {
  return (
    hasExactly(limit, BOOKING_LIMIT_FIELDS) &&
    writtenNow(context, limit.lastBookingAt) &&
    isSegment(limit.lastBookingId) &&
    context.getAfter(COLLECTIONS.bookings, limit.lastBookingId) !== null
  );
}

function isIntervalOver(context: RuleContext, stored: EncodedFields): boolean {
  const last = asTimestamp(stored.lastBookingAt);
  return last !== null && context.now >= millisOf(last) + BOOKING_INTERVAL_MS;
}

/** One booking per request, and only with the client's limit document stamped in that request. */
function isStampedByThisRequest(context: RuleContext, uid: string, id: string): boolean {
  const limit = context.getAfter(COLLECTIONS.bookingLimits, uid);
  return limit !== null && limit.lastBookingId === id && writtenNow(context, limit.lastBookingAt);
}

function isNewBooking(
  context: RuleContext,
  uid: string,
  id: string,
  booking: EncodedFields,
): boolean {
  return (
    hasExactly(booking, BOOKING_FIELDS) &&
    booking.clientId === uid &&
    booking.status === 'pending' &&
    booking.totalPrice === '' &&
    booking.employeeId === '' &&
    isDueInRange(context, booking.dueDate) &&
    isLocation(booking.location) &&
    textWithin(booking.moreInfo, 'moreInfo') &&
    writtenNow(context, booking.createdAt) &&
    writtenNow(context, booking.updatedAt) &&
    isCategory(context, booking.category) &&
    context.exists(COLLECTIONS.clients, uid) &&
    isStampedByThisRequest(context, uid, id)
  );
}

/** The one change a client makes to his booking: a pending one canceled, stamped now. */
function isCancel(context: RuleContext, next: EncodedFields, stored: EncodedFields): boolean {
  return (
    changesOnly(next, stored, CANCEL_CHANGES) &&
    typeof stored.status === 'string' &&
    stored.status.toLowerCase() === 'pending' &&
    next.status === 'canceled' &&
    writtenNow(context, next.updatedAt)
  );
}

/** The same decisions as the project's firestore.rules. */
export function isAllowed(context: RuleContext, request: AccessRequest): boolean {
  const { auth } = context;
  if (auth === null) return false;
  const { uid } = auth;
  const { collection } = request;

  if (READ_ONLY.includes(collection)) return request.kind === 'get' || request.kind === 'list';

  if (collection === COLLECTIONS.clients) {
    // A query cannot show that it reads only the client's own document, so it never passes.
    if (request.kind === 'list' || request.id !== uid) return false;
    switch (request.kind) {
      case 'get':
        return true;
      case 'create':
        return isNewProfile(context, auth.email, request.incoming);
      case 'update':
        return isProfileChange(context, request.incoming, request.stored);
    }
  }

  if (collection === COLLECTIONS.bookings) {
    switch (request.kind) {
      case 'get':
        return request.stored !== null && request.stored.clientId === uid;
      case 'list':
        return request.filter?.field === 'clientId' && request.filter.value === uid;
      case 'create':
        return isNewBooking(context, uid, request.id, request.incoming);
      case 'update':
        return (
          request.stored.clientId === uid && isCancel(context, request.incoming, request.stored)
        );
    }
  }

  if (collection === COLLECTIONS.bookingLimits) {
    if (request.kind === 'list' || request.id !== uid) return false;
    switch (request.kind) {
      case 'get':
        return true;
      case 'create':
        return isBookingStamp(context, request.incoming);
      case 'update':
        return isBookingStamp(context, request.incoming) && isIntervalOver(context, request.stored);
    }
  }

  return false;
}
