/**
 * The records the app writes, as tests write them: a client's new booking and a client's profile,
 * with values that the embedded backend's access rules accept (and Firebase's, once stamped with
 * `stampedNow`). `overrides` replace fields in place, so a record keeps the app's field order.
 */
import {
  COLLECTIONS,
  type BatchWrite,
  type DatabaseHandle,
  type DocumentData,
} from '@/services/backend/types';

type Merged<Base, Overrides> = Omit<Base, keyof Overrides> & Overrides;

const DAY_MS = 86_400_000;

function merged<Base extends object, Overrides extends DocumentData>(
  base: Base,
  overrides: Overrides = {} as Overrides,
): Merged<Base, Overrides> {
  return { ...base, ...overrides };
}

/**
 * Both stamps as the database's current-time timestamp. The Firebase rules take nothing else
 * for "written now"; the embedded backend also takes a Date of the last minute.
 */
export function stampedNow<Stamp>(db: { now(): Stamp }): { createdAt: Stamp; updatedAt: Stamp } {
  return { createdAt: db.now(), updatedAt: db.now() };
}

/** A booking as the create-booking screen writes it: pending, due tomorrow, stamped now. */
export function newBookingFields<Overrides extends DocumentData = Record<never, never>>(
  clientId: string,
  overrides?: Overrides,
) {
  const now = Date.now();
  const base = {
    clientId,
    dueDate: new Date(now + DAY_MS),
    location: '12 Rue Didouche Mourad, Alger Centre',
    moreInfo: '',
    createdAt: new Date(now),
    updatedAt: new Date(now),
    category: 'plumbing',
    status: 'pending',
    totalPrice: '',
    employeeId: '',
  };
  return merged(base, overrides);
}

/** A profile as registration writes it, stamped now. */
export function profileFields<Overrides extends DocumentData = Record<never, never>>(
  overrides?: Overrides,
) {
  const now = Date.now();
  const base = {
    email: 'amine@example.com',
    fullName: 'Amine Benali',
    phoneNumber: '0551234567',
    isVerified: false,
    avatarRef: null as string | null,
    createdAt: new Date(now),
    updatedAt: new Date(now),
  };
  return merged(base, overrides);
}

/**
 * A booking as the app sends it for the client `uid`: one batch of the booking, at a device-chosen
 * `id`, and his "bookingLimits" document stamped now and naming that booking, which the access
 * rules require in the same batch.
 */
export function bookingWrites(
  db: Pick<DatabaseHandle, 'now'>,
  uid: string,
  booking: DocumentData,
  id: string,
): BatchWrite[] {
  return [
    { collection: COLLECTIONS.bookings, id, data: booking },
    {
      collection: COLLECTIONS.bookingLimits,
      id: uid,
      data: { lastBookingAt: db.now(), lastBookingId: id },
    },
  ];
}

/** Sends `booking` for the client `uid` as the app does (see `bookingWrites`); gives its id. */
export async function sendBooking(
  db: Pick<DatabaseHandle, 'now' | 'newDocumentId' | 'writeBatch'>,
  uid: string,
  booking: DocumentData,
): Promise<string> {
  const id = db.newDocumentId(COLLECTIONS.bookings);
  await db.writeBatch(bookingWrites(db, uid, booking, id));
  return id;
}

/**
 * `Date.now` running on from the real clock, moved ahead by `advance`: a test that books several
 * times moves it on by the booking interval between bookings. `jest.restoreAllMocks()` (or
 * `restore`) gives the real clock back.
 */
export function movableClock(): { advance(ms: number): void; restore(): void } {
  const real = Date.now.bind(Date);
  let ahead = 0;
  const spy = jest.spyOn(Date, 'now').mockImplementation(() => real() + ahead);
  return {
    advance: (ms) => {
      ahead += ms;
    },
    restore: () => spy.mockRestore(),
  };
}
