/**
 * The behaviours that both backends must share, as jest tests. A test file calls
 * `runBackendContract` with a way to open fresh handles, a way to bring the backend back to its
 * first start (no accounts, no profiles, no bookings, and the demo catalogue and offers of
 * `seed.ts`), and the business's side, which writes past the client's access rules.
 */
import { SEED_BANNERS, SEED_CATEGORIES } from '@/services/backend/seed';
import {
  COLLECTIONS,
  isBackendError,
  type AuthAccount,
  type AuthHandle,
  type Backend,
  type BatchWrite,
  type BackendError,
  type DatabaseHandle,
  type DocumentData,
  type QueryDocument,
} from '@/services/backend/types';
import { bookingWrites, newBookingFields, profileFields, stampedNow } from '@/test-utils/fixtures';

export type ContractBackend = Backend & { close?: () => Promise<void> };

/** What the business does to the backend that its clients may not (admin rights on Firebase). */
export type BusinessSide = {
  /** Stores a whole booking for any client, as the business's tools do; gives its identifier. */
  addBooking(fields: DocumentData): Promise<string>;
};

const PASSWORD = 'correct-horse-7';

async function failure(promise: Promise<unknown>): Promise<BackendError> {
  try {
    await promise;
  } catch (error) {
    if (isBackendError(error)) return error;
    throw new Error(`expected a backend error with a code, got ${String(error)}`);
  }
  throw new Error('expected the call to fail, but it succeeded');
}

/** Retries `check` until it passes or the time is up, for listeners that report asynchronously. */
async function eventually(check: () => void, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((done) => setTimeout(done, 20));
    }
  }
}

/** A stored timestamp as read, in milliseconds. */
function storedMillis(value: unknown): number {
  const { seconds, nanoseconds } = value as { seconds: number; nanoseconds: number };
  return seconds * 1000 + Math.floor(nanoseconds / 1e6);
}

const DAY_MS = 86_400_000;
// A booking's due moment: on a whole second, a month ahead (the rules refuse one past a year).
const DUE_MS = (Math.floor(Date.now() / DAY_MS) + 30) * DAY_MS + 9.5 * 3_600_000;

const byId = (documents: QueryDocument[]) =>
  [...documents].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));

export function runBackendContract(
  name: string,
  makeHandles: () => ContractBackend | Promise<ContractBackend>,
  reset: () => Promise<void>,
  business: BusinessSide,
): void {
  describe(`${name} backend`, () => {
    let backend: ContractBackend;
    let auth: AuthHandle;
    let db: DatabaseHandle;

    beforeEach(async () => {
      await reset();
      backend = await makeHandles();
      ({ auth, db } = backend);
    });

    afterEach(async () => {
      await backend?.close?.();
    });

    /** A booking as the app writes it, due at a fixed time; `overrides` replace its fields. */
    const newBooking = (clientId: string, overrides: DocumentData = {}): DocumentData =>
      newBookingFields(clientId, {
        dueDate: new Date(DUE_MS),
        ...stampedNow(db),
        ...overrides,
      });

    /** A profile as registration writes it, for the address `email` as typed. */
    const newProfile = (email: string, fullName: string): DocumentData =>
      profileFields({ email, fullName, ...stampedNow(db) });

    /** Creates an account (left signed in) and gives it. */
    const signUp = (who: string): Promise<AuthAccount> =>
      auth.createAccount(`${who}@example.com`, PASSWORD);

    /** Creates an account (left signed in) with its profile, as registration does. */
    const register = async (who: string): Promise<AuthAccount> => {
      const account = await signUp(who);
      await db.setDocument(
        COLLECTIONS.clients,
        account.uid,
        newProfile(account.email ?? '', `Client ${who}`),
      );
      return account;
    };

    /** Books for the signed-in client `uid` as the app does; gives the booking's id. */
    const book = async (uid: string, overrides: DocumentData = {}): Promise<string> => {
      const id = db.newDocumentId(COLLECTIONS.bookings);
      await db.writeBatch(bookingWrites(db, uid, newBooking(uid, overrides), id));
      return id;
    };

    describe('accounts', () => {
      it('creates an account, leaves it signed in, and refuses its address a second time', async () => {
        const account = await auth.createAccount('Amina.B@Example.com', PASSWORD);

        expect(account.uid).toEqual(expect.any(String));
        expect(account.email).toBe('amina.b@example.com');
        expect(auth.currentAccount()).toEqual(account);

        await auth.signOut();
        expect(
          (await failure(auth.createAccount('amina.b@example.com', 'other-pass-9'))).code,
        ).toBe('auth/email-already-in-use');
      });

      it('signs out and back in to the same account', async () => {
        const created = await signUp('karim');
        await auth.signOut();
        expect(auth.currentAccount()).toBeNull();

        const signedIn = await auth.signIn('karim@example.com', PASSWORD);
        expect(signedIn.uid).toBe(created.uid);
        expect(auth.currentAccount()?.uid).toBe(created.uid);
      });

      it.each([
        ['a wrong password', 'karim@example.com', 'wrong-password-1'],
        ['an unknown address', 'nobody@example.com', PASSWORD],
      ])('refuses sign-in with %s as "auth/invalid-credential"', async (_case, email, password) => {
        await signUp('karim');
        await auth.signOut();

        expect((await failure(auth.signIn(email, password))).code).toBe('auth/invalid-credential');
        expect(auth.currentAccount()).toBeNull();
      });

      it('reports the sign-in state once on opening, then on every change until closed', async () => {
        const reports: (string | null)[] = [];
        const close = auth.onAuthStateChanged((account) => reports.push(account?.uid ?? null));

        await eventually(() => expect(reports).toEqual([null]));
        const account = await signUp('lina');
        await eventually(() => expect(reports).toEqual([null, account.uid]));
        await auth.signOut();
        await eventually(() => expect(reports).toEqual([null, account.uid, null]));

        close();
        await auth.signIn('lina@example.com', PASSWORD);
        await new Promise((done) => setTimeout(done, 100));
        expect(reports).toEqual([null, account.uid, null]);
      });

      it('deletes the signed-in account for good', async () => {
        await signUp('sofiane');
        await auth.deleteCurrentAccount();

        expect(auth.currentAccount()).toBeNull();
        expect((await failure(auth.signIn('sofiane@example.com', PASSWORD))).code).toBe(
          'auth/invalid-credential',
        );
      });
    });

    describe('documents', () => {
      it('reads a missing document as not existing, then a written one with its fields', async () => {
        const { uid } = await signUp('yacine');

        expect(await db.getDocument(COLLECTIONS.clients, uid)).toEqual({
          id: uid,
          exists: false,
          data: null,
        });

        const profile = newProfile('Yacine@Example.com', 'Yacine Haddad');
        await db.setDocument(COLLECTIONS.clients, uid, profile);
        const written = await db.getDocument(COLLECTIONS.clients, uid);
        expect(written).toEqual({
          id: uid,
          exists: true,
          data: { ...profile, createdAt: expect.any(Object), updatedAt: expect.any(Object) },
        });

        // A set replaces the document with the fields it is given.
        const changed = {
          ...written.data,
          createdAt: new Date(storedMillis(written.data?.createdAt)),
          fullName: 'Yacine H.',
          phoneNumber: '0661234567',
          updatedAt: db.now(),
        };
        await db.setDocument(COLLECTIONS.clients, uid, changed);
        expect((await db.getDocument(COLLECTIONS.clients, uid)).data).toEqual({
          ...profile,
          fullName: 'Yacine H.',
          phoneNumber: '0661234567',
          createdAt: written.data?.createdAt,
          updatedAt: expect.any(Object),
        });
      });

      it('reads every timestamp back as plain seconds and nanoseconds', async () => {
        const { uid } = await register('nadia');
        const before = Math.floor(Date.now() / 1000);
        const due = new Date(DUE_MS + 5678);
        const dueStamp = { seconds: DUE_MS / 1000 + 5, nanoseconds: 678000000 };

        await book(uid, { dueDate: due });
        const [{ data }] = await db.queryEqual(COLLECTIONS.bookings, 'clientId', uid);

        const createdAt = data.createdAt as { seconds: number; nanoseconds: number };
        expect(Object.keys(createdAt).sort()).toEqual(['nanoseconds', 'seconds']);
        expect(Object.getPrototypeOf(createdAt)).toBe(Object.prototype);
        expect(createdAt.seconds).toBeGreaterThanOrEqual(before - 1);
        expect(createdAt.seconds).toBeLessThanOrEqual(Math.ceil(Date.now() / 1000) + 1);
        expect(Number.isInteger(createdAt.nanoseconds)).toBe(true);
        expect(createdAt.nanoseconds).toBeGreaterThanOrEqual(0);
        expect(createdAt.nanoseconds).toBeLessThan(1e9);

        expect(data.dueDate).toStrictEqual(dueStamp);
      });

      it('reads the whole catalogue and the offers of a signed-in client', async () => {
        await signUp('amel');

        const categories = byId(await db.getCollection(COLLECTIONS.categories));
        expect(categories).toEqual(
          byId(SEED_CATEGORIES.map(({ id, fields }) => ({ id, data: { ...fields } }))),
        );
        expect((await db.getCollection(COLLECTIONS.banners)).map((d) => d.id).sort()).toEqual(
          SEED_BANNERS.map((b) => b.id).sort(),
        );
      });

      it('reads only the documents whose field equals the value', async () => {
        await signUp('amel');

        const active = await db.queryEqual(COLLECTIONS.banners, 'status', 'Active');
        expect(active.map((d) => d.id).sort()).toEqual(
          SEED_BANNERS.filter((b) => b.fields.status === 'Active')
            .map((b) => b.id)
            .sort(),
        );
        expect(await db.queryEqual(COLLECTIONS.banners, 'status', 'active')).toEqual([]);
      });

      it("books at a device-chosen id and reads back only the client's own", async () => {
        const other = await register('other');
        const othersBooking = await book(other.uid);
        await auth.signOut();

        const me = await register('me');
        const id = await book(me.uid, { moreInfo: 'second floor' });
        expect(id).not.toBe(othersBooking);

        const mine = await db.queryEqual(COLLECTIONS.bookings, 'clientId', me.uid);
        expect(mine.map((d) => d.id)).toEqual([id]);
        expect(mine[0].data).toMatchObject({
          clientId: me.uid,
          moreInfo: 'second floor',
          status: 'pending',
          totalPrice: '',
          dueDate: { seconds: DUE_MS / 1000, nanoseconds: 0 },
        });
      });

      it('delivers a live query when opened and once after each change, until closed', async () => {
        const me = await register('rania');
        const existing = await book(me.uid);

        const deliveries: { ids: string[]; fromCache: boolean }[] = [];
        const errors: BackendError[] = [];
        const close = db.watchEqual(
          COLLECTIONS.bookings,
          'clientId',
          me.uid,
          (documents, delivery) =>
            deliveries.push({
              ids: documents.map((d) => d.id).sort(),
              fromCache: delivery?.fromCache ?? false,
            }),
          (error) => errors.push(error),
        );

        // A copy from the device may come first; the server's answer always follows.
        await eventually(() =>
          expect(deliveries.at(-1)).toEqual({ ids: [existing], fromCache: false }),
        );
        const added = await business.addBooking(newBookingFields(me.uid));
        await eventually(() =>
          expect(deliveries.at(-1)).toEqual({ ids: [existing, added].sort(), fromCache: false }),
        );
        await new Promise((done) => setTimeout(done, 150));

        close();
        await business.addBooking(newBookingFields(me.uid));
        await new Promise((done) => setTimeout(done, 150));
        expect(deliveries.filter(({ ids }) => ids.includes(added))).toHaveLength(1);
        expect(errors).toEqual([]);
      });
    });

    describe('partial updates', () => {
      it('changes only the fields given, keeps the others, and refuses a missing document', async () => {
        const me = await register('amel');
        // The business has priced it meanwhile: a cancel must not take that back.
        const id = await business.addBooking(newBookingFields(me.uid, { totalPrice: '2500' }));
        const before = await db.getDocument(COLLECTIONS.bookings, id);

        await db.updateDocument(COLLECTIONS.bookings, id, {
          status: 'canceled',
          updatedAt: db.now(),
        });

        const after = await db.getDocument(COLLECTIONS.bookings, id);
        const { status: _status, updatedAt, ...kept } = after.data ?? {};
        const { status: _was, updatedAt: _then, ...keptBefore } = before.data ?? {};
        expect(kept).toEqual(keptBefore);
        expect(after.data?.status).toBe('canceled');
        expect(Math.abs(storedMillis(updatedAt) - Date.now())).toBeLessThan(60_000);
        const missing = db.updateDocument(COLLECTIONS.bookings, 'no-such-booking', {
          status: 'canceled',
          updatedAt: db.now(),
        });
        expect((await failure(missing)).code).toBe('permission-denied');
        expect((await db.getDocument(COLLECTIONS.bookings, id)).data).toEqual(after.data);
      });
    });

    describe('batches and identifiers', () => {
      it('lands every write of a batch', async () => {
        const me = await register('walid');
        const id = await book(me.uid);

        expect(
          (await db.queryEqual(COLLECTIONS.bookings, 'clientId', me.uid)).map((d) => d.id),
        ).toEqual([id]);
        const limit = await db.getDocument(COLLECTIONS.bookingLimits, me.uid);
        expect(limit.data).toEqual({
          lastBookingAt: { seconds: expect.any(Number), nanoseconds: expect.any(Number) },
          lastBookingId: id,
        });
      });

      it.each([
        ['first', 0],
        ['last', 1],
      ])('stores nothing of a batch whose %s write is refused', async (_case, refusedAt) => {
        const { uid } = await signUp('hana');
        const writes: BatchWrite[] = [
          {
            collection: COLLECTIONS.clients,
            id: uid,
            data: newProfile('hana@example.com', 'Hana'),
          },
        ];
        // The catalogue is read-only to clients.
        writes.splice(refusedAt, 0, {
          collection: COLLECTIONS.categories,
          id: 'plumbing',
          data: { entitle: 'Overwritten' },
        });

        expect((await failure(db.writeBatch(writes))).code).toBe('permission-denied');
        expect((await db.getDocument(COLLECTIONS.clients, uid)).exists).toBe(false);
        const plumbing = await db.getDocument(COLLECTIONS.categories, 'plumbing');
        expect(plumbing.data?.entitle).toBe(
          SEED_CATEGORIES.find((c) => c.id === 'plumbing')?.fields.entitle,
        );
      });

      it('chooses ids of 20 letters and digits, a new one each time', () => {
        const ids = Array.from({ length: 200 }, () => db.newDocumentId(COLLECTIONS.bookings));

        for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(new Set(ids).size).toBe(ids.length);
      });
    });

    describe('access rules', () => {
      it.each([
        [
          'another client’s bookings',
          (db: DatabaseHandle, otherUid: string) =>
            db.queryEqual(COLLECTIONS.bookings, 'clientId', otherUid),
        ],
        ['every booking', (db: DatabaseHandle) => db.getCollection(COLLECTIONS.bookings)],
        [
          'bookings by another field',
          (db: DatabaseHandle) => db.queryEqual(COLLECTIONS.bookings, 'status', 'pending'),
        ],
        [
          'another client’s profile',
          (db: DatabaseHandle, otherUid: string) => db.getDocument(COLLECTIONS.clients, otherUid),
        ],
      ])('refuses to read %s with "permission-denied"', async (_case, read) => {
        const other = await register('other');
        await book(other.uid);
        await auth.signOut();
        await register('me');

        expect((await failure(read(db, other.uid))).code).toBe('permission-denied');
      });

      it('reports a refused live query through its error callback', async () => {
        const other = await signUp('other');
        await auth.signOut();
        await signUp('me');

        const errors: BackendError[] = [];
        const deliveries: QueryDocument[][] = [];
        const close = db.watchEqual(
          COLLECTIONS.bookings,
          'clientId',
          other.uid,
          (documents) => deliveries.push(documents),
          (error) => errors.push(error),
        );
        await eventually(() => expect(errors.map((e) => e.code)).toEqual(['permission-denied']));
        expect(deliveries).toEqual([]);
        close();
      });

      it.each([
        [
          'for another client',
          (uid: string, otherUid: string) => bookingWrites(db, uid, newBooking(otherUid), 'b1'),
        ],
        [
          'with a status other than "pending"',
          (uid: string) => bookingWrites(db, uid, newBooking(uid, { status: 'success' }), 'b1'),
        ],
        [
          'with a price already set',
          (uid: string) => bookingWrites(db, uid, newBooking(uid, { totalPrice: '4500' }), 'b1'),
        ],
        [
          'with an agent already assigned',
          (uid: string) => bookingWrites(db, uid, newBooking(uid, { employeeId: 'agent-1' }), 'b1'),
        ],
      ])('refuses to create a booking %s', async (_case, writes) => {
        const other = await register('other');
        await auth.signOut();
        const me = await register('me');

        const error = await failure(db.writeBatch(writes(me.uid, other.uid)));
        expect(error.code).toBe('permission-denied');
        expect(await db.queryEqual(COLLECTIONS.bookings, 'clientId', me.uid)).toEqual([]);
      });

      it('refuses a booking added on its own, without its limit document', async () => {
        const me = await register('me');

        const error = await failure(db.addDocument(COLLECTIONS.bookings, newBooking(me.uid)));
        expect(error.code).toBe('permission-denied');
        expect(await db.queryEqual(COLLECTIONS.bookings, 'clientId', me.uid)).toEqual([]);
      });

      it('lets nobody signed out read the catalogue or write a profile', async () => {
        const { uid } = await signUp('me');
        await auth.signOut();

        expect((await failure(db.getCollection(COLLECTIONS.categories))).code).toBe(
          'permission-denied',
        );
        expect(
          (
            await failure(
              db.setDocument(COLLECTIONS.clients, uid, newProfile('me@example.com', 'Me')),
            )
          ).code,
        ).toBe('permission-denied');
      });
    });
  });
}
