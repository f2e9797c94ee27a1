import { COLLECTIONS, type BackendError } from '@/services/backend/types';
import { FIREBASE_AUTH, FIRESTORE_DB as db } from '@/services/firebase';
import { createSignedInClient, flush, resetBackend } from '@/test-utils/backend';

import { __openEmbeddedListenersForTests } from '.';

const { bookings, clients, categories, banners } = COLLECTIONS;

let me: string;
let myEmail: string;
let other: string;
let mine: string;
let theirs: string;

const newBooking = (clientId: string, extra: Record<string, unknown> = {}) => ({
  clientId,
  location: 'Alger',
  status: 'pending',
  totalPrice: '',
  employeeId: '',
  ...extra,
});

beforeEach(async () => {
  await resetBackend();
  ({ uid: other } = await createSignedInClient());
  theirs = await db.addDocument(bookings, newBooking(other));
  ({ uid: me, email: myEmail } = await createSignedInClient());
  mine = await db.addDocument(bookings, newBooking(me));
});

const denied = { code: 'permission-denied', message: 'Missing or insufficient permissions.' };

it.each<[string, () => Promise<unknown>]>([
  ['an unfiltered read of bookings', () => db.getCollection(bookings)],
  ["a query on another client's bookings", () => db.queryEqual(bookings, 'clientId', other)],
  ['a query of bookings on another field', () => db.queryEqual(bookings, 'status', 'pending')],
  ["a get of another client's booking", () => db.getDocument(bookings, theirs)],
  ['a get of a booking that does not exist', () => db.getDocument(bookings, 'missing')],
  ['a booking created for another client', () => db.addDocument(bookings, newBooking(other))],
  [
    'a booking created with another status',
    () => db.addDocument(bookings, newBooking(me, { status: 'success' })),
  ],
  [
    'a booking created with a price',
    () => db.addDocument(bookings, newBooking(me, { totalPrice: '2500' })),
  ],
  [
    'a booking created with an agent',
    () => db.addDocument(bookings, newBooking(me, { employeeId: 'e1' })),
  ],
  [
    'a booking with a field of its own',
    () => db.addDocument(bookings, newBooking(me, { paid: true })),
  ],
  [
    'a change to an own booking',
    () => db.setDocument(bookings, mine, newBooking(me, { status: 'canceled' })),
  ],
  ["a read of another client's profile", () => db.getDocument(clients, other)],
  ["a write of another client's profile", () => db.setDocument(clients, other, { fullName: 'x' })],
  ['a read of all profiles', () => db.getCollection(clients)],
  ['a write to the categories', () => db.setDocument(categories, 'plumbing', { entitle: 'x' })],
  ['an added banner', () => db.addDocument(banners, { status: 'Active' })],
  ['a read of another collection', () => db.getCollection('employees')],
])('refuses %s', async (_case, request) => {
  await expect(request()).rejects.toMatchObject(denied);
});

it('allows what the app needs: its own profile and bookings, the catalogue and the offers', async () => {
  await expect(db.getDocument(clients, me)).resolves.toMatchObject({ exists: true });
  await db.setDocument(clients, me, { fullName: 'Nadia Kaci' });
  await expect(db.getDocument(bookings, mine)).resolves.toMatchObject({ exists: true });
  await expect(db.queryEqual(bookings, 'clientId', me)).resolves.toEqual([
    { id: mine, data: newBooking(me) },
  ]);
  await expect(db.getCollection(categories)).resolves.toHaveLength(12);
  await expect(db.getCollection(banners)).resolves.toHaveLength(4);
});

it('refuses everything to nobody signed in', async () => {
  await FIREBASE_AUTH.signOut();
  await expect(db.getCollection(categories)).rejects.toMatchObject(denied);
  await expect(db.getDocument(clients, me)).rejects.toMatchObject(denied);
  await expect(db.addDocument(bookings, newBooking(me))).rejects.toMatchObject(denied);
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
    await db.addDocument(bookings, newBooking(me));
    await flush();
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
