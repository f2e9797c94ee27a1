/*
 * Tests the lazy database, storage and Auth handles against fakes, with the moment of loading
 * under the test's control. A deferred load stands for a chunk still on its way: calls are made
 * first, then the load is resolved or rejected, and the test looks at what the waiting callers
 * receive. The Auth tests add a second source of truth, the sign-in stored on the device, and
 * check the order in which it and Auth's own reports reach listeners. Since much of this happens
 * in promise callbacks, most assertions follow a flush or an awaited call.
 */
import {
  backendError,
  type AuthAccount,
  type AuthHandle,
  type DatabaseHandle,
  type QueryDocument,
  type StorageHandle,
} from '@/services/backend/types';

import { lazyAuthHandle, lazyDatabaseHandle, lazyStorageHandle } from './lazyHandles';
import { ServerTimeMark } from './serverTime';

/**
 * The argument tuple of `watchEqual`, kept whole so a test can pick out `onNext` and call it.
 */
type Watch = Parameters<DatabaseHandle['watchEqual']>;

/** A loaded database handle whose live queries the test delivers to by hand. */
function fakeDatabase() {
  const watches: { args: Watch; closed: boolean }[] = [];
  const db: DatabaseHandle = {
    getDocument: jest.fn(async (collection: string, id: string) => ({
      id,
      exists: true,
      data: { collection },
    })),
    getCollection: jest.fn(async () => [{ id: 'plumbing', data: {} }]),
    queryEqual: jest.fn(async () => []),
    watchEqual: jest.fn((...args: Watch) => {
      // The same object is stored and later changed by the unsubscribe function, so a test sees
      // `closed` turn true through `watches`.
      const watch = { args, closed: false };
      watches.push(watch);
      return () => {
        watch.closed = true;
      };
    }),
    addDocument: jest.fn(async () => 'added-id'),
    setDocument: jest.fn(async () => undefined),
    updateDocument: jest.fn(async () => undefined),
    writeBatch: jest.fn(async () => undefined),
    newDocumentId: jest.fn(() => 'from-the-sdk'),
    now: jest.fn(() => ({ seconds: 0, nanoseconds: 0 })),
  };
  return { db, watches };
}

/** A load the test ends by hand, as a chunk arriving over the network. */
function deferredLoad<H>() {
  // Each call of `open` adds one entry, so `pending[0]` settles the first attempt, and
  // `pending[1]` exists only after a second one.
  const pending: { resolve: (handle: H) => void; reject: (error: unknown) => void }[] = [];
  const open = jest.fn(
    () => new Promise<H>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { open, pending };
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn.
 * Under fake timers it would hang until time is advanced, so the retry tests use
 * `advanceTimersByTimeAsync` instead.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe('lazyDatabaseHandle', () => {
  it('loads once, on the first call, and hands every waiting call to the loaded handle', async () => {
    const { db } = fakeDatabase();
    const { open, pending } = deferredLoad<DatabaseHandle>();
    const lazy = lazyDatabaseHandle(open);
    expect(open).not.toHaveBeenCalled();

    // All six calls are made while the load is pending; each awaits the same promise, which is why
    // `open` is counted once below.
    const calls = Promise.all([
      lazy.getDocument('clients', 'uid-1'),
      lazy.getCollection('catigories'),
      lazy.queryEqual('bookings', 'clientId', 'uid-1'),
      lazy.addDocument('bookings', { status: 'pending' }),
      lazy.setDocument('clients', 'uid-1', { fullName: 'Amina' }),
      lazy.writeBatch([{ collection: 'bookings', id: 'b1', data: {} }]),
    ]);
    expect(open).toHaveBeenCalledTimes(1);
    pending[0].resolve(db);

    await expect(calls).resolves.toEqual([
      { id: 'uid-1', exists: true, data: { collection: 'clients' } },
      [{ id: 'plumbing', data: {} }],
      [],
      'added-id',
      undefined,
      undefined,
    ]);
    expect(db.queryEqual).toHaveBeenCalledWith('bookings', 'clientId', 'uid-1');
    expect(db.setDocument).toHaveBeenCalledWith('clients', 'uid-1', { fullName: 'Amina' });
    expect(db.writeBatch).toHaveBeenCalledWith([{ collection: 'bookings', id: 'b1', data: {} }]);

    // The settled promise is kept after success, so a later call goes straight to the loaded
    // handle.
    await lazy.getDocument('clients', 'uid-2');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('gives identifiers and the current-time mark without loading the SDK', () => {
    const { open } = deferredLoad<DatabaseHandle>();
    const lazy = lazyDatabaseHandle(open);

    // A Set drops duplicates, so a size of 2 below means the two identifiers differ.
    const ids = new Set([lazy.newDocumentId('bookings'), lazy.newDocumentId('bookings')]);
    const before = Date.now();
    const now = lazy.now();

    expect([...ids].every((id) => /^[A-Za-z0-9]{20}$/.test(id))).toBe(true);
    expect(ids.size).toBe(2);
    // The mark is what the Firestore handle turns into the server's timestamp when written.
    expect(now).toBeInstanceOf(ServerTimeMark);
    // The tolerance leaves room for a mark cut to whole seconds: a clock at 5,900 ms read as 5
    // seconds is already 900 ms off.
    expect(Math.abs(now.seconds * 1000 - before)).toBeLessThan(2000);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens a live query once loaded, and closes it when asked', async () => {
    const { db, watches } = fakeDatabase();
    const lazy = lazyDatabaseHandle(async () => db);
    const delivered: QueryDocument[][] = [];

    const close = lazy.watchEqual(
      'bookings',
      'clientId',
      'uid-1',
      (documents) => delivered.push(documents),
      () => undefined,
    );
    // `watchEqual` returns its close function at once; the real query opens in a promise callback,
    // which needs this flush.
    await flush();
    expect(watches).toHaveLength(1);
    const [collection, field, value, onNext] = watches[0].args;
    expect([collection, field, value]).toEqual(['bookings', 'clientId', 'uid-1']);
    onNext([{ id: 'b1', data: {} }]);
    expect(delivered).toEqual([[{ id: 'b1', data: {} }]]);

    // Closing after the load must reach the inner query's own unsubscribe, or the server would
    // keep a listener nobody reads.
    close();
    expect(watches[0].closed).toBe(true);
  });

  it('never opens a live query closed before the SDK arrived', async () => {
    const { db, watches } = fakeDatabase();
    const { open, pending } = deferredLoad<DatabaseHandle>();
    const lazy = lazyDatabaseHandle(open);
    const onError = jest.fn();

    const close = lazy.watchEqual('bookings', 'clientId', 'uid-1', jest.fn(), onError);
    // Closing now only sets a flag, as there is no inner query yet. The load callback checks that
    // flag before it opens one.
    close();
    pending[0].resolve(db);
    await flush();

    expect(watches).toHaveLength(0);
    expect(onError).not.toHaveBeenCalled();
  });

  it('fails the waiting calls when the load fails, and loads again on the next call', async () => {
    const { db } = fakeDatabase();
    const { open, pending } = deferredLoad<DatabaseHandle>();
    const lazy = lazyDatabaseHandle(open);
    const errors: string[] = [];

    // Three kinds of waiter hang on one load: a read, a live query and a preload. The single
    // rejection must reach each of them, the live query through its error callback.
    const read = lazy.getCollection('catigories');
    lazy.watchEqual('bookings', 'clientId', 'uid-1', jest.fn(), (error) => errors.push(error.code));
    const preloaded = lazy.preload();
    pending[0].reject(new Error('Loading chunk openDatabase failed'));

    // A plain Error has no code, so it first becomes "unknown" and is then reported as
    // "unavailable", with the original message kept inside.
    await expect(preloaded).rejects.toMatchObject({ code: 'unavailable' });

    await expect(read).rejects.toMatchObject({
      code: 'unavailable',
      message: expect.stringContaining('Loading chunk openDatabase failed'),
    });
    await flush();
    expect(errors).toEqual(['unavailable']);

    // The failed promise was forgotten, so this call starts a second load right away, before it is
    // awaited.
    const again = lazy.getCollection('catigories');
    expect(open).toHaveBeenCalledTimes(2);
    pending[1].resolve(db);
    await expect(again).resolves.toEqual([{ id: 'plumbing', data: {} }]);
  });

  it('keeps the code of a failure that has one, and the loaded handle’s own refusals', async () => {
    const refused = backendError('permission-denied', 'Missing or insufficient permissions.');
    const { db } = fakeDatabase();
    jest.mocked(db.setDocument).mockRejectedValueOnce(refused);

    // This failure already has a code, so it is passed on instead of being recast as
    // "unavailable".
    const failingLoad = lazyDatabaseHandle(() =>
      Promise.reject(backendError('app/app-deleted', 'Firebase App named "[DEFAULT]" deleted')),
    );
    await expect(failingLoad.getDocument('clients', 'uid-1')).rejects.toMatchObject({
      code: 'app/app-deleted',
    });
    // `toBe` asks for the very same error object: once the handle is loaded, its rejections pass
    // through unwrapped.
    await expect(
      lazyDatabaseHandle(async () => db).setDocument('clients', 'uid-1', {}),
    ).rejects.toBe(refused);
  });
});

describe('lazyStorageHandle', () => {
  it('loads on the first picture address, once, and passes the path on', async () => {
    const storage: StorageHandle = {
      getDownloadURL: jest.fn(async (path: string) => `https://files.example/${path}`),
    };
    const open = jest.fn(async () => storage);
    const lazy = lazyStorageHandle(open);
    expect(open).not.toHaveBeenCalled();

    // Both addresses are asked for in the same turn, before the load has settled, and still share
    // it.
    await expect(
      Promise.all([lazy.getDownloadURL('a.png'), lazy.getDownloadURL('b.png')]),
    ).resolves.toEqual(['https://files.example/a.png', 'https://files.example/b.png']);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

/** A loaded Auth handle whose sign-in reports the test sends, as the SDK would. */
function fakeAuth() {
  const listeners: ((account: AuthAccount | null) => void)[] = [];
  // Stays null until the first report, like an SDK that is loaded but has not restored its sign-in
  // yet.
  let current: AuthAccount | null = null;
  const auth: AuthHandle = {
    createAccount: jest.fn(async () => ({ uid: 'new', email: 'new@example.com' })),
    signIn: jest.fn(async (email: string) => ({ uid: 'uid-1', email })),
    signOut: jest.fn(async () => undefined),
    sendPasswordReset: jest.fn(async () => undefined),
    deleteCurrentAccount: jest.fn(async () => undefined),
    currentAccount: () => current,
    onAuthStateChanged: (listener) => {
      listeners.push(listener);
      return () => undefined;
    },
  };
  // The current account changes before the listeners run, so one that asks for it while being told
  // gets the same answer.
  const report = (account: AuthAccount | null) => {
    current = account;
    listeners.forEach((listener) => listener(account));
  };
  return { auth, report };
}

const AMINA = { uid: 'uid-1', email: 'amina@example.com' };
/**
 * The device was read and holds nothing. This differs from `held: true` with a null account, which
 * means a sign-in is there but could not be read.
 */
const NONE_HELD = { held: false, account: null };

/** An app listening from the start, as the sign-in gate does. */
function listen(handle: AuthHandle) {
  // Null records a "signed out" report, so `[null]` means told once and `[]` means not told yet.
  const heard: (string | null)[] = [];
  handle.onAuthStateChanged((account) => heard.push(account?.uid ?? null));
  return heard;
}

describe('lazyAuthHandle', () => {
  it('without a start plan, loads at once and passes every report and call on', async () => {
    const { auth, report } = fakeAuth();
    const { open, pending } = deferredLoad<AuthHandle>();
    const lazy = lazyAuthHandle(open);
    const heard = listen(lazy);
    // Without a start plan the load begins while the handle is being created, with no flush
    // needed.
    expect(open).toHaveBeenCalledTimes(1);

    const signedIn = lazy.signIn('amina@example.com', 'secret-pass');
    pending[0].resolve(auth);
    await expect(signedIn).resolves.toEqual(AMINA);
    // A sign-in that resolves does not notify listeners by itself; they hear of it when Auth
    // reports the change.
    expect(heard).toEqual([]);
    report(AMINA);
    report(null);
    expect(heard).toEqual(['uid-1', null]);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('on a device without a sign-in, starts signed out and opens Auth only after start', async () => {
    const { auth, report } = fakeAuth();
    const open = jest.fn(async () => auth);
    let runLater: () => void = () => undefined;
    const lazy = lazyAuthHandle(open, {
      storedSignIn: Promise.resolve(NONE_HELD),
      // Holds the callback instead of running it, so the test decides when the app counts as
      // started.
      later: (run) => (runLater = run),
    });
    const heard = listen(lazy);
    await flush();
    expect(heard).toEqual([null]);
    expect(lazy.currentAccount()).toBeNull();
    expect(open).not.toHaveBeenCalled();

    // A listener that comes later hears the state once, too.
    const late = listen(lazy);
    // A known state is replayed to a new listener in a promise callback, not during the
    // subscription itself, hence the flush.
    await flush();
    expect(late).toEqual([null]);

    runLater();
    await flush();
    expect(open).toHaveBeenCalledTimes(1);
    report(null); // Auth's own restored state: nothing new.
    expect(heard).toEqual([null]);
    report(AMINA); // a sign-in Auth found after all, or made since
    expect(heard).toEqual([null, 'uid-1']);
    // Once Auth has made its first report, this answer comes from the loaded handle and no longer
    // from the remembered state.
    expect(lazy.currentAccount()).toEqual(AMINA);
  });

  it('reports the sign-in the device holds before Auth has checked it, then what Auth finds', async () => {
    const { auth, report } = fakeAuth();
    const { open, pending } = deferredLoad<AuthHandle>();
    const lazy = lazyAuthHandle(open, {
      storedSignIn: Promise.resolve({ held: true, account: AMINA }),
      // Never runs its callback, so the load counted below cannot have waited for the end of
      // start.
      later: () => {},
    });
    const heard = listen(lazy);
    await flush();
    expect(heard).toEqual(['uid-1']);
    expect(lazy.currentAccount()).toEqual(AMINA);
    expect(open).toHaveBeenCalledTimes(1);

    pending[0].resolve(auth);
    await flush();
    // Still Amina while Auth checks, though the SDK's own current user is not set yet.
    expect(lazy.currentAccount()).toEqual(AMINA);
    report(AMINA);
    // Auth's report has the same uid and email as the stored account, so it is dropped and the
    // listener hears Amina once.
    expect(heard).toEqual(['uid-1']);
    report(null); // the account was deleted meanwhile
    expect(heard).toEqual(['uid-1', null]);
    expect(lazy.currentAccount()).toBeNull();
  });

  it('opens Auth at once when a call comes before start has ended', async () => {
    const { auth } = fakeAuth();
    const open = jest.fn(async () => auth);
    const lazy = lazyAuthHandle(open, {
      storedSignIn: Promise.resolve(NONE_HELD),
      // Start never ends here, so the load can come only from the call made below.
      later: () => {},
    });
    await flush();

    await lazy.sendPasswordReset('amina@example.com', 'fr');
    expect(auth.sendPasswordReset).toHaveBeenCalledWith('amina@example.com', 'fr');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['holds a sign-in it cannot read', () => Promise.resolve({ held: true, account: null })],
    ['cannot be read', () => Promise.reject(new Error('storage refused'))],
  ])('when the device %s, loads at once and waits for Auth’s own report', async (_, stored) => {
    // Neither case gives a state worth reporting: saying "signed out" could show the sign-in
    // screen to a client who is signed in. The handle stays silent until Auth speaks.
    const { auth, report } = fakeAuth();
    const open = jest.fn(async () => auth);
    const later = jest.fn();
    // `stored` is a function so that the rejected promise is created here, where the handle
    // catches it at once, and not while the table is being built.
    const lazy = lazyAuthHandle(open, { storedSignIn: stored(), later });
    const heard = listen(lazy);
    await flush();
    expect(open).toHaveBeenCalledTimes(1);
    expect(heard).toEqual([]);

    report(AMINA);
    expect(heard).toEqual(['uid-1']);
    expect(later).not.toHaveBeenCalled();
  });

  it('tries a failed load again until it arrives, failing the calls meanwhile', async () => {
    // Fake timers must be on before the handle exists, because its retry is scheduled with
    // `setTimeout` as soon as a load fails.
    jest.useFakeTimers();
    try {
      const { auth, report } = fakeAuth();
      const { open, pending } = deferredLoad<AuthHandle>();
      const lazy = lazyAuthHandle(open);
      const heard = listen(lazy);

      const signIn = lazy.signIn('amina@example.com', 'secret-pass');
      pending[0].reject(new Error('Loading chunk openCore failed'));
      await expect(signIn).rejects.toMatchObject({ code: 'unavailable' });

      // The first retry waits 1,000 ms, so this advance just reaches it. Further failures would
      // double the wait to 2,000 ms, 4,000 ms and so on, up to 30,000 ms.
      await jest.advanceTimersByTimeAsync(1000);
      expect(open).toHaveBeenCalledTimes(2);
      pending[1].resolve(auth);
      // Moves no time but runs the promise callbacks, so the handle is subscribed to the fake
      // before it reports; an earlier report would be lost.
      await jest.advanceTimersByTimeAsync(0);
      report(AMINA);
      expect(heard).toEqual(['uid-1']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('makes no further attempt once stopped', async () => {
    jest.useFakeTimers();
    try {
      const open = jest.fn(() => Promise.reject(new Error('offline')));
      const lazy = lazyAuthHandle(open);
      // Lets the first attempt fail and schedule its retry, so `stop` is tested with a timer
      // already pending.
      await jest.advanceTimersByTimeAsync(0);
      lazy.stop();
      // The pending retry still fires after 1,000 ms, but it sees the stopped flag and returns. A
      // minute is twice the longest wait, so a surviving retry would be counted.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(open).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
