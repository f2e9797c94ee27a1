/**
 * @jest-environment node
 *
 * firestore.rules on the emulator: the table of client writes that the embedded backend's rules
 * answer alike, through the app's handles; then the requests that the handles never make
 * (updates, deletes, writes to read-only collections), nobody signed in, and an anonymous token.
 */
import { getApp, setLogLevel } from 'firebase/app';
import { getAuth, inMemoryPersistence, signInAnonymously } from 'firebase/auth';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { COLLECTIONS } from '@/services/backend/types';
import {
  ALLOWED,
  appBookingWrites,
  BANNER_ID,
  CATEGORY_ID,
  givenRecords,
  ownRecords,
  PASSWORD,
  REFUSED,
  STORED_AT,
  storedBooking,
  TYPED_EMAIL,
  type Given,
  type RulesCase,
  type RulesWorld,
  type StoredWrite,
} from '@/test-utils/rulesCases';

import {
  emulatorConfig,
  emulatorSettings,
  readAsAdmin,
  wipeEmulators,
  writeAsAdmin,
} from '@/test-utils/emulatorAdmin';
import { createFirebaseBackend, type FirebaseBackend } from './index';

setLogLevel('silent');

const { bookingLimits, bookings, categories, clients } = COLLECTIONS;
/**
 * Fixed, so that the raw requests below can address the booking without asking the world for its
 * id.
 */
const STORED_BOOKING_ID = 'stored-booking';

let opened = 0;
let backend: FirebaseBackend | null = null;
let appName: string;
/**
 * The plain SDK on the same app as the handles, hence with the same signed-in user. It can send
 * requests that the handles do not offer.
 */
let raw: Firestore;

/** Fresh emulators and a signed-in client; his stored records are written past the rules. */
async function openWorld(given: Given): Promise<RulesWorld> {
  await wipeEmulators();
  // Written past the rules, since a client may not write to these collections, as the refusals
  // further down show.
  await writeAsAdmin([
    { collection: categories, id: CATEGORY_ID, fields: { entitle: 'Plumbing' } },
    { collection: COLLECTIONS.banners, id: BANNER_ID, fields: { status: 'Active' } },
  ]);
  appName = `rules-${(opened += 1)}`;
  backend = createFirebaseBackend(emulatorConfig, {
    emulators: emulatorSettings,
    persistence: inMemoryPersistence,
    appName,
  });
  // The database opens when first called: opened now, on the emulators, before it is reached here.
  await backend.preloadDatabase();
  // Gives the instance that the backend has already opened on this app, so it talks to the
  // emulator too.
  raw = getFirestore(getApp(appName));
  const { uid } = await backend.auth.createAccount(TYPED_EMAIL, PASSWORD);
  const bookingId = given === 'client with a profile' ? STORED_BOOKING_ID : '';
  const store = (writes: readonly StoredWrite[]) => writeAsAdmin(writes);
  // Comes after the account is created, because the records are made for its uid.
  await store(givenRecords(given, uid, bookingId));
  return { db: backend.db, uid, bookingId, store };
}

async function prepared({ given, prepare }: RulesCase): Promise<RulesWorld> {
  const world = await openWorld(given);
  // Runs once the given records are stored, so a case can build on them or change them.
  await prepare?.(world);
  return world;
}

afterEach(async () => {
  await backend?.close();
  // Cleared so that a test failing before it opens its own backend does not close this one a
  // second time.
  backend = null;
});

/**
 * Turns a request into a word that can be compared: 'allowed', or the error's code. An error
 * without a code gives its text, so a network failure or a bug in a test is not taken for a
 * refusal.
 */
async function outcome(request: Promise<unknown>): Promise<string> {
  try {
    await request;
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
  return 'allowed';
}

describe('writes to profiles, bookings and their limit documents', () => {
  it.each(REFUSED.map((rule) => [rule.name, rule] as const))(
    'refuses %s and keeps what was stored',
    async (_name, rule) => {
      const world = await prepared(rule);
      // Taken after the case's own preparation, so a difference afterwards can come from the
      // tested write alone.
      const before = await ownRecords(world);
      expect(await outcome(rule.write(world))).toBe('permission-denied');
      expect(await ownRecords(world)).toEqual(before);
    },
  );

  it.each(ALLOWED.map((rule) => [rule.name, rule] as const))('allows %s', async (_name, rule) => {
    const world = await prepared(rule);
    const before = await ownRecords(world);
    expect(await outcome(rule.write(world))).toBe('allowed');
    // An answer of success is not enough; the stored records must have changed as well.
    expect(await ownRecords(world)).not.toEqual(before);
  });

  it('stores one of 50 batches that one client sends at once, and refuses the others', async () => {
    const world = await openWorld('client who never booked');
    // All 50 batches are built before the first is sent. They compete for the one limit document
    // of this client.
    const sent = Array.from({ length: 50 }, () => appBookingWrites(world));
    const outcomes = await Promise.all(sent.map((writes) => outcome(world.db.writeBatch(writes))));
    expect(outcomes.filter((answer) => answer === 'allowed')).toHaveLength(1);
    // With the single success this accounts for all 50, so no batch ended with some other error.
    expect(outcomes.filter((answer) => answer === 'permission-denied')).toHaveLength(49);
    // Promise.all keeps the order of its input, so the position of 'allowed' in the outcomes is
    // that of the accepted batch; if outcome 7 is allowed, sent[7] was stored. Its first write is
    // the booking.
    const first = sent[outcomes.indexOf('allowed')][0].id;
    const stored = await world.db.queryEqual(bookings, 'clientId', world.uid);
    expect(stored.map(({ id }) => id)).toEqual([first]);
    // The limit document must name the very booking that was stored, which ties the two writes of
    // the batch together. The admin read gives values in their typed form, hence the stringValue
    // wrapper.
    expect((await readAsAdmin(bookingLimits, world.uid))?.lastBookingId).toEqual({
      stringValue: first,
    });
  });
});

describe('a signed-in client', () => {
  let uid: string;
  beforeEach(async () => {
    ({ uid } = await openWorld('client with a profile'));
  });

  // A function, because `raw` is replaced for each test; a reference made here once would be built
  // before any app exists.
  const bookingRef = () => doc(raw, bookings, STORED_BOOKING_ID);

  // The tables are built while tests are being collected, before `uid` and `raw` are set. Each
  // request is therefore a function, called inside the test.
  it.each([
    ['update', () => updateDoc(bookingRef(), { status: 'canceled' })],
    ['replace', () => setDoc(bookingRef(), storedBooking(uid, STORED_AT))],
    ['delete', () => deleteDoc(bookingRef())],
  ])('cannot %s his own booking', async (_case, write) => {
    expect(await outcome(write())).toBe('permission-denied');
    // Shows that the booking is still there and unchanged, and that its owner may read it.
    expect((await getDoc(bookingRef())).data()?.status).toBe('pending');
  });

  it.each([
    ['delete his profile', () => deleteDoc(doc(raw, clients, uid))],
    ['update his profile in place', () => updateDoc(doc(raw, clients, uid), { isVerified: true })],
    ['add to "catigories"', () => addDoc(collection(raw, categories), { entitle: 'Fake' })],
    ['change a category', () => updateDoc(doc(raw, categories, CATEGORY_ID), { entitle: 'X' })],
    ['delete a category', () => deleteDoc(doc(raw, categories, CATEGORY_ID))],
    ['add to "banner"', () => setDoc(doc(raw, 'banner', 'offer-9'), { status: 'Active' })],
    ['change an offer', () => updateDoc(doc(raw, 'banner', BANNER_ID), { status: 'Inactive' })],
    ['list the profiles', () => getDocs(collection(raw, clients))],
    ['list the limit documents', () => getDocs(collection(raw, bookingLimits))],
    ["read another client's limit document", () => getDoc(doc(raw, bookingLimits, 'someone'))],
    ['delete his limit document', () => deleteDoc(doc(raw, bookingLimits, uid))],
    [
      'move his limit document back in an update',
      () => updateDoc(doc(raw, bookingLimits, uid), { lastBookingAt: STORED_AT }),
    ],
    ['write to another collection', () => setDoc(doc(raw, 'employees', uid), { name: 'me' })],
  ])('cannot %s', async (_case, request) => {
    expect(await outcome(request())).toBe('permission-denied');
  });
});

describe('a request with nobody signed in', () => {
  let uid: string;
  beforeEach(async () => {
    ({ uid } = await openWorld('client with a profile'));
    // The records exist and were made for this account; signing out is the one thing that changes,
    // so a refusal is not due to missing data.
    await backend?.auth.signOut();
  });

  it.each([
    ['a category', () => getDoc(doc(raw, categories, CATEGORY_ID))],
    ['the offers', () => getDocs(collection(raw, 'banner'))],
    ['a profile', () => getDoc(doc(raw, clients, uid))],
    ['a booking', () => getDoc(doc(raw, bookings, STORED_BOOKING_ID))],
    [
      'bookings by client',
      () => getDocs(query(collection(raw, bookings), where('clientId', '==', uid))),
    ],
  ])('cannot read %s', async (_case, read) => {
    expect(await outcome(read())).toBe('permission-denied');
  });

  it('cannot create a booking', async () => {
    // Uses the uid of a real client with a profile, so knowing someone's uid must not be enough to
    // book for him.
    expect(await outcome(addDoc(collection(raw, bookings), storedBooking(uid, new Date())))).toBe(
      'permission-denied',
    );
  });
});

describe('a token of the anonymous provider', () => {
  // Stamped by the server and with a profile of his own, so that only the provider decides.
  const bookInOneBatch = (uid: string) => {
    const batch = writeBatch(raw);
    // Makes the id on the device, since the limit document has to name the booking before the
    // batch is committed.
    const booking = doc(collection(raw, bookings));
    // The later fields win: the dates from storedBooking give way to the server's time.
    batch.set(booking, {
      ...storedBooking(uid, new Date()),
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
    batch.set(doc(raw, bookingLimits, uid), {
      lastBookingAt: serverTimestamp(),
      lastBookingId: booking.id,
    });
    return batch.commit();
  };
  // The same five requests for any uid, sent when their functions are called and not when the list
  // is made.
  const requests = (uid: string) =>
    [
      ['read a category', () => getDoc(doc(raw, categories, CATEGORY_ID))],
      ['read the offers', () => getDocs(collection(raw, 'banner'))],
      [
        'read his bookings',
        () => getDocs(query(collection(raw, bookings), where('clientId', '==', uid))),
      ],
      ['create a booking of his own', () => bookInOneBatch(uid)],
    ] as const;

  it('is refused what a password account is allowed', async () => {
    const { uid } = await openWorld('client who never booked');
    // The control run: a password account must get all of them through, or the refusals below
    // would prove nothing about the provider.
    const allowedToClient = await Promise.all(
      requests(uid).map(async ([name, request]) => [name, await outcome(request())]),
    );
    await backend?.auth.signOut();
    const anonymous = await signInAnonymously(getAuth(getApp(appName)));
    expect(anonymous.user.isAnonymous).toBe(true);
    // Gives the anonymous user the same records as the client had, leaving the provider as the
    // difference.
    await writeAsAdmin(givenRecords('client who never booked', anonymous.user.uid, ''));
    const allowedToAnonymous = await Promise.all(
      requests(anonymous.user.uid).map(async ([name, request]) => [name, await outcome(request())]),
    );

    // Builds the list again just for its names; none of these requests is called.
    expect(allowedToClient).toEqual(requests(uid).map(([name]) => [name, 'allowed']));
    expect(allowedToAnonymous).toEqual(requests(uid).map(([name]) => [name, 'permission-denied']));
  });
});
