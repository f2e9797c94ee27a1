/**
 * @jest-environment node
 *
 * The Firebase backend with the phone's network down (the SDK's disableNetwork, or a link that
 * stalls without the SDK knowing) and back, on the local emulators: writes are accepted on the
 * device and sent later, reads end within seconds, and the current-time timestamp is the server's
 * clock, whatever the phone's says.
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
import { newBookingFields, profileFields, stampedNow } from '@/test-utils/fixtures';

import {
  emulatorConfig,
  emulatorSettings,
  readDocumentAsAdmin,
  wipeEmulators,
  writeAsAdmin,
  type AdminDocument,
} from '@/test-utils/emulatorAdmin';
import { createFirebaseBackend, type FirebaseBackend } from './index';

setLogLevel('silent');

const HOURS_OFF = 5 * 3600 * 1000;
// The handle's wait for an acknowledgement is 3 s; this leaves room for a slow machine.
const HELD_WITHIN_MS = 6000;

let opened = 0;
let backend: FirebaseBackend;
let db: DatabaseHandle;
let firestore: Firestore;
let uid: string;
let email: string;

function within<T>(ms: number, promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what}: no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`still not there: ${JSON.stringify(value)}`);
    await new Promise((wait) => setTimeout(wait, 50));
  }
}

/** Runs `write` with the phone's clock hours behind. */
async function onALateClock<T>(write: () => Promise<T>): Promise<T> {
  const realNow = Date.now;
  const spy = jest.spyOn(Date, 'now').mockImplementation(() => realNow() - HOURS_OFF);
  try {
    return await write();
  } finally {
    spy.mockRestore();
  }
}

function newBooking(overrides: DocumentData = {}): DocumentData {
  return newBookingFields(uid, { ...stampedNow(db), ...overrides });
}

const millisOf = ({ seconds, nanoseconds }: StoreTimestamp) => seconds * 1000 + nanoseconds / 1e6;

/** The field holds the server's clock at the write: now, give or take, and not after the commit. */
function expectServerTime(stored: AdminDocument | null, field: string): void {
  const value = stored?.fields[field] as { timestampValue?: string } | undefined;
  const millis = Date.parse(value?.timestampValue ?? '');
  expect(Math.abs(millis - Date.now())).toBeLessThan(60_000);
  expect(millis).toBeLessThanOrEqual(Date.parse(stored!.updateTime));
}

beforeEach(async () => {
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
  firestore = getFirestore(getApp(appName));
  email = `client${opened}@example.com`;
  ({ uid } = await backend.auth.createAccount(email, 'correct-horse-7'));
  await onALateClock(() =>
    db.setDocument(COLLECTIONS.clients, uid, profileFields({ email, ...stampedNow(db) })),
  );
});

afterEach(async () => {
  jest.restoreAllMocks();
  await backend.close();
});

describe('the current-time timestamp on Firebase', () => {
  it('stores the server’s clock in a profile and a booking, not the phone’s', async () => {
    const profile = await readDocumentAsAdmin(COLLECTIONS.clients, uid);
    expectServerTime(profile, 'createdAt');
    expectServerTime(profile, 'updatedAt');

    const id = await onALateClock(() => db.addDocument(COLLECTIONS.bookings, newBooking()));
    const stored = await readDocumentAsAdmin(COLLECTIONS.bookings, id);
    expectServerTime(stored, 'createdAt');
    expectServerTime(stored, 'updatedAt');
    expect(db.hasPendingWrites()).toBe(false);

    const { data } = await db.getDocument(COLLECTIONS.clients, uid);
    const storedAt = profile?.fields.createdAt as { timestampValue: string };
    expect(millisOf(data?.createdAt as StoreTimestamp)).toBe(Date.parse(storedAt.timestampValue));
  });

  it('refuses it inside a list, as Firestore does, with the backend’s error code', async () => {
    await expect(
      db.setDocument(COLLECTIONS.clients, uid, { createdAt: [db.now()] }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(db.hasPendingWrites()).toBe(false);
  });
});

describe('writes with the network down', () => {
  let deliveries: QueryDocument[][];
  let watchErrors: string[];
  let stopWatching: () => void;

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
    await eventually(
      async () => deliveries.length,
      (count) => count > 0,
    );
  });

  afterEach(() => {
    stopWatching();
    expect(watchErrors).toEqual([]);
  });

  it('holds a booking on the device, shows it, and sends it with the server’s time when back online', async () => {
    await disableNetwork(firestore);
    const writtenAt = Date.now();

    const id = await within(
      HELD_WITHIN_MS,
      onALateClock(() => db.addDocument(COLLECTIONS.bookings, newBooking())),
      'addDocument offline',
    );
    expect(db.hasPendingWrites()).toBe(true);
    expect(await readDocumentAsAdmin(COLLECTIONS.bookings, id)).toBeNull();

    const shown = deliveries.at(-1)?.find((document) => document.id === id);
    expect(shown?.data.status).toBe('pending');
    // Until the server has it, the time shown is the device's estimate (here its late clock's).
    const estimated = millisOf(shown?.data.createdAt as StoreTimestamp);
    expect(Math.abs(estimated - (writtenAt - HOURS_OFF))).toBeLessThan(HELD_WITHIN_MS);

    const reread = await within(
      HELD_WITHIN_MS,
      db.queryEqual(COLLECTIONS.bookings, 'clientId', uid),
      'queryEqual offline',
    );
    expect(reread.map((document) => document.id)).toEqual([id]);
    const profile = await within(
      HELD_WITHIN_MS,
      db.getDocument(COLLECTIONS.clients, uid),
      'getDocument offline',
    );
    expect(profile.data?.fullName).toBe('Amine Benali');

    await enableNetwork(firestore);
    const stored = await eventually(
      () => readDocumentAsAdmin(COLLECTIONS.bookings, id),
      (document) => document !== null,
    );
    expectServerTime(stored, 'createdAt');
    await eventually(
      async () => db.hasPendingWrites(),
      (pending) => !pending,
    );
  });

  it('reports once a held write that the server refuses when it arrives, and drops it', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await disableNetwork(firestore);
    const id = await within(
      HELD_WITHIN_MS,
      db.addDocument(COLLECTIONS.bookings, newBooking({ status: 'done' })),
      'addDocument offline',
    );
    expect(deliveries.at(-1)?.map((document) => document.id)).toEqual([id]);

    await enableNetwork(firestore);
    await eventually(
      async () => db.hasPendingWrites(),
      (pending) => !pending,
    );
    await eventually(
      async () => deliveries.at(-1),
      (documents) => documents?.length === 0,
    );
    expect(logged).toHaveBeenCalledTimes(1);
    expect(String(logged.mock.calls[0][0])).toContain(`bookings/${id}`);
    expect(logged.mock.calls[0][1]).toMatchObject({ code: 'permission-denied' });
    expect(await readDocumentAsAdmin(COLLECTIONS.bookings, id)).toBeNull();
  });

  it('refuses at once, online, a write the server refuses', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(
      db.addDocument(COLLECTIONS.bookings, newBooking({ status: 'done' })),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(db.hasPendingWrites()).toBe(false);
    expect(logged).not.toHaveBeenCalled();
  });
});

describe('registration with the network down', () => {
  it('holds a new profile on the device, reads it back from there, and sends it later', async () => {
    const email = `late${opened}@example.com`;
    const account = await backend.auth.createAccount(email, 'correct-horse-7');
    await disableNetwork(firestore);

    await within(
      HELD_WITHIN_MS,
      db.setDocument(
        COLLECTIONS.clients,
        account.uid,
        profileFields({
          email,
          fullName: 'Sara Meziane',
          phoneNumber: '0661234567',
          ...stampedNow(db),
        }),
      ),
      'setDocument offline',
    );
    expect(db.hasPendingWrites()).toBe(true);
    const { exists, data } = await within(
      HELD_WITHIN_MS,
      db.getDocument(COLLECTIONS.clients, account.uid),
      'getDocument offline',
    );
    expect(exists).toBe(true);
    expect(data?.fullName).toBe('Sara Meziane');
    expect(data?.createdAt).toEqual({
      seconds: expect.any(Number),
      nanoseconds: expect.any(Number),
    });

    await enableNetwork(firestore);
    const stored = await eventually(
      () => readDocumentAsAdmin(COLLECTIONS.clients, account.uid),
      (document) => document !== null,
    );
    expectServerTime(stored, 'createdAt');
    await eventually(
      async () => db.hasPendingWrites(),
      (pending) => !pending,
    );
  });
});

/**
 * A link to the Firestore emulator that can stall like a lost mobile network: connections stay
 * open but nothing flows either way until it is restored; the SDK is not told it is offline.
 */
async function openStallingLink(): Promise<{
  port: number;
  stall(): void;
  restore(): void;
  close(): Promise<void>;
}> {
  let stalled = false;
  const held: (() => void)[] = [];
  const sockets = new Set<Socket>();
  const forward = (from: Socket, to: Socket) => {
    from.on('data', (chunk) => {
      if (stalled) held.push(() => to.write(chunk));
      else to.write(chunk);
    });
    from.on('close', () => {
      sockets.delete(from);
      to.destroy();
    });
    from.on('error', () => to.destroy());
  };
  const server: Server = createServer((client) => {
    const upstream = connect(emulatorSettings.firestorePort, emulatorSettings.host);
    sockets.add(client).add(upstream);
    forward(client, upstream);
    forward(upstream, client);
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port for the link');
  return {
    port: address.port,
    stall: () => {
      stalled = true;
    },
    restore: () => {
      stalled = false;
      held.splice(0).forEach((send) => send());
    },
    close: async () => {
      sockets.forEach((socket) => socket.destroy());
      await new Promise((closed) => server.close(closed));
    },
  };
}

describe('a network that stops answering without failing', () => {
  let link: Awaited<ReturnType<typeof openStallingLink>>;
  let stalledBackend: FirebaseBackend;

  beforeEach(async () => {
    link = await openStallingLink();
    stalledBackend = createFirebaseBackend(emulatorConfig, {
      emulators: { ...emulatorSettings, firestorePort: link.port },
      persistence: inMemoryPersistence,
      appName: `stalling-${(opened += 1)}`,
    });
    await stalledBackend.auth.signIn(email, 'correct-horse-7');
  });

  afterEach(async () => {
    await stalledBackend.close();
    await link.close();
  });

  it('still ends every write and read within seconds, and sends the write once it flows again', async () => {
    const stalledDb = stalledBackend.db;
    const deliveries: QueryDocument[][] = [];
    const stopWatching = stalledDb.watchEqual(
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
      link.stall();

      const id = await within(
        HELD_WITHIN_MS,
        stalledDb.addDocument(COLLECTIONS.bookings, {
          ...newBooking(),
          createdAt: stalledDb.now(),
        }),
        'addDocument on a stalled link',
      );
      expect(stalledDb.hasPendingWrites()).toBe(true);
      const reread = await within(
        HELD_WITHIN_MS,
        stalledDb.queryEqual(COLLECTIONS.bookings, 'clientId', uid),
        'queryEqual on a stalled link',
      );
      expect(reread.map((document) => document.id)).toEqual([id]);
      // Never read on this link, so not in the cache: only the server could answer.
      const unread = await within(
        12_000,
        stalledDb.getDocument(COLLECTIONS.categories, 'plumbing').then(
          () => 'read',
          (error: { code?: string }) => error.code,
        ),
        'getDocument on a stalled link',
      );
      expect(unread).toBe('unavailable');

      link.restore();
      await eventually(
        () => readDocumentAsAdmin(COLLECTIONS.bookings, id),
        (document) => document !== null,
      );
      await eventually(
        async () => stalledDb.hasPendingWrites(),
        (pending) => !pending,
      );
    } finally {
      stopWatching();
    }
  }, 60_000);
});
