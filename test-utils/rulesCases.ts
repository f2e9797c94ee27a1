/**
 * The writes that a signed-in client can attempt on "clients" and "bookings", with what both
 * backends must answer: every hostile one refused, the app's own ones allowed. The embedded
 * backend's rules test and the Firebase rules test on the emulators run this one table.
 */
import { TEXT_LIMITS } from '@/services/backend/limits';
import { COLLECTIONS, type DatabaseHandle, type DocumentData } from '@/services/backend/types';
import { newBookingFields, profileFields, stampedNow } from '@/test-utils/fixtures';

const { clients, bookings } = COLLECTIONS;

/** The address as the client types it; the account holds it lower-cased. */
export const TYPED_EMAIL = 'Nadia.Kaci@Example.com';
export const PASSWORD = 'correct-horse-7';

/** A category and an offer of the seeded catalogue. */
export const CATEGORY_ID = 'plumbing';
export const BANNER_ID = 'offer-1';

/**
 * What a case starts from: the client signed in as `uid`, without a profile ("new client"), or
 * with a profile and one booking of his own, both stored at `STORED_AT` (`bookingId`).
 */
export type Given = 'new client' | 'client with a profile';

/** Days before any run, so that no backend can take it for the time of writing. */
export const STORED_AT = new Date('2026-01-05T08:00:00.000Z');

export type RulesWorld = { db: DatabaseHandle; uid: string; bookingId: string };

export type RulesCase = {
  name: string;
  given: Given;
  write: (world: RulesWorld) => Promise<unknown>;
};

const DAY_MS = 86_400_000;

const yesterday = () => new Date(Date.now() - DAY_MS);

/** The earliest due date a booking may carry: the start of yesterday, in UTC. */
export const startOfYesterday = () => new Date(Math.floor(Date.now() / DAY_MS) * DAY_MS - DAY_MS);

const in2099 = () => new Date('2099-01-01T00:00:00.000Z');

const over = (field: keyof typeof TEXT_LIMITS) => 'x'.repeat(TEXT_LIMITS[field] + 1);

function without(record: DocumentData, field: string): DocumentData {
  const { [field]: _dropped, ...rest } = record;
  return rest;
}

/** The profile as a stored record, for writing it past the rules. */
export function storedProfile(at: Date): DocumentData {
  return profileFields({
    email: TYPED_EMAIL,
    fullName: 'Nadia Kaci',
    createdAt: at,
    updatedAt: at,
  });
}

/** A booking as a stored record, for writing it past the rules. */
export function storedBooking(uid: string, at: Date): DocumentData {
  return newBookingFields(uid, {
    dueDate: new Date(at.getTime() + DAY_MS),
    createdAt: at,
    updatedAt: at,
    category: CATEGORY_ID,
  });
}

/** The profile as registration writes it. */
export function appProfile(world: RulesWorld, overrides: DocumentData = {}): DocumentData {
  const { db } = world;
  return {
    ...storedProfile(new Date()),
    ...stampedNow(db),
    ...overrides,
  };
}

/** The stored profile with a new name and number, stamped now. */
export function changedProfile(world: RulesWorld, overrides: DocumentData = {}): DocumentData {
  return {
    ...storedProfile(STORED_AT),
    fullName: 'Nadia K.',
    phoneNumber: '0661234567',
    updatedAt: world.db.now(),
    ...overrides,
  };
}

/** The booking as the create-booking screen writes it, due now, without notes. */
export function appBooking(world: RulesWorld, overrides: DocumentData = {}): DocumentData {
  const { db, uid } = world;
  return {
    ...storedBooking(uid, new Date()),
    dueDate: new Date(),
    ...stampedNow(db),
    ...overrides,
  };
}

/** The client's own stored profile and bookings, to show that a refused write left them alone. */
export async function ownRecords(world: RulesWorld): Promise<unknown> {
  const { db, uid } = world;
  const [profile, own] = await Promise.all([
    db.getDocument(clients, uid),
    db.queryEqual(bookings, 'clientId', uid),
  ]);
  return { profile, bookings: [...own].sort((a, b) => (a.id < b.id ? -1 : 1)) };
}

const createProfile = (world: RulesWorld, profile: DocumentData) =>
  world.db.setDocument(clients, world.uid, profile);

const newProfile = (name: string, profile: (world: RulesWorld) => DocumentData): RulesCase => ({
  name,
  given: 'new client',
  write: (world) => createProfile(world, profile(world)),
});

const profileChange = (name: string, profile: (world: RulesWorld) => DocumentData): RulesCase => ({
  name,
  given: 'client with a profile',
  write: (world) => createProfile(world, profile(world)),
});

const newBooking = (name: string, booking: (world: RulesWorld) => DocumentData): RulesCase => ({
  name,
  given: 'client with a profile',
  write: (world) => world.db.addDocument(bookings, booking(world)),
});

export const REFUSED: readonly RulesCase[] = [
  // A new profile.
  newProfile("a profile with an address that is not his account's", (w) =>
    appProfile(w, { email: 'someone.else@example.com' }),
  ),
  newProfile('a profile with his address and a trailing blank', (w) =>
    appProfile(w, { email: `${TYPED_EMAIL} ` }),
  ),
  newProfile('a profile that says it is verified', (w) => appProfile(w, { isVerified: true })),
  newProfile('a profile with "isVerified" as the text "false"', (w) =>
    appProfile(w, { isVerified: 'false' }),
  ),
  newProfile('a profile with a role of its own', (w) => appProfile(w, { role: 'admin' })),
  newProfile('a document of a role alone', () => ({ role: 'admin' })),
  newProfile('a profile without its phone number', (w) => without(appProfile(w), 'phoneNumber')),
  newProfile('a profile with a 900 kB full name', (w) =>
    appProfile(w, { fullName: 'x'.repeat(900_000) }),
  ),
  newProfile('a full name one character over its bound', (w) =>
    appProfile(w, { fullName: over('fullName') }),
  ),
  newProfile('a phone number one character over its bound', (w) =>
    appProfile(w, { phoneNumber: over('phoneNumber') }),
  ),
  newProfile('a full name that is a map', (w) =>
    appProfile(w, { fullName: { first: 'Nadia', last: 'Kaci' } }),
  ),
  newProfile('a profile with an avatar already set', (w) =>
    appProfile(w, { avatarRef: 'clients/avatar.png' }),
  ),
  newProfile('a profile created in 2099', (w) => appProfile(w, { createdAt: in2099() })),
  newProfile('a profile last updated yesterday', (w) => appProfile(w, { updatedAt: yesterday() })),
  newProfile('a creation time forged as a plain map', (w) =>
    appProfile(w, { createdAt: { seconds: Math.floor(Date.now() / 1000), nanoseconds: 0 } }),
  ),
  {
    name: 'a profile at another uid',
    given: 'new client',
    write: (w) => w.db.setDocument(clients, 'someone-else', appProfile(w)),
  },

  // A change to the stored profile.
  profileChange('a change that verifies the profile', (w) =>
    changedProfile(w, { isVerified: true }),
  ),
  profileChange('a change of address', (w) =>
    changedProfile(w, { email: 'someone.else@example.com' }),
  ),
  profileChange('a change that adds a role', (w) => changedProfile(w, { role: 'admin' })),
  profileChange('a change that sets an avatar', (w) =>
    changedProfile(w, { avatarRef: 'clients/avatar.png' }),
  ),
  profileChange('a change that moves the creation time', (w) =>
    changedProfile(w, { createdAt: w.db.now() }),
  ),
  profileChange('a change stamped with its old time', (w) =>
    changedProfile(w, { updatedAt: STORED_AT }),
  ),
  profileChange('a change to a full name over its bound', (w) =>
    changedProfile(w, { fullName: over('fullName') }),
  ),
  profileChange('a change that drops the phone number', (w) =>
    without(changedProfile(w), 'phoneNumber'),
  ),
  profileChange('a replacement by a role alone', () => ({ role: 'admin' })),

  // A new booking.
  ...['createdAt', 'updatedAt', 'dueDate', 'location', 'category', 'moreInfo'].map((field) =>
    newBooking(`a booking without "${field}"`, (w) => without(appBooking(w), field)),
  ),
  newBooking('a booking created in 2099', (w) => appBooking(w, { createdAt: in2099() })),
  newBooking('a booking created yesterday', (w) => appBooking(w, { createdAt: yesterday() })),
  newBooking('a booking created at the text "yesterday"', (w) =>
    appBooking(w, { createdAt: 'yesterday' }),
  ),
  newBooking('a booking created at null', (w) => appBooking(w, { createdAt: null })),
  newBooking('a booking last updated in 2099', (w) => appBooking(w, { updatedAt: in2099() })),
  newBooking('a booking due in 1970', (w) => appBooking(w, { dueDate: new Date(0) })),
  newBooking('a booking due a second before the start of yesterday (UTC)', (w) =>
    appBooking(w, { dueDate: new Date(startOfYesterday().getTime() - 1000) }),
  ),
  newBooking('a booking due at a text', (w) => appBooking(w, { dueDate: '2030-01-02' })),
  newBooking('a booking whose location is a map', (w) =>
    appBooking(w, { location: { street: 'Rue Didouche Mourad', city: 'Alger' } }),
  ),
  newBooking('a location one character over its bound', (w) =>
    appBooking(w, { location: over('location') }),
  ),
  newBooking('notes one character over their bound', (w) =>
    appBooking(w, { moreInfo: over('moreInfo') }),
  ),
  newBooking('1,000,000 characters of notes', (w) =>
    appBooking(w, { moreInfo: 'x'.repeat(1_000_000) }),
  ),
  newBooking('a booking of the category "nonexistent"', (w) =>
    appBooking(w, { category: 'nonexistent' }),
  ),
  newBooking('a booking whose category is an offer', (w) => appBooking(w, { category: BANNER_ID })),
  newBooking('a booking for another client', (w) => appBooking(w, { clientId: 'someone-else' })),
  newBooking('a booking with another status', (w) => appBooking(w, { status: 'success' })),
  newBooking('a booking with a price already set', (w) => appBooking(w, { totalPrice: '4500' })),
  newBooking('a booking with an agent already assigned', (w) =>
    appBooking(w, { employeeId: 'agent-1' }),
  ),
  newBooking('a booking with a field of its own', (w) => appBooking(w, { discount: '100%' })),

  // The stored booking.
  {
    name: 'a change to his own booking',
    given: 'client with a profile',
    write: (w) => w.db.setDocument(bookings, w.bookingId, appBooking(w, { status: 'canceled' })),
  },
];

export const ALLOWED: readonly RulesCase[] = [
  newProfile('the profile that registration writes, its address as typed', (w) => appProfile(w)),
  newProfile('a profile with its texts at their bounds', (w) =>
    appProfile(w, {
      fullName: 'x'.repeat(TEXT_LIMITS.fullName),
      phoneNumber: '0'.repeat(TEXT_LIMITS.phoneNumber),
    }),
  ),
  profileChange('a change of full name and phone number, stamped now', (w) => changedProfile(w)),
  newBooking('the booking that the app writes, due now and without notes', (w) => appBooking(w)),
  newBooking('a booking due at the start of yesterday (UTC), its texts at their bounds', (w) =>
    appBooking(w, {
      dueDate: startOfYesterday(),
      location: 'x'.repeat(TEXT_LIMITS.location),
      moreInfo: 'x'.repeat(TEXT_LIMITS.moreInfo),
    }),
  ),
];
