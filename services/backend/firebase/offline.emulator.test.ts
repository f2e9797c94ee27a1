/**
 * @jest-environment node
 *
 * The Firebase backend with the phone's network down (the SDK's disableNetwork, or a link that
 * stalls without the SDK knowing) and back, on the local emulators: a write waits for the server's
 * answer, however long the network is away, and settles on it; reads end within seconds; the
 * current-time timestamp is the server's clock, whatever the phone's says.
 */
import { createServer, connect, type Server, type Socket } from 'node:net';

import { getApp, setLogLevel } from 'firebase/app';
import { inMemoryPersistence } from 'firebase/auth';
import { disableNetwork, enableNetwork, getFirestore, type Firestore } from 'firebase/firestore';

import { SEED_COLLECTIONS } from '@/services/backend/seed';
import {
  COLLECTIONS,
  type DatabaseHandle,
  type DocumentData,
  type QueryDocument,
  type StoreTimestamp,
} from '@/services/backend/types';
import { bookingWrites, newBookingFields, profileFields, stampedNow } from '@/test-utils/fixtures';

import {
  EMULATOR_PROJECT_ID,
  emulatorConfig,
  emulatorSettings,
  readDocumentAsAdmin,
  wipeEmulators,
  writeAsAdmin,
  type AdminDocument,
} from '@/test-utils/emulatorAdmin';
import { createFirebaseBackend, type FirebaseBackend } from './index';

// These tests cut the network and provoke refusals on purpose; the SDK's own log of them would
// bury the test output.
setLogLevel('silent');

const PASSWORD = 'correct-horse-7';
/**
 * 18,000,000 ms, far beyond the 60 s that expectServerTime tolerates, so a timestamp taken from
 * the phone's clock cannot pass for the server's.
 */
const HOURS_OFF = 5 * 3600 * 1000;
// Longer than any wait of the handle's own, so a write still pending then waits for the network.
const STILL_PENDING_MS = 4000;
// Offline reads answer from the cache; this leaves room for a slow machine.
const READ_WITHIN_MS = 6000;

/**
 * Counts up across tests and is never reset, so that no app name is used twice in the run: a test
 * that opens offline-7 and then a stalled link names the second app stalling-8.
 */
let opened = 0;
let backend: FirebaseBackend;
let db: DatabaseHandle;
let firestore: Firestore;
let uid: string;
let email: string;

/**
 * Loses patience after `ms` but does not cancel the work: a late `promise` still runs on, and its
 * result is dropped. `what` names the step in the failure message.
 */
function within<T>(ms: number, promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The executor runs synchronously, so `timer` is set before the race starts and the cleanup
  // below has something to clear.
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what}: no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * Polls until `done` accepts a value. The deadline is looked at after a read, so there is at least
 * one read, and a read that hangs is not interrupted. The clock must not be switched during the
 * wait: deadline and check both use Date.now, and a jump of five hours would end the wait early.
 */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`still not there: ${JSON.stringify(value)}`);
    await new Promise((wait) => setTimeout(wait, 50));
  }
}

/** Whether `promise` is still unsettled `ms` from now. */
async function stillPendingAfter(ms: number, promise: Promise<unknown>): Promise<boolean> {
  // A fresh symbol equals nothing else, so the timer's answer cannot be confused with the two
  // strings.
  const pending = Symbol('pending');
  // A rejection is turned into a value, so it counts as settled instead of throwing here. With
  // `ms` at 0 an already settled promise still wins, because its callbacks run before any timer.
  const outcome = await Promise.race([
    promise.then(
      () => 'resolved',
      () => 'rejected',
    ),
    new Promise((wait) => setTimeout(() => wait(pending), ms)),
  ]);
  return outcome === pending;
}

/** Puts the phone's clock hours behind until the returned function puts it right. */
function lateClock(): () => void {
  // Taken before the spy is installed; calling Date.now inside the mock would call the mock again
  // without end. `new Date()` does not go through Date.now and keeps the real time.
  const realNow = Date.now;
  const spy = jest.spyOn(Date, 'now').mockImplementation(() => realNow() - HOURS_OFF);
  return () => spy.mockRestore();
}

async function onALateClock<T>(write: () => Promise<T>): Promise<T> {
  const restore = lateClock();
  try {
    // The await matters: without it the finally block would put the clock right while the write is
    // still under way.
    return await write();
  } finally {
    restore();
  }
}

/** Sends a booking of the signed-in client as the app does; gives its id and the write. */
function book(
  on: DatabaseHandle,
  overrides: DocumentData = {},
): { id: string; sent: Promise<void> } {
  // The id is made on the device before anything is sent, so a test can look for the booking while
  // its write is still pending.
  const id = on.newDocumentId(COLLECTIONS.bookings);
  const booking = newBookingFields(uid, { ...stampedNow(on), ...overrides });
  // The promise travels inside an object. Returned bare from an async function, it would be
  // awaited along the way, and a test could not go on while the write is pending.
  return { id, sent: on.writeBatch(bookingWrites(on, uid, booking, id)) };
}

/**
 * Seconds 1700000000 with nanoseconds 250000000 give 1700000000250.
 */
const millisOf = ({ seconds, nanoseconds }: StoreTimestamp) => seconds * 1000 + nanoseconds / 1e6;

/** The field holds the server's clock at the write: now, give or take, and not after the commit. */
function expectServerTime(stored: AdminDocument | null, field: string): void {
  const value = stored?.fields[field] as { timestampValue?: string } | undefined;
  // A missing document or field parses to NaN, which fails the comparison below, so the non-null
  // assertion after it is reached with a real document.
  const millis = Date.parse(value?.timestampValue ?? '');
  expect(Math.abs(millis - Date.now())).toBeLessThan(60_000);
  expect(millis).toBeLessThanOrEqual(Date.parse(stored!.updateTime));
}

/** Every stored booking's id, read past the rules. */
async function storedBookingIds(): Promise<string[]> {
  const { host, firestorePort } = emulatorSettings;
  const answer = await fetch(
    `http://${host}:${firestorePort}/v1/projects/${EMULATOR_PROJECT_ID}/databases/(default)/documents/${COLLECTIONS.bookings}`,
    { headers: { authorization: 'Bearer owner' } },
  );
  if (!answer.ok) throw new Error(`list bookings: ${answer.status} ${await answer.text()}`);
  // An answer without a `documents` field counts as an empty collection, which the tests of
  // refused writes compare with [].
  const { documents = [] } = (await answer.json()) as { documents?: { name: string }[] };
  // The name is a full path; one ending in /documents/bookings/abc gives abc.
  return documents.map(({ name }) => name.split('/').at(-1) ?? '');
}

beforeEach(async () => {
  // Wiping comes first, as it would otherwise take away the seed records and the account made
  // below.
  await wipeEmulators();
  await writeAsAdmin(
    Object.entries(SEED_COLLECTIONS).flatMap(([collection, records]) =>
      records.map((record) => ({ collection, id: record.id, fields: record.fields })),
    ),
  );
  const appName = `offline-${(opened += 1)}`;
  backend = createFirebaseBackend(emulatorConfig, {
    emulators: emulatorSettings,
    persistence: inMemoryPersistence,
    appName,
  });
  db = backend.db;
  email = `client${opened}@example.com`;
  // Creating the account also signs it in, so the profile write that follows is made as this
  // client.
  ({ uid } = await backend.auth.createAccount(email, PASSWORD));
  // Stamped inside the callback, while the clock is five hours behind; the first test checks that
  // the stored profile shows none of that.
  await onALateClock(() =>
    db.setDocument(COLLECTIONS.clients, uid, profileFields({ email, ...stampedNow(db) })),
  );
  // The handle has opened Firestore on the app by now, pointed at the emulator.
  firestore = getFirestore(getApp(appName));
});

afterEach(async () => {
  // Puts Date.now back even when a test failed between setting the clock late and restoring it;
  // otherwise the next test would start five hours behind.
  jest.restoreAllMocks();
  await backend.close();
});

describe('the current-time timestamp on Firebase', () => {
  it('stores the server’s clock in a profile and a booking, not the phone’s', async () => {
    const profile = await readDocumentAsAdmin(COLLECTIONS.clients, uid);
    expectServerTime(profile, 'createdAt');
    expectServerTime(profile, 'updatedAt');

    // The clock is late while the booking is built and handed over, then right again before its
    // answer is awaited, since `sent` comes back inside the object.
    const { id, sent } = await onALateClock(async () => book(db));
    await sent;
    const stored = await readDocumentAsAdmin(COLLECTIONS.bookings, id);
    expectServerTime(stored, 'createdAt');
    expectServerTime(stored, 'updatedAt');
    expectServerTime(await readDocumentAsAdmin(COLLECTIONS.bookingLimits, uid), 'lastBookingAt');

    const { data } = await db.getDocument(COLLECTIONS.clients, uid);
    const storedAt = profile?.fields.createdAt as { timestampValue: string };
    // Read through the handle, the timestamp must be the same instant that the emulator reports,
    // which also checks the conversion to seconds and nanoseconds.
    expect(millisOf(data?.createdAt as StoreTimestamp)).toBe(Date.parse(storedAt.timestampValue));
  });

  // The refusal must arrive as a rejected promise: a synchronous throw would escape before
  // `rejects` could look at it.
  it('refuses it inside a list, as Firestore does, with the backend’s error code', async () => {
    await expect(
      db.setDocument(COLLECTIONS.clients, uid, { createdAt: [db.now()] }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('writes with the network down', () => {
  // Each delivery is the whole list of matching bookings at that moment, not a change, so the last
  // one is what a screen would show.
  let deliveries: QueryDocument[][];
  let watchErrors: string[];
  let stopWatching: () => void;

  // Async merely to fit `eventually`; before the first delivery it gives an empty list.
  const lastShown = async () => deliveries.at(-1)?.map((document) => document.id) ?? [];

  beforeEach(async () => {
    deliveries = [];
    watchErrors = [];
    stopWatching = db.watchEqual(
      COLLECTIONS.bookings,
      'clientId',
      uid,
      (documents) => deliveries.push(documents),
      (error) => watchErrors.push(error.code),
    );
    // The watch must have answered once while the network is up, because the tests cut it as their
    // first step.
    await eventually(
      async () => deliveries.length,
      (count) => count > 0,
    );
  });

  // Runs before the outer afterEach, so the watch ends before its backend closes. No test here may
  // reach the watch's error callback, not even one whose write is refused.
  afterEach(() => {
    stopWatching();
    expect(watchErrors).toEqual([]);
  });

  it('keeps a booking pending while offline, shows it, and lands it with the server’s time when back', async () => {
    await disableNetwork(firestore);
    // Read from the true clock, before it is set back, as the base for the expected estimate.
    const writtenAt = Date.now();
    const restoreClock = lateClock();
    const { id, sent } = book(db);
    // The device's copy takes its estimate of the server's time from the clock of the moment.
    await eventually(lastShown, (ids) => ids.includes(id));
    // Put right once the estimate has been made; expectServerTime further down compares with
    // Date.now and needs the real time.
    restoreClock();

    const shown = deliveries.at(-1)?.find((document) => document.id === id);
    expect(shown?.data.status).toBe('pending');
    const estimated = millisOf(shown?.data.createdAt as StoreTimestamp);
    // Written at 12:00:00, the estimate must lie within 6 s of 07:00:00. That proves it came from
    // the phone's clock, so the stored time checked later can only have come from the server.
    expect(Math.abs(estimated - (writtenAt - HOURS_OFF))).toBeLessThan(READ_WITHIN_MS);

    const reread = await within(
      READ_WITHIN_MS,
      db.queryEqual(COLLECTIONS.bookings, 'clientId', uid),
      'queryEqual offline',
    );
    expect(reread.map((document) => document.id)).toEqual([id]);
    const profile = await within(
      READ_WITHIN_MS,
      db.getDocument(COLLECTIONS.clients, uid),
      'getDocument offline',
    );
    expect(profile.data?.fullName).toBe('Amine Benali');

    expect(await stillPendingAfter(STILL_PENDING_MS, sent)).toBe(true);
    // Read past the device's cache, this shows that the booking seen above exists on the phone
    // alone.
    expect(await readDocumentAsAdmin(COLLECTIONS.bookings, id)).toBeNull();

    await enableNetwork(firestore);
    await within(10_000, sent, 'the booking once back online');
    const stored = await readDocumentAsAdmin(COLLECTIONS.bookings, id);
    expectServerTime(stored, 'createdAt');
    // The confirmed booking takes the place of the local copy under the same id, so the list still
    // holds one entry.
    expect(await lastShown()).toEqual([id]);
  });

  it('rejects a booking made offline that the server refuses once back, storing none of its batch', async () => {
    await disableNetwork(firestore);
    // The rules run on the server, so the device accepts and shows this status until the network
    // is back.
    const { id, sent } = book(db, { status: 'done' });
    // The handler is attached at once, so the refusal is never an unhandled rejection, and it
    // turns the error into a value that can be matched.
    const settled = sent.catch((error: unknown) => error);
    await eventually(lastShown, (ids) => ids.includes(id));
    expect(await stillPendingAfter(STILL_PENDING_MS, sent)).toBe(true);

    await enableNetwork(firestore);
    expect(await within(10_000, settled, 'the refusal once back online')).toMatchObject({
      code: 'permission-denied',
    });
    // On refusal the SDK takes its local copy back, and the watch delivers the list without it.
    await eventually(lastShown, (ids) => ids.length === 0);
    expect(await readDocumentAsAdmin(COLLECTIONS.bookings, id)).toBeNull();
    // The limit document belongs to the same batch; finding it would mean that the batch had been
    // stored in part.
    expect(await readDocumentAsAdmin(COLLECTIONS.bookingLimits, uid)).toBeNull();
  });

  it('rejects at once, online, a write the server refuses', async () => {
    await expect(
      within(READ_WITHIN_MS, book(db, { status: 'done' }).sent, 'refusal'),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await storedBookingIds()).toEqual([]);
  });
});

describe('registration with the network down', () => {
  it('keeps a new profile pending, reads it back from the device, and lands it when back', async () => {
    // Hides the outer `email`: the beforeEach has already registered client-something for this
    // number, so this account needs another address.
    const email = `late${opened}@example.com`;
    const account = await backend.auth.createAccount(email, PASSWORD);
    // This stops Firestore alone. The account is created first, because the profile is stored
    // under its uid.
    await disableNetwork(firestore);

    const sent = db.setDocument(
      COLLECTIONS.clients,
      account.uid,
      profileFields({
        email,
        fullName: 'Sara Meziane',
        phoneNumber: '0661234567',
        ...stampedNow(db),
      }),
    );
    // The server has never seen this document, so the pending write on the device is all that can
    // answer.
    const { exists, data } = await within(
      READ_WITHIN_MS,
      db.getDocument(COLLECTIONS.clients, account.uid),
      'getDocument offline',
    );
    expect(exists).toBe(true);
    expect(data?.fullName).toBe('Sara Meziane');
    // The SDK by default gives null for a server timestamp that is still pending; the app must get
    // a usable estimate instead.
    expect(data?.createdAt).toEqual({
      seconds: expect.any(Number),
      nanoseconds: expect.any(Number),
    });
    expect(await stillPendingAfter(STILL_PENDING_MS, sent)).toBe(true);

    await enableNetwork(firestore);
    await within(10_000, sent, 'the profile once back online');
    expectServerTime(await readDocumentAsAdmin(COLLECTIONS.clients, account.uid), 'createdAt');
  });
});

/**
 * A link to the Firestore emulator that can stall like a lost mobile network: connections stay
 * open but nothing flows (either way, or only the server's answers) until it is restored; the SDK
 * is not told it is offline.
 */
async function openStallingLink(): Promise<{
  port: number;
  stall(only?: 'answers'): void;
  restore(): void;
  close(): Promise<void>;
}> {
  let stalled: 'both' | 'answers' | null = null;
  // Chunks held back from all connections, in order of arrival. They are kept, not dropped, since
  // a gap in the byte stream would break the connection instead of stalling it.
  const held: (() => void)[] = [];
  const sockets = new Set<Socket>();
  // Carries one direction of a connection; each client needs two calls, and `answers` marks the
  // one from the emulator to the SDK.
  const forward = (from: Socket, to: Socket, answers: boolean) => {
    from.on('data', (chunk) => {
      if (stalled === 'both' || (stalled === 'answers' && answers))
        held.push(() => to.write(chunk));
      else to.write(chunk);
    });
    from.on('close', () => {
      sockets.delete(from);
      to.destroy();
    });
    // A socket error without a listener would be thrown and end the test process.
    from.on('error', () => to.destroy());
  };
  const server: Server = createServer((client) => {
    const upstream = connect(emulatorSettings.firestorePort, emulatorSettings.host);
    sockets.add(client).add(upstream);
    forward(client, upstream, false);
    forward(upstream, client, true);
  });
  // Port 0 lets the system pick a free port, which is known once the server listens.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port for the link');
  return {
    port: address.port,
    stall: (only) => {
      stalled = only ?? 'both';
    },
    restore: () => {
      stalled = null;
      // Emptying the queue while sending means a second restore repeats nothing. The loop is
      // synchronous, so no new chunk can overtake a held one.
      held.splice(0).forEach((send) => send());
    },
    close: async () => {
      // The server's close calls back after its connections have ended, so they are destroyed
      // first; open ones would keep it waiting.
      sockets.forEach((socket) => socket.destroy());
      await new Promise((closed) => server.close(closed));
    },
  };
}

describe('a network that stops answering without failing', () => {
  let link: Awaited<ReturnType<typeof openStallingLink>>;
  let linked: FirebaseBackend;
  let closeLinked: () => Promise<void>;

  beforeEach(async () => {
    link = await openStallingLink();
    linked = createFirebaseBackend(emulatorConfig, {
      emulators: { ...emulatorSettings, firestorePort: link.port },
      persistence: inMemoryPersistence,
      appName: `stalling-${(opened += 1)}`,
    });
    let closing: Promise<void> | null = null;
    // The resend test closes this backend itself and afterEach closes it again; both get the same
    // promise, so the app is deleted once.
    closeLinked = () => (closing ??= linked.close());
    // The same account as the outer backend, on a second app, so `uid` holds for both.
    await linked.auth.signIn(email, PASSWORD);
  });

  afterEach(async () => {
    await closeLinked();
    await link.close();
  });

  it('still ends every read within seconds, and lands the pending write once it flows again', async () => {
    const deliveries: QueryDocument[][] = [];
    const stopWatching = linked.db.watchEqual(
      COLLECTIONS.bookings,
      'clientId',
      uid,
      (documents) => deliveries.push(documents),
      () => {},
    );
    try {
      await eventually(
        async () => deliveries.length,
        (count) => count > 0,
      );
      // Stalls both directions, after the watch has its first answer; the booking below cannot
      // leave the device.
      link.stall();

      const { id, sent } = book(linked.db);
      const reread = await within(
        READ_WITHIN_MS,
        linked.db.queryEqual(COLLECTIONS.bookings, 'clientId', uid),
        'queryEqual on a stalled link',
      );
      expect(reread.map((document) => document.id)).toEqual([id]);
      // Never read on this link, so not in the cache: only the server could answer.
      const unread = await within(
        12_000,
        linked.db.getDocument(COLLECTIONS.categories, 'plumbing').then(
          () => 'read',
          (error: { code?: string }) => error.code,
        ),
        'getDocument on a stalled link',
      );
      expect(unread).toBe('unavailable');
      expect(await stillPendingAfter(0, sent)).toBe(true);
      expect(await readDocumentAsAdmin(COLLECTIONS.bookings, id)).toBeNull();

      link.restore();
      await within(10_000, sent, 'the booking once the link flows');
      // The held bytes went through once: one booking is stored, under the id chosen on the
      // device.
      expect(await storedBookingIds()).toEqual([id]);
    } finally {
      stopWatching();
    }
  }, 60_000);

  it('leaves one booking when its answer is lost and it is sent again at its id', async () => {
    // An accepted write first opens the write stream (a refused one would close it), so the
    // booking goes up at once below.
    const { data: profile } = await linked.db.getDocument(COLLECTIONS.clients, uid);
    await linked.db.setDocument(COLLECTIONS.clients, uid, {
      ...profile,
      createdAt: new Date(millisOf(profile?.createdAt as StoreTimestamp)),
      fullName: 'Amine B.',
      updatedAt: linked.db.now(),
    });
    // From here requests still reach the emulator but its answers are held, so a write can be
    // stored without the device learning of it.
    link.stall('answers');

    const booking = newBookingFields(uid, stampedNow(linked.db));
    const id = linked.db.newDocumentId(COLLECTIONS.bookings);
    const lost = linked.db.writeBatch(bookingWrites(linked.db, uid, booking, id));
    // Nothing awaits this write after the app closes; the empty handler keeps a late rejection
    // from failing the run.
    lost.catch(() => {});
    await eventually(
      () => readDocumentAsAdmin(COLLECTIONS.bookings, id),
      (stored) => stored !== null,
    );
    expect(await stillPendingAfter(0, lost)).toBe(true);
    // The app is closed before the answer comes; opened again, it sends the same booking again.
    await closeLinked();

    // The same booking with fresh stamps, sent at the same id through the outer backend, whose
    // connection does not pass the link.
    const again = { ...booking, ...stampedNow(db) };
    const resent = db.writeBatch(bookingWrites(db, uid, again, id));
    // Stored already, the booking is not created twice: the second send is an update, refused.
    await expect(resent).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await storedBookingIds()).toEqual([id]);
    expect((await db.getDocument(COLLECTIONS.bookings, id)).exists).toBe(true);
  }, 30_000);
});
