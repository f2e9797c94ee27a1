import {
  backendError,
  type DatabaseHandle,
  type QueryDocument,
  type StorageHandle,
} from '@/services/backend/types';

import { lazyDatabaseHandle, lazyStorageHandle } from './lazyHandles';
import { ServerTimeMark } from './serverTime';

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
  const pending: { resolve: (handle: H) => void; reject: (error: unknown) => void }[] = [];
  const open = jest.fn(
    () => new Promise<H>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { open, pending };
}

const flush = () => new Promise((done) => setTimeout(done, 0));

describe('lazyDatabaseHandle', () => {
  it('loads once, on the first call, and hands every waiting call to the loaded handle', async () => {
    const { db } = fakeDatabase();
    const { open, pending } = deferredLoad<DatabaseHandle>();
    const lazy = lazyDatabaseHandle(open);
    expect(open).not.toHaveBeenCalled();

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

    await lazy.getDocument('clients', 'uid-2');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('gives identifiers and the current-time mark without loading the SDK', () => {
    const { open } = deferredLoad<DatabaseHandle>();
    const lazy = lazyDatabaseHandle(open);

    const ids = new Set([lazy.newDocumentId('bookings'), lazy.newDocumentId('bookings')]);
    const before = Date.now();
    const now = lazy.now();

    expect([...ids].every((id) => /^[A-Za-z0-9]{20}$/.test(id))).toBe(true);
    expect(ids.size).toBe(2);
    // The mark is what the Firestore handle turns into the server's timestamp when written.
    expect(now).toBeInstanceOf(ServerTimeMark);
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
    await flush();
    expect(watches).toHaveLength(1);
    const [collection, field, value, onNext] = watches[0].args;
    expect([collection, field, value]).toEqual(['bookings', 'clientId', 'uid-1']);
    onNext([{ id: 'b1', data: {} }]);
    expect(delivered).toEqual([[{ id: 'b1', data: {} }]]);

    close();
    expect(watches[0].closed).toBe(true);
  });

  it('never opens a live query closed before the SDK arrived', async () => {
    const { db, watches } = fakeDatabase();
    const { open, pending } = deferredLoad<DatabaseHandle>();
    const lazy = lazyDatabaseHandle(open);
    const onError = jest.fn();

    const close = lazy.watchEqual('bookings', 'clientId', 'uid-1', jest.fn(), onError);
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

    const read = lazy.getCollection('catigories');
    lazy.watchEqual('bookings', 'clientId', 'uid-1', jest.fn(), (error) => errors.push(error.code));
    const preloaded = lazy.preload();
    pending[0].reject(new Error('Loading chunk openDatabase failed'));

    await expect(preloaded).rejects.toMatchObject({ code: 'unavailable' });

    await expect(read).rejects.toMatchObject({
      code: 'unavailable',
      message: expect.stringContaining('Loading chunk openDatabase failed'),
    });
    await flush();
    expect(errors).toEqual(['unavailable']);

    const again = lazy.getCollection('catigories');
    expect(open).toHaveBeenCalledTimes(2);
    pending[1].resolve(db);
    await expect(again).resolves.toEqual([{ id: 'plumbing', data: {} }]);
  });

  it('keeps the code of a failure that has one, and the loaded handle’s own refusals', async () => {
    const refused = backendError('permission-denied', 'Missing or insufficient permissions.');
    const { db } = fakeDatabase();
    jest.mocked(db.setDocument).mockRejectedValueOnce(refused);

    const failingLoad = lazyDatabaseHandle(() =>
      Promise.reject(backendError('app/app-deleted', 'Firebase App named "[DEFAULT]" deleted')),
    );
    await expect(failingLoad.getDocument('clients', 'uid-1')).rejects.toMatchObject({
      code: 'app/app-deleted',
    });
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

    await expect(
      Promise.all([lazy.getDownloadURL('a.png'), lazy.getDownloadURL('b.png')]),
    ).resolves.toEqual(['https://files.example/a.png', 'https://files.example/b.png']);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
