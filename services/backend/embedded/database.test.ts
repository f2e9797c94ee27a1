import AsyncStorage from '@react-native-async-storage/async-storage';

import { BOOKING_INTERVAL_MS } from '@/services/backend/limits';
import { COLLECTIONS, type ClientProfile, type QueryDocument } from '@/services/backend/types';
import { FIRESTORE_DB } from '@/services/firebase';
import { createSignedInClient, flush, resetBackend } from '@/test-utils/backend';
import { businessAddsBooking } from '@/test-utils/businessSide';
import {
  bookingWrites,
  movableClock,
  newBookingFields,
  profileFields,
  sendBooking,
  stampedNow,
} from '@/test-utils/fixtures';

import {
  __openEmbeddedListenersForTests,
  __reopenEmbeddedBackendForTests,
} from '@/test-utils/embeddedTestHooks';
import { documentKey, serialiseDocument } from './state';
import { encodeFields } from './values';

const { bookingLimits, bookings, clients } = COLLECTIONS;

let uid: string;
let email: string;
let clock: ReturnType<typeof movableClock>;

beforeEach(async () => {
  await resetBackend();
  ({ uid, email } = await createSignedInClient());
  clock = movableClock();
});

afterEach(() => jest.restoreAllMocks());

const booking = (extra: Record<string, unknown> = {}) =>
  newBookingFields(uid, { ...stampedNow(FIRESTORE_DB), ...extra });

/** Books as the app does, the clock moved on past the interval since the last booking. */
function book(extra: Record<string, unknown> = {}): Promise<string> {
  clock.advance(BOOKING_INTERVAL_MS);
  return sendBooking(FIRESTORE_DB, uid, booking(extra));
}

const profile = () => profileFields({ email, fullName: 'Nadia', ...stampedNow(FIRESTORE_DB) });

const plain = (fields: Record<string, unknown>) => JSON.parse(JSON.stringify(fields));

describe('documents', () => {
  it('gives fresh 20-character identifiers and reads bookings back in the order written', async () => {
    const ids: string[] = [];
    for (const location of ['Oran', 'Alger', 'Béjaïa']) ids.push(await book({ location }));
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(ids).size).toBe(3);
    const read = await FIRESTORE_DB.queryEqual(bookings, 'clientId', uid);
    expect(read.map((document) => [document.id, document.data.location])).toEqual([
      [ids[0], 'Oran'],
      [ids[1], 'Alger'],
      [ids[2], 'Béjaïa'],
    ]);
  });

  it('creates or wholly replaces a document at an identifier', async () => {
    ({ uid, email } = await createSignedInClient({ profile: false }));
    expect(await FIRESTORE_DB.getDocument(clients, uid)).toEqual({
      id: uid,
      exists: false,
      data: null,
    });
    const first = profile();
    await FIRESTORE_DB.setDocument(clients, uid, first);
    const second = { ...first, fullName: 'Nadia Kaci', updatedAt: FIRESTORE_DB.now() };
    await FIRESTORE_DB.setDocument(clients, uid, second);
    expect(await FIRESTORE_DB.getDocument(clients, uid)).toEqual({
      id: uid,
      exists: true,
      data: plain(second),
    });
  });

  it('stores Date and now() as timestamps and reads them back as plain seconds and nanoseconds', async () => {
    const before = Date.now();
    const now = FIRESTORE_DB.now();
    const due = new Date(Math.ceil(Date.now() / 1000) * 1000 + 86_400_250);
    const id = await book({ dueDate: due, createdAt: now });
    const { data } = await FIRESTORE_DB.getDocument(bookings, id);
    expect(Object.getPrototypeOf(data?.dueDate)).toBe(Object.prototype);
    expect(data?.dueDate).toStrictEqual({
      seconds: Math.floor(due.getTime() / 1000),
      nanoseconds: 250_000_000,
    });
    expect(data?.createdAt).toStrictEqual({ seconds: now.seconds, nanoseconds: now.nanoseconds });
    expect(now.seconds * 1000 + now.nanoseconds / 1e6).toBeGreaterThanOrEqual(before);
    await expect(AsyncStorage.getItem(documentKey(bookings, id))).resolves.toContain(
      '"__type":"timestamp"',
    );
  });

  it('keeps every value, field order and look-alike map exactly as stored, across a restart', async () => {
    const stored = {
      zeta: 1,
      alpha: 'a',
      lookAlikeTimestamp: { seconds: 5, nanoseconds: 6 },
      tagged: { __type: 'timestamp', seconds: 1, nanoseconds: 2 },
      numbers: [Number.NaN, Number.POSITIVE_INFINITY, -0.5, [1, [2]]],
      nothing: null,
      flag: false,
      ownProto: JSON.parse('{"__proto__": {"polluted": true}}'),
    };
    // No rule lets a client write such fields: the record is put in the device store directly.
    const record = serialiseDocument({ order: 1, fields: encodeFields(stored) });
    await AsyncStorage.setItem(documentKey(clients, uid), record);
    const restarted = __reopenEmbeddedBackendForTests().db;
    const { data } = await restarted.getDocument(clients, uid);
    expect(data).toEqual(stored);
    expect(Object.keys(data ?? {})).toEqual(Object.keys(stored));
    expect(Object.keys((data?.ownProto ?? {}) as object)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('hands out copies: neither the written object nor a read result reaches what is stored', async () => {
    const written = profile();
    const id = await book({ createdAt: written.createdAt });
    const stamp = written.createdAt as { seconds: number };
    const expected = plain(written.createdAt);
    stamp.seconds += 1;
    const first = await FIRESTORE_DB.getDocument(bookings, id);
    (first.data?.createdAt as { seconds: number }).seconds += 1;
    expect((await FIRESTORE_DB.getDocument(bookings, id)).data?.createdAt).toEqual(expected);
  });

  it.each([
    ['undefined', { moreInfo: undefined }],
    ['a function', { moreInfo: () => 'x' }],
    ['an invalid Date', { dueDate: new Date(Number.NaN) }],
    ['a class instance', { location: new Map() }],
  ])('refuses %s as a field value and writes nothing', async (_case, extra) => {
    await expect(book(extra)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(await FIRESTORE_DB.queryEqual(bookings, 'clientId', uid)).toEqual([]);
    expect(await FIRESTORE_DB.getDocument(bookingLimits, uid)).toMatchObject({ exists: false });
  });

  it('loses no write when many overlap', async () => {
    const own = book({ location: 'own' });
    await Promise.all([
      own,
      ...Array.from({ length: 24 }, (_, index) =>
        businessAddsBooking(booking({ location: `n${index}` })),
      ),
    ]);
    const restarted = __reopenEmbeddedBackendForTests().db;
    const read = await restarted.queryEqual(bookings, 'clientId', uid);
    expect(read.map((document) => document.data.location)).toEqual([
      'own',
      ...Array.from({ length: 24 }, (_, index) => `n${index}`),
    ]);
    await expect(restarted.getDocument(bookingLimits, uid)).resolves.toMatchObject({
      data: { lastBookingId: await own },
    });
  });
});

describe('batches', () => {
  const stored = async () => ({
    bookings: await FIRESTORE_DB.queryEqual(bookings, 'clientId', uid),
    limit: await FIRESTORE_DB.getDocument(bookingLimits, uid),
    profile: await FIRESTORE_DB.getDocument(clients, uid),
  });

  it('stores none of its documents when the device store fails on the second', async () => {
    const before = await stored();
    const kept = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    // The device store's mock is a jest.fn already: its own work first, then one failure.
    const setItem = jest.mocked(AsyncStorage.setItem).getMockImplementation();
    if (!setItem) throw new Error('the device store mock has no setItem');
    jest
      .mocked(AsyncStorage.setItem)
      .mockImplementationOnce(setItem)
      .mockRejectedValueOnce(new Error('disk full'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(book()).rejects.toMatchObject({ code: 'unavailable' });
    expect(await stored()).toEqual(before);
    expect(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())).toEqual(kept);
  });

  it('refuses a batch that names a document by a path and stores nothing', async () => {
    const before = await stored();
    const id = FIRESTORE_DB.newDocumentId(bookings);
    await expect(
      FIRESTORE_DB.writeBatch(bookingWrites(FIRESTORE_DB, uid, booking(), `${id}/more`)),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(await stored()).toEqual(before);
  });

  it('takes the last of two writes of one document, as the hosted database does', async () => {
    const id = FIRESTORE_DB.newDocumentId(bookings);
    const [first, limit] = bookingWrites(FIRESTORE_DB, uid, booking({ location: 'Oran' }), id);
    const second = { ...first, data: { ...first.data, location: 'Alger' } };
    await FIRESTORE_DB.writeBatch([first, limit, second]);
    const read = await FIRESTORE_DB.queryEqual(bookings, 'clientId', uid);
    expect(read.map(({ id: readId, data }) => [readId, data.location])).toEqual([[id, 'Alger']]);
  });

  it('takes an empty batch as done', async () => {
    const before = await stored();
    await expect(FIRESTORE_DB.writeBatch([])).resolves.toBeUndefined();
    expect(await stored()).toEqual(before);
  });
});

describe('live queries', () => {
  it('delivers the current result after opening, again after a change, and stops when closed', async () => {
    const first = await book({ location: 'Oran' });
    const deliveries: QueryDocument[][] = [];
    const close = FIRESTORE_DB.watchEqual(
      bookings,
      'clientId',
      uid,
      (docs) => deliveries.push(docs),
      fail,
    );
    expect(deliveries).toEqual([]);
    expect(__openEmbeddedListenersForTests().liveQueries).toBe(1);
    await flush();
    expect(deliveries).toEqual([
      [{ id: first, data: expect.objectContaining({ location: 'Oran' }) }],
    ]);

    // A batch of a booking and its limit document: one delivery.
    const second = await book({ location: 'Alger' });
    await flush();
    expect(deliveries).toHaveLength(2);
    expect(deliveries.at(-1)?.map((document) => document.id)).toEqual([first, second]);

    const stored = (await FIRESTORE_DB.getDocument(clients, uid)).data as ClientProfile;
    const { seconds, nanoseconds } = stored.createdAt;
    await FIRESTORE_DB.setDocument(clients, uid, {
      ...stored,
      fullName: 'Nadia',
      createdAt: new Date(seconds * 1000 + nanoseconds / 1e6),
      updatedAt: FIRESTORE_DB.now(),
    }); // another collection
    await flush();
    expect(deliveries).toHaveLength(2);

    // Writes of one turn give one delivery, with all of them.
    const burst = await Promise.all([
      book({ location: 'Blida' }),
      businessAddsBooking(booking({ location: 'Tizi Ouzou' })),
    ]);
    await flush();
    expect(deliveries).toHaveLength(3);
    expect(deliveries[2].map((document) => document.id)).toEqual([first, second, ...burst]);

    close();
    expect(__openEmbeddedListenersForTests().liveQueries).toBe(0);
    await book();
    await flush();
    expect(deliveries).toHaveLength(3);
  });

  it('delivers two hundred documents in the order written', async () => {
    for (let index = 0; index < 200; index += 1) await book({ location: `no. ${index}` });
    const restarted = __reopenEmbeddedBackendForTests().db;
    const delivered = await new Promise<QueryDocument[]>((resolve) =>
      restarted.watchEqual(bookings, 'clientId', uid, resolve, fail),
    );
    expect(delivered.map((document) => document.data.location)).toEqual(
      Array.from({ length: 200 }, (_, index) => `no. ${index}`),
    );
  });
});

function fail(error: unknown): never {
  throw new Error(`unexpected live query error: ${String(error)}`);
}
