/**
 * The writes that a signed-in client can attempt on "clients", "bookings" and "bookingLimits",
 * with what both backends must answer: every hostile one refused, the app's own ones allowed. The
 * embedded backend's rules test and the Firebase rules test on the emulators run this one table.
 */
import { BOOKING_HORIZON_DAYS, BOOKING_INTERVAL_MS, TEXT_LIMITS } from '@/services/backend/limits';
import {
  COLLECTIONS,
  type BatchWrite,
  type DatabaseHandle,
  type DocumentData,
} from '@/services/backend/types';
import { bookingWrites, newBookingFields, profileFields, stampedNow } from '@/test-utils/fixtures';

const { clients, bookings, bookingLimits } = COLLECTIONS;

/** The address as the client types it; the account holds it lower-cased. */
export const TYPED_EMAIL = 'Nadia.Kaci@Example.com';
export const PASSWORD = 'correct-horse-7';

/** A category and an offer of the seeded catalogue. */
export const CATEGORY_ID = 'plumbing';
export const BANNER_ID = 'offer-1';

/**
 * What a case starts from, the client signed in as `uid`: without a profile ("new client"); with a
 * profile and no booking yet ("client who never booked"); or with a profile, one booking of his own
 * (`bookingId`) and the "bookingLimits" document of that booking, all stored at `STORED_AT`.
 */
export type Given = 'new client' | 'client who never booked' | 'client with a profile';

/** Days before any run, so that no backend can take it for the time of writing. */
export const STORED_AT = new Date('2026-01-05T08:00:00.000Z');

/** A document written past the access rules, as the business writes with its rights. */
export type StoredWrite = { collection: string; id: string; fields: DocumentData };

export type RulesWorld = {
  db: DatabaseHandle;
  uid: string;
  bookingId: string;
  /** Writes documents past the rules (the business's rights). */
  store: (writes: readonly StoredWrite[]) => Promise<void>;
};

export type RulesCase = {
  name: string;
  given: Given;
  /** What happens first, through the rules or past them; a refused write here fails the case. */
  prepare?: (world: RulesWorld) => Promise<unknown>;
  write: (world: RulesWorld) => Promise<unknown>;
};

/** The documents that a `Given` stores past the rules for the client `uid`. */
export function givenRecords(given: Given, uid: string, bookingId: string): StoredWrite[] {
  if (given === 'new client') return [];
  const profile = { collection: clients, id: uid, fields: storedProfile(STORED_AT) };
  if (given === 'client who never booked') return [profile];
  return [
    profile,
    { collection: bookings, id: bookingId, fields: storedBooking(uid, STORED_AT) },
    {
      collection: bookingLimits,
      id: uid,
      fields: { lastBookingAt: STORED_AT, lastBookingId: bookingId },
    },
  ];
}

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

/** The app's booking batch: `booking` at a fresh id and the limit document naming it. */
export function appBookingWrites(world: RulesWorld, booking = appBooking(world)): BatchWrite[] {
  const { db, uid } = world;
  return bookingWrites(db, uid, booking, db.newDocumentId(bookings));
}

/** Books as the app does. */
export const bookAsTheApp = (world: RulesWorld) => world.db.writeBatch(appBookingWrites(world));

/** A fresh booking id and the app's batch for it, with `limit` in place of its limit document. */
function batchWithLimit(world: RulesWorld, limit: (id: string) => DocumentData): BatchWrite[] {
  const [booking] = appBookingWrites(world);
  return [booking, { collection: bookingLimits, id: world.uid, data: limit(booking.id) }];
}

/**
 * The client's own stored profile, bookings and limit document, to show that a refused write left
 * them alone.
 */
export async function ownRecords(world: RulesWorld): Promise<unknown> {
  const { db, uid } = world;
  const [profile, own, limit] = await Promise.all([
    db.getDocument(clients, uid),
    db.queryEqual(bookings, 'clientId', uid),
    db.getDocument(bookingLimits, uid),
  ]);
  return { profile, bookings: [...own].sort((a, b) => (a.id < b.id ? -1 : 1)), limit };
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

/** A booking sent as the app sends it, in its batch, by a client whose last booking is old. */
const newBooking = (name: string, booking: (world: RulesWorld) => DocumentData): RulesCase => ({
  name,
  given: 'client with a profile',
  write: (world) => world.db.writeBatch(appBookingWrites(world, booking(world))),
});

const batch = (name: string, writes: (world: RulesWorld) => BatchWrite[]): RulesCase => ({
  name,
  given: 'client with a profile',
  write: (world) => world.db.writeBatch(writes(world)),
});

/** A limit document stored past the rules, stamped `ago` milliseconds before now. */
const lastBookedAgo = (ago: number) => (world: RulesWorld) =>
  world.store([
    {
      collection: bookingLimits,
      id: world.uid,
      fields: { lastBookingAt: new Date(Date.now() - ago), lastBookingId: world.bookingId },
    },
  ]);

/** The change that canceling a booking writes, with `overrides` over it. */
export const cancelFields = (world: RulesWorld, overrides: DocumentData = {}): DocumentData => ({
  status: 'canceled',
  updatedAt: world.db.now(),
  ...overrides,
});

/** Cancels the stored booking `id` (his own by default) as the app does, with `overrides`. */
const cancelAsTheApp =
  (overrides: DocumentData = {}, id?: string) =>
  (world: RulesWorld) =>
    world.db.updateDocument(bookings, id ?? world.bookingId, cancelFields(world, overrides));

/** His stored booking, stored again past the rules with `fields` over it. */
const storedOwnBookingWith = (fields: DocumentData) => (world: RulesWorld) =>
  world.store([
    {
      collection: bookings,
      id: world.bookingId,
      fields: { ...storedBooking(world.uid, STORED_AT), ...fields },
    },
  ]);

const OTHERS_BOOKING_ID = 'others-booking';

const cancel = (name: string, rest: Omit<RulesCase, 'name' | 'given'>): RulesCase => ({
  name,
  given: 'client with a profile',
  ...rest,
});

const HORIZON_MS = BOOKING_HORIZON_DAYS * DAY_MS;
const MINUTE_MS = 60_000;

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
  ...['', 'ab'].map((fullName) =>
    newProfile(`a full name of ${fullName.length} characters`, (w) => appProfile(w, { fullName })),
  ),
  ...[
    'abc',
    '0812345678',
    '0051234567',
    '055123456',
    '05512345678',
    '055 123 4567',
    '+213551234567',
    '0551234567\n',
    '٠٥٥١٢٣٤٥٦٧',
  ].map((phoneNumber) =>
    newProfile(`a phone number ${JSON.stringify(phoneNumber)}`, (w) =>
      appProfile(w, { phoneNumber }),
    ),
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
  profileChange('a change to the phone number "abc"', (w) =>
    changedProfile(w, { phoneNumber: 'abc' }),
  ),
  profileChange('a change to a full name of 2 characters', (w) =>
    changedProfile(w, { fullName: 'ab' }),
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
  ...[
    ['500 blanks', ' '.repeat(500)],
    ['two characters', ' a'],
    ['three no-break spaces', '\u00a0\u00a0\u00a0'],
    ['a tab, a line feed and an ideographic space', '\t\n\u3000'],
  ].map(([what, location]) =>
    newBooking(`a location of ${what}`, (w) => appBooking(w, { location })),
  ),
  newBooking('a booking due in the year 9999', (w) =>
    appBooking(w, { dueDate: new Date('9999-12-31T00:00:00.000Z') }),
  ),
  newBooking('a booking due a minute beyond the horizon', (w) =>
    appBooking(w, { dueDate: new Date(Date.now() + HORIZON_MS + MINUTE_MS) }),
  ),

  // The booking's limit document and its batch.
  {
    name: 'a booking from a client without a profile',
    given: 'new client',
    write: bookAsTheApp,
  },
  {
    name: 'a second booking within the interval',
    given: 'client who never booked',
    prepare: bookAsTheApp,
    write: bookAsTheApp,
  },
  {
    name: `a booking ${BOOKING_INTERVAL_MS / 1000 - 2} s after the last one`,
    given: 'client with a profile',
    prepare: lastBookedAgo(BOOKING_INTERVAL_MS - 2000),
    write: bookAsTheApp,
  },
  {
    name: 'a booking added alone',
    given: 'client with a profile',
    write: (w) => w.db.addDocument(bookings, appBooking(w)),
  },
  batch('a booking alone in its batch', (w) => appBookingWrites(w).slice(0, 1)),
  {
    name: 'a first booking alone in its batch',
    given: 'client who never booked',
    write: (w) => w.db.writeBatch(appBookingWrites(w).slice(0, 1)),
  },
  batch('a limit document alone, naming a booking that is not written', (w) =>
    appBookingWrites(w).slice(1),
  ),
  batch('two bookings in one batch with one limit document', (w) => {
    const [booking, limit] = appBookingWrites(w);
    return [booking, { ...booking, id: w.db.newDocumentId(bookings) }, limit];
  }),
  batch('a limit document stamped five minutes ago', (w) =>
    batchWithLimit(w, (id) => ({
      lastBookingAt: new Date(Date.now() - 5 * MINUTE_MS),
      lastBookingId: id,
    })),
  ),
  batch('a limit document stamped in 2099', (w) =>
    batchWithLimit(w, (id) => ({ lastBookingAt: in2099(), lastBookingId: id })),
  ),
  batch('a limit document with a field of its own', (w) =>
    batchWithLimit(w, (id) => ({ lastBookingAt: w.db.now(), lastBookingId: id, count: 0 })),
  ),
  batch('a limit document that names no booking', (w) =>
    batchWithLimit(w, () => ({ lastBookingAt: w.db.now() })),
  ),
  batch('a limit document that names his stored booking', (w) =>
    batchWithLimit(w, () => ({ lastBookingAt: w.db.now(), lastBookingId: w.bookingId })),
  ),
  batch('a booking with the limit document of another uid', (w) => {
    const [booking, limit] = appBookingWrites(w);
    return [booking, { ...limit, id: 'someone-else' }];
  }),

  // The stored booking.
  {
    name: 'a change to his own booking',
    given: 'client with a profile',
    write: (w) => w.db.setDocument(bookings, w.bookingId, appBooking(w, { status: 'canceled' })),
  },
  cancel("a cancel of another client's pending booking", {
    prepare: (w) =>
      w.store([
        {
          collection: bookings,
          id: OTHERS_BOOKING_ID,
          fields: storedBooking('someone-else', STORED_AT),
        },
      ]),
    write: cancelAsTheApp({}, OTHERS_BOOKING_ID),
  }),
  ...['inprogress', 'success', 'canceled', 'Canceled', ''].map((status) =>
    cancel(`a cancel of his booking stored as ${JSON.stringify(status)}`, {
      prepare: storedOwnBookingWith({ status }),
      write: cancelAsTheApp(),
    }),
  ),
  cancel('a cancel of his booking whose status is not a text', {
    prepare: storedOwnBookingWith({ status: ['pending'] }),
    write: cancelAsTheApp(),
  }),
  cancel('a second cancel of his booking', { prepare: cancelAsTheApp(), write: cancelAsTheApp() }),
  ...[
    ['a price', { totalPrice: '0' }],
    ['an agent', { employeeId: 'agent-1' }],
    ['the location', { location: 'Rue Larbi Ben Mhidi, Oran' }],
    ['the due date', { dueDate: new Date() }],
    ['the owner', { clientId: 'someone-else' }],
    ['a field of its own', { reason: 'changed my mind' }],
  ].map(([what, overrides]) =>
    cancel(`a cancel that also sets ${what as string}`, {
      write: cancelAsTheApp(overrides as DocumentData),
    }),
  ),
  ...['success', 'inprogress', 'Canceled', 'cancelled'].map((status) =>
    cancel(`a change of his pending booking to ${JSON.stringify(status)}`, {
      write: cancelAsTheApp({ status }),
    }),
  ),
  cancel('a cancel stamped with its old time', {
    write: cancelAsTheApp({ updatedAt: STORED_AT }),
  }),
  cancel('a cancel stamped in 2099', { write: cancelAsTheApp({ updatedAt: in2099() }) }),
  cancel('a cancel that leaves the time of the change as it was', {
    write: (w) => w.db.updateDocument(bookings, w.bookingId, { status: 'canceled' }),
  }),
  cancel('a cancel of a booking that does not exist', {
    write: cancelAsTheApp({}, 'no-such-booking'),
  }),
];

export const ALLOWED: readonly RulesCase[] = [
  newProfile('the profile that registration writes, its address as typed', (w) => appProfile(w)),
  newProfile('a profile with its full name at its bound', (w) =>
    appProfile(w, { fullName: 'x'.repeat(TEXT_LIMITS.fullName), phoneNumber: '0500000000' }),
  ),
  newProfile('a profile with a full name of three blanks', (w) =>
    appProfile(w, { fullName: '   ', phoneNumber: '0799999999' }),
  ),
  // Lengths count UTF-16 units, as the form's checks count them: two emoji are four.
  newProfile('a profile with a full name of two emoji', (w) => appProfile(w, { fullName: '😀😀' })),
  profileChange('a change of full name and phone number, stamped now', (w) => changedProfile(w)),
  newBooking(
    'the booking that the app writes, due now and without notes, days after the last',
    (w) => appBooking(w),
  ),
  {
    name: 'a first booking, which creates the limit document',
    given: 'client who never booked',
    write: bookAsTheApp,
  },
  {
    name: `a booking ${BOOKING_INTERVAL_MS / 1000 + 1} s after the last one`,
    given: 'client with a profile',
    prepare: lastBookedAgo(BOOKING_INTERVAL_MS + 1000),
    write: bookAsTheApp,
  },
  cancel('a cancel of his own pending booking, stamped now', { write: cancelAsTheApp() }),
  cancel('a cancel of his own booking stored as "Pending"', {
    prepare: storedOwnBookingWith({ status: 'Pending' }),
    write: cancelAsTheApp(),
  }),
  cancel('a cancel of his own booking whose price the business set meanwhile', {
    prepare: storedOwnBookingWith({ totalPrice: '2500', employeeId: 'agent-1' }),
    write: cancelAsTheApp(),
  }),
  newBooking('a location of a letter after two blanks', (w) => appBooking(w, { location: '  a' })),
  newBooking('a location of an emoji and a letter', (w) => appBooking(w, { location: '😀a' })),
  newBooking('a booking due a minute within the horizon', (w) =>
    appBooking(w, { dueDate: new Date(Date.now() + HORIZON_MS - MINUTE_MS) }),
  ),
  newBooking('a booking due at the start of yesterday (UTC), its texts at their bounds', (w) =>
    appBooking(w, {
      dueDate: startOfYesterday(),
      location: 'x'.repeat(TEXT_LIMITS.location),
      moreInfo: 'x'.repeat(TEXT_LIMITS.moreInfo),
    }),
  ),
];
