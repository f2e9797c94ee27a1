import { COLLECTIONS, type BackendError } from '@/services/backend/types';
import { FIREBASE_AUTH, FIRESTORE_DB as db } from '@/services/firebase';
import { createSignedInClient, flush, resetBackend } from '@/test-utils/backend';
import { businessAddsBooking, businessStores } from '@/test-utils/businessSide';
import { bookingWrites } from '@/test-utils/fixtures';
import {
  ALLOWED,
  appBooking,
  appBookingWrites,
  givenRecords,
  ownRecords,
  PASSWORD,
  REFUSED,
  storedBooking,
  TYPED_EMAIL,
  type Given,
  type RulesCase,
  type RulesWorld,
  type StoredWrite,
} from '@/test-utils/rulesCases';

import { __openEmbeddedListenersForTests } from '@/test-utils/embeddedTestHooks';
import { WRITTEN_NOW_WINDOW_MS } from './rules';
import { MarkedTimestamp, timestampFromMillis } from './values';

const { bookings, bookingLimits, clients, categories, banners } = COLLECTIONS;

const denied = { code: 'permission-denied', message: 'Missing or insufficient permissions.' };

const store = (writes: readonly StoredWrite[]) =>
  businessStores(writes.map(({ collection, id, fields }) => ({ collection, id, data: fields })));

/** A fresh backend with the client signed in; his stored records are written past the rules. */
async function openWorld(given: Given): Promise<RulesWorld> {
  await resetBackend();
  const { uid } = await FIREBASE_AUTH.createAccount(TYPED_EMAIL, PASSWORD);
  const bookingId = given === 'client with a profile' ? db.newDocumentId(bookings) : '';
  await store(givenRecords(given, uid, bookingId));
  return { db, uid, bookingId, store };
}

async function prepared({ given, prepare }: RulesCase): Promise<RulesWorld> {
  const world = await openWorld(given);
  await prepare?.(world);
  return world;
}

describe('writes to profiles, bookings and their limit documents', () => {
  it.each(REFUSED.map((rule) => [rule.name, rule] as const))(
    'refuses %s and keeps what was stored',
    async (_name, rule) => {
      const world = await prepared(rule);
      const before = await ownRecords(world);
      await expect(rule.write(world)).rejects.toMatchObject(denied);
      expect(await ownRecords(world)).toEqual(before);
    },
  );

  it.each(ALLOWED.map((rule) => [rule.name, rule] as const))('allows %s', async (_name, rule) => {
    const world = await prepared(rule);
    const before = await ownRecords(world);
    await rule.write(world);
    expect(await ownRecords(world)).not.toEqual(before);
  });

  it('stores one of 50 batches that one client sends at once, and refuses the others', async () => {
    const world = await openWorld('client who never booked');
    const sent = Array.from({ length: 50 }, () => appBookingWrites(world));
    const outcomes = await Promise.allSettled(sent.map((writes) => db.writeBatch(writes)));
    const stored = await db.queryEqual(bookings, 'clientId', world.uid);
    expect(outcomes.filter(({ status }) => status === 'fulfilled')).toHaveLength(1);
    const refusals = outcomes.flatMap((outcome) =>
      outcome.status === 'rejected' ? [outcome.reason] : [],
    );
    expect(refusals).toEqual(Array.from({ length: 49 }, () => expect.objectContaining(denied)));
    const first = outcomes.findIndex(({ status }) => status === 'fulfilled');
    expect(stored.map(({ id }) => id)).toEqual([sent[first][0].id]);
    await expect(db.getDocument(bookingLimits, world.uid)).resolves.toMatchObject({
      data: { lastBookingId: sent[first][0].id },
    });
  });

  it('takes the next booking once the interval has passed on the clock', async () => {
    const world = await openWorld('client who never booked');
    const start = Date.now();
    const clock = jest.spyOn(Date, 'now');
    try {
      const bookAt = (at: number) => {
        clock.mockReturnValue(at);
        return db.writeBatch(appBookingWrites(world, appBooking(world, { dueDate: new Date(at) })));
      };
      await bookAt(start);
      await expect(bookAt(start + 9_999)).rejects.toMatchObject(denied);
      await bookAt(start + 10_000);
    } finally {
      clock.mockRestore();
    }
    await expect(db.queryEqual(bookings, 'clientId', world.uid)).resolves.toHaveLength(2);
  });

  it('refuses a booking over a limit document whose stamp is not a timestamp', async () => {
    const world = await openWorld('client who never booked');
    await store([
      {
        collection: bookingLimits,
        id: world.uid,
        fields: { lastBookingAt: 'never', lastBookingId: 'earlier' },
      },
    ]);
    await expect(db.writeBatch(appBookingWrites(world))).rejects.toMatchObject(denied);
  });

  it('writes a batch whole: a refused write leaves out the others', async () => {
    const world = await openWorld('client who never booked');
    const [booking, limit] = appBookingWrites(world);
    const profile = (await db.getDocument(clients, world.uid)).data;
    const changed = { ...profile, fullName: 'Nadia K.', updatedAt: db.now() };
    await expect(
      db.writeBatch([
        { collection: clients, id: world.uid, data: changed },
        limit,
        { ...booking, data: { ...booking.data, status: 'success' } },
      ]),
    ).rejects.toMatchObject(denied);
    expect((await db.getDocument(clients, world.uid)).data?.fullName).toBe('Nadia Kaci');
    await expect(db.getDocument(bookingLimits, world.uid)).resolves.toMatchObject({
      exists: false,
    });
  });

  const minute = WRITTEN_NOW_WINDOW_MS;
  it.each<[string, boolean, () => unknown]>([
    ['a device Date', true, () => new Date()],
    ['the current-time timestamp', true, () => db.now()],
    ['a stamp taken just under a minute ago', true, () => new Date(Date.now() - minute + 1000)],
    [
      'a stamp just under a minute ahead',
      true,
      () => timestampFromMillis(Date.now() + minute - 1000),
    ],
    ['a stamp two minutes old', false, () => new Date(Date.now() - 2 * minute)],
    [
      'a stamp two minutes ahead',
      false,
      () => new MarkedTimestamp(Math.floor(Date.now() / 1000) + 120, 0),
    ],
  ])('takes %s as the time of writing: %s', async (_case, allowed, stamp) => {
    const world = await openWorld('client who never booked');
    const id = db.newDocumentId(bookings);
    const [booking, limit] = bookingWrites(
      db,
      world.uid,
      appBooking(world, { createdAt: stamp(), updatedAt: stamp() }),
      id,
    );
    const write = db.writeBatch([
      booking,
      { ...limit, data: { ...limit.data, lastBookingAt: stamp() } },
    ]);
    if (allowed) await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toMatchObject(denied);
  });
});

describe('reads and the other collections', () => {
  let me: string;
  let myEmail: string;
  let other: string;
  let mine: string;
  let theirs: string;

  beforeEach(async () => {
    await resetBackend();
    ({ uid: other } = await createSignedInClient());
    theirs = await businessAddsBooking(storedBooking(other, new Date()));
    ({ uid: me, email: myEmail } = await createSignedInClient());
    mine = await businessAddsBooking(storedBooking(me, new Date()));
  });

  it.each<[string, () => Promise<unknown>]>([
    ['an unfiltered read of bookings', () => db.getCollection(bookings)],
    ["a query on another client's bookings", () => db.queryEqual(bookings, 'clientId', other)],
    ['a query of bookings on another field', () => db.queryEqual(bookings, 'status', 'pending')],
    ["a get of another client's booking", () => db.getDocument(bookings, theirs)],
    ['a get of a booking that does not exist', () => db.getDocument(bookings, 'missing')],
    ["a read of another client's profile", () => db.getDocument(clients, other)],
    ['a read of all profiles', () => db.getCollection(clients)],
    ['a query of the profiles', () => db.queryEqual(clients, 'email', myEmail)],
    ['a write to the categories', () => db.setDocument(categories, 'plumbing', { entitle: 'x' })],
    ['an added banner', () => db.addDocument(banners, { status: 'Active' })],
    ["a read of another client's limit document", () => db.getDocument(bookingLimits, other)],
    ['a list of the limit documents', () => db.getCollection(bookingLimits)],
    ['a read of another collection', () => db.getCollection('employees')],
    ['a write to another collection', () => db.setDocument('employees', me, { name: 'me' })],
  ])('refuses %s', async (_case, request) => {
    await expect(request()).rejects.toMatchObject(denied);
  });

  it('allows what the app reads: its own profile and bookings, the catalogue and the offers', async () => {
    await expect(db.getDocument(clients, me)).resolves.toMatchObject({ exists: true });
    await expect(db.getDocument(bookings, mine)).resolves.toMatchObject({ exists: true });
    await expect(db.queryEqual(bookings, 'clientId', me)).resolves.toEqual([
      { id: mine, data: expect.objectContaining({ clientId: me, status: 'pending' }) },
    ]);
    await expect(db.getCollection(categories)).resolves.toHaveLength(12);
    await expect(db.getCollection(banners)).resolves.toHaveLength(4);
  });

  it('refuses everything to nobody signed in', async () => {
    await FIREBASE_AUTH.signOut();
    await expect(db.getCollection(categories)).rejects.toMatchObject(denied);
    await expect(db.getDocument(clients, me)).rejects.toMatchObject(denied);
    await expect(
      db.writeBatch(bookingWrites(db, me, storedBooking(me, new Date()), 'a-booking')),
    ).rejects.toMatchObject(denied);
  });

  describe('live queries', () => {
    it("refuses another client's bookings through onError, soon and not within the call", async () => {
      const errors: BackendError[] = [];
      const onNext = jest.fn();
      db.watchEqual(bookings, 'clientId', other, onNext, (error) => errors.push(error));
      expect(errors).toEqual([]);
      await flush();
      expect(errors).toEqual([expect.objectContaining(denied)]);
      expect(onNext).not.toHaveBeenCalled();
      expect(__openEmbeddedListenersForTests().liveQueries).toBe(0);
    });

    it('stops delivering and reports the refusal once its client signs out', async () => {
      const onNext = jest.fn();
      const onError = jest.fn();
      db.watchEqual(bookings, 'clientId', me, onNext, onError);
      await flush();
      expect(onNext).toHaveBeenCalledTimes(1);
      await FIREBASE_AUTH.signOut();
      expect(onError).toHaveBeenCalledWith(expect.objectContaining(denied));
      // Closed for good: signing back in and booking again delivers nothing to it.
      await FIREBASE_AUTH.signIn(myEmail, 'secret123');
      await db.writeBatch(bookingWrites(db, me, storedBooking(me, new Date()), 'a-booking'));
      await flush();
      expect(onNext).toHaveBeenCalledTimes(1);
      expect(onError).toHaveBeenCalledTimes(1);
    });
  });
});
