import {
  COLLECTIONS,
  type AuthAccount,
  type QueryDocument,
  type Unsubscribe,
} from '@/services/backend/types';
import { BOOKING_INTERVAL_MS } from '@/services/backend/limits';
import { flush, resetBackend } from '@/test-utils/backend';
import {
  movableClock,
  newBookingFields,
  profileFields,
  sendBooking,
  stampedNow,
} from '@/test-utils/fixtures';

import type { CoreOptions, DeviceStore } from './core';
import type { DeviceStoreListener } from './otherTabs';
import { ASIDE_PREFIX, FORMAT_KEY, STORE_PREFIX, type EmbeddedBackend } from '.';
import { __openEmbeddedBackendOverForTests as openOver } from '@/test-utils/embeddedTestHooks';

const { bookings, categories, clients } = COLLECTIONS;
const PASSWORD = 'secret123';

/**
 * One device store shared by several instances, as localStorage is by the tabs of a browser: a
 * change made through one tab is announced to every other tab a moment later, and never to itself.
 * `limit` caps the characters of keys and values together, as the browser's quota does.
 */
class SharedDeviceStore {
  readonly data = new Map<string, string>();
  limit = Number.POSITIVE_INFINITY;
  private listeners = new Set<{ listener: DeviceStoreListener }>();

  size(): number {
    let size = 0;
    for (const [key, value] of this.data) size += key.length + value.length;
    return size;
  }

  /** The device store as one tab sees it. */
  tab(): CoreOptions {
    const self: { listener: DeviceStoreListener } = { listener: () => undefined };
    const announce = (key: string | null) => {
      for (const other of this.listeners) {
        if (other !== self) setTimeout(() => other.listener(key), 0);
      }
    };
    const store: DeviceStore = {
      getItem: async (key) => this.data.get(key) ?? null,
      setItem: async (key, value) => {
        const held = this.data.get(key);
        const grown =
          key.length + value.length - (held === undefined ? 0 : key.length + held.length);
        if (this.size() + grown > this.limit) {
          throw Object.assign(new Error(`Setting the value of '${key}' exceeded the quota.`), {
            name: 'QuotaExceededError',
          });
        }
        this.data.set(key, value);
        if (held !== value) announce(key);
      },
      removeItem: async (key) => {
        if (this.data.delete(key)) announce(key);
      },
      getAllKeys: async () => [...this.data.keys()],
      multiGet: async (keys) => keys.map((key) => [key, this.data.get(key) ?? null] as const),
    };
    const watch = (listener: DeviceStoreListener): Unsubscribe => {
      self.listener = listener;
      this.listeners.add(self);
      return () => this.listeners.delete(self);
    };
    return { store, watch };
  }
}

let clock: ReturnType<typeof movableClock>;

beforeEach(async () => {
  await resetBackend();
  clock = movableClock();
});
afterEach(() => jest.restoreAllMocks());

const booking = (clientId: string, location: string) => newBookingFields(clientId, { location });

/** Books as the app does, the clock moved on past the interval since the last booking. */
function book(tab: EmbeddedBackend, uid: string, location: string): Promise<string> {
  clock.advance(BOOKING_INTERVAL_MS);
  return sendBooking(tab.db, uid, booking(uid, location));
}

/** Creates the account `name` (left signed in) and its profile, as registration does. */
async function register(tab: EmbeddedBackend, name: string): Promise<AuthAccount> {
  const email = `${name}@example.com`;
  const account = await tab.auth.createAccount(email, PASSWORD);
  await tab.db.setDocument(clients, account.uid, profileFields({ email, ...stampedNow(tab.db) }));
  return account;
}

/** Waits until the other tabs' announcements and what they set off have all run. */
async function settle() {
  for (let round = 0; round < 5; round += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flush();
  }
}

async function firstReport(backend: EmbeddedBackend) {
  return new Promise<AuthAccount | null>((resolve) => {
    const close = backend.auth.onAuthStateChanged((account) => {
      resolve(account);
      setTimeout(close, 0);
    });
  });
}

describe('two tabs over one device store', () => {
  type Tab = 1 | 2;
  type Step =
    [Tab, 'book'] | [Tab, 'sign out'] | [Tab, 'register', string] | [Tab, 'sign in', string];

  /** Rounds of steps; the steps of one round run at the same time, each in its tab. */
  const interleavings: [string, Step[][]][] = [
    [
      'book in both at once',
      [
        [
          [1, 'book'],
          [2, 'book'],
        ],
      ],
    ],
    ['book in 1, then sign out in 2', [[[1, 'book']], [[2, 'sign out']]]],
    [
      'book in 1 and sign out in 2 at once',
      [
        [
          [1, 'book'],
          [2, 'sign out'],
        ],
      ],
    ],
    ['register in 1, then sign out in 2', [[[1, 'register', 'b']], [[2, 'sign out']]]],
    [
      'register in both at once',
      [
        [
          [1, 'register', 'b'],
          [2, 'register', 'c'],
        ],
      ],
    ],
    [
      'register in 2 while 1 books',
      [
        [
          [1, 'book'],
          [2, 'register', 'c'],
        ],
        [[1, 'book']],
      ],
    ],
    [
      'book, book, sign out, register, book, across both',
      [
        [[2, 'book']],
        [[1, 'book']],
        [[2, 'sign out']],
        [[1, 'register', 'b']],
        [[2, 'book']],
        [
          [1, 'sign in', 'a'],
          [2, 'register', 'c'],
        ],
        [[1, 'book']],
      ],
    ],
  ];

  it.each(interleavings)('%s: nothing is lost and both tabs follow', async (_name, rounds) => {
    const device = new SharedDeviceStore();
    const tabs = { 1: openOver(device.tab()), 2: openOver(device.tab()) };
    const accounts = new Map<string, AuthAccount>();
    accounts.set('a', await register(tabs[1], 'a'));
    await settle();

    const reports: (string | null)[] = [];
    tabs[1].auth.onAuthStateChanged((account) => reports.push(account?.uid ?? null));
    const seen: QueryDocument[][] = [];
    const watchedUid = accounts.get('a')!.uid;
    const refused = jest.fn();
    tabs[1].db.watchEqual(bookings, 'clientId', watchedUid, (docs) => seen.push(docs), refused);
    await settle();

    const booked = new Map<string, string>(); // id → clientId
    let counter = 0;
    for (const round of rounds) {
      await Promise.all(
        round.map(async (step) => {
          const { auth, db } = tabs[step[0]];
          if (step[1] === 'book') {
            const uid = auth.currentAccount()?.uid;
            if (!uid) return;
            counter += 1;
            // Refused only when the other tab signed out or switched account meanwhile.
            await book(tabs[step[0]], uid, `no. ${counter}`).then(
              (id) => booked.set(id, uid),
              (error) => expect(error).toMatchObject({ code: 'permission-denied' }),
            );
          } else if (step[1] === 'sign out') await auth.signOut();
          else if (step[1] === 'register') {
            // The profile is refused when the other tab signed in another account meanwhile.
            const account = await auth.createAccount(`${step[2]}@example.com`, PASSWORD);
            accounts.set(step[2], account);
            await db
              .setDocument(
                clients,
                account.uid,
                profileFields({ email: account.email ?? '', ...stampedNow(db) }),
              )
              .catch((error) => expect(error).toMatchObject({ code: 'permission-denied' }));
          } else await auth.signIn(`${step[2]}@example.com`, PASSWORD);
        }),
      );
      await settle();
    }

    // A tab opened now, reading only the device store, holds every account and booking made.
    const fresh = openOver(device.tab());
    const signedIn = await firstReport(fresh);
    for (const tab of [tabs[1], tabs[2]]) {
      expect(tab.auth.currentAccount()?.uid ?? null).toBe(signedIn?.uid ?? null);
    }
    expect(reports.at(-1)).toBe(signedIn?.uid ?? null);
    for (const [name, account] of accounts) {
      await expect(fresh.auth.signIn(`${name}@example.com`, PASSWORD)).resolves.toEqual(account);
    }
    await settle();
    for (const [name, account] of accounts) {
      const mine = [...booked].filter(([, uid]) => uid === account.uid).map(([id]) => id);
      await tabs[1].auth.signIn(`${name}@example.com`, PASSWORD);
      await settle();
      for (const tab of [fresh, tabs[1], tabs[2]]) {
        expect(tab.auth.currentAccount()).toEqual(account);
        const listed = await tab.db.queryEqual(bookings, 'clientId', account.uid);
        expect(listed.map((document) => document.id).sort()).toEqual([...mine].sort());
      }
      // A live query ends when its client signs out; until then it shows every booking made.
      if (account.uid === watchedUid && refused.mock.calls.length === 0) {
        expect(
          seen
            .at(-1)
            ?.map((document) => document.id)
            .sort(),
        ).toEqual([...mine].sort());
      }
    }
  });

  it("tells the first tab of the other's sign-out and shows it the other's new booking", async () => {
    const device = new SharedDeviceStore();
    const first = openOver(device.tab());
    const second = openOver(device.tab());
    const { uid } = await register(first, 'a');
    const reports: (string | null)[] = [];
    first.auth.onAuthStateChanged((account) => reports.push(account?.uid ?? null));
    const seen: string[][] = [];
    const refused = jest.fn();
    first.db.watchEqual(
      bookings,
      'clientId',
      uid,
      (docs) => seen.push(docs.map((document) => String(document.data.location))),
      refused,
    );
    await settle();
    expect(second.auth.currentAccount()?.uid).toBe(uid);

    await book(second, uid, 'from the second tab');
    await settle();
    expect(seen).toEqual([[], ['from the second tab']]);

    await second.auth.signOut();
    await settle();
    expect(reports).toEqual([uid, null]);
    expect(first.auth.currentAccount()).toBeNull();
    expect(refused).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));
    await expect(book(first, uid, 'late')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('keeps the order of insertion when two tabs add at once', async () => {
    const device = new SharedDeviceStore();
    const first = openOver(device.tab());
    const second = openOver(device.tab());
    const { uid } = await register(first, 'a');
    await settle();
    for (let n = 0; n < 4; n += 1) {
      await Promise.all([book(first, uid, `1-${n}`), book(second, uid, `2-${n}`)]);
    }
    await settle();
    const orders = await Promise.all(
      [first, second, openOver(device.tab())].map(async (tab) => {
        await firstReport(tab);
        const listed = await tab.db.queryEqual(bookings, 'clientId', uid);
        return listed.map((document) => document.data.location);
      }),
    );
    expect(orders[0]).toHaveLength(8);
    expect(orders[1]).toEqual(orders[0]);
    expect(orders[2]).toEqual(orders[0]);
    // Each tab's own bookings stay in the order it made them.
    for (const prefix of ['1-', '2-']) {
      expect(orders[0].filter((location) => String(location).startsWith(prefix))).toEqual(
        [0, 1, 2, 3].map((n) => `${prefix}${n}`),
      );
    }
  });
});

/** A device store holding two accounts ("a" signed in) and one booking of "a", as one tab left it. */
async function storeWithTwoClients() {
  const device = new SharedDeviceStore();
  const tab = openOver(device.tab());
  await tab.auth.createAccount('b@example.com', PASSWORD);
  const a = await register(tab, 'a');
  const bookingId = await book(tab, a.uid, 'Oran');
  return { device, a, bookingId };
}

const asideEntries = (device: SharedDeviceStore) =>
  [...device.data].filter(([key]) => key.startsWith(ASIDE_PREFIX));

describe('a record that cannot be read back', () => {
  const damaged: [string, (key: string) => boolean, string][] = [
    ['an account that is not JSON', (key) => key.endsWith('account/b@example.com'), '{"uid":'],
    [
      'an account with a bad salt',
      (key) => key.endsWith('account/b@example.com'),
      JSON.stringify({
        uid: 'x'.repeat(28),
        email: 'b@example.com',
        password: { algorithm: 'pbkdf2-sha256', iterations: 64, salt: 'zz', hash: 'ab' },
        createdAt: 1,
      }),
    ],
    [
      'a document whose fields are a list',
      (key) => key.includes('doc/catigories/plumbing'),
      '{"order":1,"fields":["entitle"]}',
    ],
    ['a sign-in record of another shape', (key) => key.endsWith('/session'), '{"uid":7}'],
  ];

  it.each(damaged)('sets %s aside alone and keeps everything else', async (_case, pick, text) => {
    const { device, a, bookingId } = await storeWithTwoClients();
    const key = [...device.data.keys()].find(pick)!;
    device.data.set(key, text);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    const tab = openOver(device.tab());
    await firstReport(tab);
    expect(logged).toHaveBeenCalledTimes(1);
    const [[asideKey, kept]] = asideEntries(device);
    expect(kept).toBe(text);
    expect(asideKey.endsWith(key)).toBe(true);
    expect(logged.mock.calls[0][0]).toContain(asideKey);
    expect(device.data.has(key)).toBe(false);

    await expect(tab.auth.signIn('a@example.com', PASSWORD)).resolves.toEqual(a);
    const mine = await tab.db.queryEqual(bookings, 'clientId', a.uid);
    expect(mine.map((document) => document.id)).toEqual([bookingId]);
    const catalogue = await tab.db.getCollection(categories);
    expect(catalogue).toHaveLength(key.includes('plumbing') ? 11 : 12);
    if (!key.includes('account/b')) {
      await expect(tab.auth.signIn('b@example.com', PASSWORD)).resolves.toBeTruthy();
    }

    // Set aside once: the next start finds nothing to say.
    openOver(device.tab());
    await firstReport(openOver(device.tab()));
    expect(logged).toHaveBeenCalledTimes(1);
  });
});

it('moves the records of an unknown format aside, one by one, and starts afresh', async () => {
  const { device } = await storeWithTwoClients();
  device.data.set(FORMAT_KEY, '3');
  const before = [...device.data].filter(([key]) => key.startsWith(STORE_PREFIX));
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);

  const tab = openOver(device.tab());
  await expect(firstReport(tab)).resolves.toBeNull();
  await expect(tab.auth.signIn('a@example.com', PASSWORD)).rejects.toMatchObject({
    code: 'auth/invalid-credential',
  });
  expect(logged).toHaveBeenCalledTimes(1);
  expect(logged.mock.calls[0][0]).toMatch(/format "3".*kept under/);
  const aside = asideEntries(device);
  expect(aside.map(([, text]) => text).sort()).toEqual(before.map(([, text]) => text).sort());
  expect(device.data.get(FORMAT_KEY)).toBe('2');
});

describe('a device store near its quota', () => {
  async function nearlyFull(margin: number) {
    const { device, a } = await storeWithTwoClients();
    device.limit = device.size() + margin;
    const tab = openOver(device.tab());
    await firstReport(tab);
    return { device, a, tab };
  }

  it('loads, reads and takes the writes that fit', async () => {
    const { device, a, tab } = await nearlyFull(0);
    expect(tab.auth.currentAccount()).toEqual(a);
    await expect(tab.db.queryEqual(bookings, 'clientId', a.uid)).resolves.toHaveLength(1);
    await expect(tab.db.getCollection(categories)).resolves.toHaveLength(12);
    await tab.auth.signOut(); // a smaller record
    await expect(tab.auth.signIn('a@example.com', PASSWORD)).resolves.toEqual(a);
    expect(device.size()).toBeLessThanOrEqual(device.limit);
  });

  it('refuses a booking that does not fit, and keeps memory, listeners and the store as they were', async () => {
    const { device, a, tab } = await nearlyFull(100);
    const delivered = jest.fn();
    tab.db.watchEqual(bookings, 'clientId', a.uid, delivered, jest.fn());
    await settle();
    const stored = new Map(device.data);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);

    await expect(book(tab, a.uid, 'Tlemcen')).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(device.data).toEqual(stored);
    await expect(tab.db.queryEqual(bookings, 'clientId', a.uid)).resolves.toHaveLength(1);
    expect(delivered).toHaveBeenCalledTimes(1);
  });

  it('takes back the account of a registration whose sign-in does not fit', async () => {
    const { device, tab } = await nearlyFull(1000);
    await tab.auth.signOut();
    // What a registration adds, measured on a copy: the account's record, then the sign-in.
    const copy = new SharedDeviceStore();
    for (const [key, text] of device.data) copy.data.set(key, text);
    await openOver(copy.tab()).auth.createAccount('c@example.com', PASSWORD);
    const signInGrowth = '"0123456789012345678901234567"'.length - 'null'.length;
    expect(copy.size() - device.size()).toBeGreaterThan(signInGrowth);
    // Room for the new account's record, not for the sign-in that goes with it.
    device.limit = copy.size() - 1;
    const stored = new Map(device.data);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);

    await expect(tab.auth.createAccount('c@example.com', PASSWORD)).rejects.toMatchObject({
      code: 'auth/internal-error',
    });
    expect(device.data).toEqual(stored);
    expect(tab.auth.currentAccount()).toBeNull();
    await expect(tab.auth.signIn('c@example.com', PASSWORD)).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    await expect(tab.auth.signIn('b@example.com', PASSWORD)).resolves.toBeTruthy();
  });
});
