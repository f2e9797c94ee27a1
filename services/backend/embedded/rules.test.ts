import { COLLECTIONS, type BackendError } from '@/services/backend/types';
import { FIREBASE_AUTH, FIRESTORE_DB as db } from '@/services/firebase';
import { createSignedInClient, flush, resetBackend } from '@/test-utils/backend';
import {
  ALLOWED,
  appBooking,
  ownRecords,
  PASSWORD,
  REFUSED,
  STORED_AT,
  storedBooking,
  storedProfile,
  TYPED_EMAIL,
  type Given,
  type RulesWorld,
} from '@/test-utils/rulesCases';

import { __openEmbeddedListenersForTests } from '@/test-utils/embeddedTestHooks';
import { WRITTEN_NOW_WINDOW_MS } from './rules';
import { MarkedTimestamp, timestampFromMillis } from './values';

const { bookings, clients, categories, banners } = COLLECTIONS;

const denied = { code: 'permission-denied', message: 'Missing or insufficient permissions.' };

/** A fresh backend with the client signed in; his stored records are written with the clock set back. */
async function openWorld(given: Given): Promise<RulesWorld> {
  await resetBackend();
  const { uid } = await FIREBASE_AUTH.createAccount(TYPED_EMAIL, PASSWORD);
  let bookingId = '';
  if (given === 'client with a profile') {
    const clock = jest.spyOn(Date, 'now').mockReturnValue(STORED_AT.getTime());
    try {
      await db.setDocument(clients, uid, storedProfile(STORED_AT));
      bookingId = await db.addDocument(bookings, storedBooking(uid, STORED_AT));
    } finally {
      clock.mockRestore();
    }
  }
  return { db, uid, bookingId };
}

describe('writes to profiles and bookings', () => {
  it.each(REFUSED.map((rule) => [rule.name, rule] as const))(
    'refuses %s and keeps what was stored',
    async (_name, { given, write }) => {
      const world = await openWorld(given);
      const before = await ownRecords(world);
      await expect(write(world)).rejects.toMatchObject(denied);
      expect(await ownRecords(world)).toEqual(before);
    },
  );

  it.each(ALLOWED.map((rule) => [rule.name, rule] as const))(
    'allows %s',
    async (_name, { given, write }) => {
      const world = await openWorld(given);
      const before = await ownRecords(world);
      await write(world);
      expect(await ownRecords(world)).not.toEqual(before);
    },
  );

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
    const world = await openWorld('new client');
    const write = db.addDocument(
      bookings,
      appBooking(world, { createdAt: stamp(), updatedAt: stamp() }),
    );
    if (allowed) await expect(write).resolves.toEqual(expect.any(String));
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
    theirs = await db.addDocument(bookings, storedBooking(other, new Date()));
    ({ uid: me, email: myEmail } = await createSignedInClient());
    mine = await db.addDocument(bookings, storedBooking(me, new Date()));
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
    await expect(db.addDocument(bookings, storedBooking(me, new Date()))).rejects.toMatchObject(
      denied,
    );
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
      await db.addDocument(bookings, storedBooking(me, new Date()));
      await flush();
      expect(onNext).toHaveBeenCalledTimes(1);
      expect(onError).toHaveBeenCalledTimes(1);
    });
  });
});
