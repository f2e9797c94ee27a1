/**
 * The records the app writes, as tests write them: a client's new booking and a client's profile,
 * with values that the embedded backend's access rules accept (and Firebase's, once stamped with
 * `stampedNow`). `overrides` replace fields in place, so a record keeps the app's field order.
 */
import type { DocumentData } from '@/services/backend/types';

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
