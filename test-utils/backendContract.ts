/**
 * The behaviours that both backends must share, as jest tests. A test file calls
 * `runBackendContract` with a way to open fresh handles and a way to bring the backend back to its
 * first start: no accounts, no profiles, no bookings, and the demo catalogue and offers of
 * `seed.ts`.
 */
import { SEED_BANNERS, SEED_CATEGORIES } from '@/services/backend/seed';
import {
  COLLECTIONS,
  isBackendError,
  type AuthAccount,
  type AuthHandle,
  type Backend,
  type BackendError,
  type DatabaseHandle,
  type DocumentData,
  type QueryDocument,
} from '@/services/backend/types';
import { newBookingFields, profileFields, stampedNow } from '@/test-utils/fixtures';

export type ContractBackend = Backend & { close?: () => Promise<void> };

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

const byId = (documents: QueryDocument[]) =>
  [...documents].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));

export function runBackendContract(
  name: string,
  makeHandles: () => ContractBackend | Promise<ContractBackend>,
  reset: () => Promise<void>,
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
        dueDate: new Date('2030-01-02T09:30:00.000Z'),
        ...stampedNow(db),
        ...overrides,
      });

    /** A profile as registration writes it, for the address `email` as typed. */
    const newProfile = (email: string, fullName: string): DocumentData =>
      profileFields({ email, fullName, ...stampedNow(db) });

    /** Creates an account (left signed in) and gives it. */
    const signUp = (who: string): Promise<AuthAccount> =>
      auth.createAccount(`${who}@example.com`, PASSWORD);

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
        const { uid } = await signUp('nadia');
        const before = Math.floor(Date.now() / 1000);
        const due = new Date('2030-01-02T03:04:05.678Z');
        const dueStamp = {
          seconds: Date.parse('2030-01-02T03:04:05Z') / 1000,
          nanoseconds: 678000000,
        };

        await db.addDocument(COLLECTIONS.bookings, newBooking(uid, { dueDate: due }));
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

      it("adds bookings with generated ids and reads back only the client's own", async () => {
        const other = await signUp('other');
        await db.addDocument(COLLECTIONS.bookings, newBooking(other.uid));
        await auth.signOut();

        const me = await signUp('me');
        const first = await db.addDocument(COLLECTIONS.bookings, newBooking(me.uid));
        const second = await db.addDocument(
          COLLECTIONS.bookings,
          newBooking(me.uid, { moreInfo: 'second floor' }),
        );
        expect(first).toEqual(expect.any(String));
        expect(second).not.toBe(first);

        const mine = byId(await db.queryEqual(COLLECTIONS.bookings, 'clientId', me.uid));
        expect(mine.map((d) => d.id)).toEqual([first, second].sort());
        const secondRead = mine.find((d) => d.id === second);
        expect(secondRead?.data).toMatchObject({
          clientId: me.uid,
          moreInfo: 'second floor',
          status: 'pending',
          totalPrice: '',
          dueDate: { seconds: Date.parse('2030-01-02T09:30:00Z') / 1000, nanoseconds: 0 },
        });
      });

      it('delivers a live query when opened and again after an add, until closed', async () => {
        const me = await signUp('rania');
        const existing = await db.addDocument(COLLECTIONS.bookings, newBooking(me.uid));

        const deliveries: string[][] = [];
        const errors: BackendError[] = [];
        const close = db.watchEqual(
          COLLECTIONS.bookings,
          'clientId',
          me.uid,
          (documents) => deliveries.push(documents.map((d) => d.id).sort()),
          (error) => errors.push(error),
        );

        await eventually(() => expect(deliveries).toEqual([[existing]]));
        const added = await db.addDocument(COLLECTIONS.bookings, newBooking(me.uid));
        await eventually(() => expect(deliveries.at(-1)).toEqual([existing, added].sort()));

        close();
        const count = deliveries.length;
        await db.addDocument(COLLECTIONS.bookings, newBooking(me.uid));
        await new Promise((done) => setTimeout(done, 150));
        expect(deliveries).toHaveLength(count);
        expect(errors).toEqual([]);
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
        const other = await signUp('other');
        await db.setDocument(
          COLLECTIONS.clients,
          other.uid,
          newProfile('other@example.com', 'Other Client'),
        );
        await db.addDocument(COLLECTIONS.bookings, newBooking(other.uid));
        await auth.signOut();
        await signUp('me');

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
        ['for another client', (_uid: string, otherUid: string) => newBooking(otherUid)],
        [
          'with a status other than "pending"',
          (uid: string) => newBooking(uid, { status: 'success' }),
        ],
        ['with a price already set', (uid: string) => newBooking(uid, { totalPrice: '4500' })],
        [
          'with an agent already assigned',
          (uid: string) => newBooking(uid, { employeeId: 'agent-1' }),
        ],
      ])('refuses to create a booking %s', async (_case, booking) => {
        const other = await signUp('other');
        await auth.signOut();
        const me = await signUp('me');

        const error = await failure(
          db.addDocument(COLLECTIONS.bookings, booking(me.uid, other.uid)),
        );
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
