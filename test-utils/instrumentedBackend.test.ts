import type { Backend, BackendError, QueryDocument } from '@/services/backend/types';

import { instrumentBackend } from './instrumentedBackend';

/** A backend that answers at once and hands each live query's callbacks to the test. */
function fakeBackend() {
  const queries: {
    onNext: (documents: QueryDocument[]) => void;
    onError: (error: BackendError) => void;
  }[] = [];
  const closed = jest.fn();
  const committed = jest.fn(async () => undefined);
  const backend: Backend = {
    auth: {
      createAccount: async (email) => ({ uid: 'u1', email }),
      signIn: async (email) => ({ uid: 'u1', email }),
      signOut: async () => undefined,
      sendPasswordReset: async () => undefined,
      deleteCurrentAccount: async () => undefined,
      currentAccount: () => null,
      onAuthStateChanged: () => closed,
    },
    db: {
      getDocument: async (_collection, id) => ({ id, exists: false, data: null }),
      getCollection: async () => [],
      queryEqual: async () => [],
      watchEqual: (_collection, _field, _value, onNext, onError) => {
        queries.push({ onNext, onError });
        return closed;
      },
      addDocument: async () => 'd1',
      setDocument: async () => undefined,
      updateDocument: async () => undefined,
      writeBatch: committed,
      newDocumentId: (collection) => `${collection}-id`,
      now: () => ({ seconds: 0, nanoseconds: 0 }),
    },
    storage: { getDownloadURL: async (path) => `file:///${path}` },
  };
  return { backend, queries, closed, committed };
}

describe('instrumentBackend', () => {
  it('copied over the handles it wraps, counts each call once and still reaches the backend', async () => {
    const { backend } = fakeBackend();
    const instrumented = instrumentBackend(backend);
    Object.assign(backend.db, instrumented.backend.db);
    Object.assign(backend.storage, instrumented.backend.storage);

    await expect(backend.db.getDocument('clients', 'c1')).resolves.toMatchObject({ id: 'c1' });
    await expect(backend.storage.getDownloadURL('banner/a.png')).resolves.toBe(
      'file:///banner/a.png',
    );
    expect(instrumented.counts()).toMatchObject({ getDocument: 1, getDownloadURL: 1 });
  });

  it('counts a listener open until it is closed or refused, passing every closing on', () => {
    const { backend, queries, closed } = fakeBackend();
    const instrumented = instrumentBackend(backend);
    const { db, auth } = instrumented.backend;
    const onError = jest.fn();

    const close = db.watchEqual('bookings', 'clientId', 'u1', jest.fn(), jest.fn());
    db.watchEqual('bookings', 'clientId', 'u2', jest.fn(), onError);
    const stop = auth.onAuthStateChanged(jest.fn());
    expect(instrumented.openListeners()).toEqual({ liveQueries: 2, authListeners: 1 });

    const denied = Object.assign(new Error('denied'), { code: 'permission-denied' });
    queries[1].onError(denied);
    expect(onError).toHaveBeenCalledWith(denied);
    close();
    close();
    stop();
    expect(instrumented.openListeners()).toEqual({ liveQueries: 0, authListeners: 0 });
    expect(closed).toHaveBeenCalledTimes(3);
  });

  it('fails a batch as often as armed without sending it, counting every call', async () => {
    const { backend, committed } = fakeBackend();
    const instrumented = instrumentBackend(backend);
    const { db } = instrumented.backend;
    const writes = [{ collection: 'clients', id: 'u1', data: { fullName: 'Amine' } }];

    instrumented.failNext('writeBatch', 2);
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await expect(db.writeBatch(writes)).rejects.toMatchObject({ code: 'unavailable' });
    }
    await expect(db.writeBatch(writes)).resolves.toBeUndefined();

    expect(committed).toHaveBeenCalledTimes(1);
    expect(committed).toHaveBeenCalledWith(writes);
    expect(instrumented.counts()).toMatchObject({ writeBatch: 3, setDocument: 0 });
    expect(db.newDocumentId('bookings')).toBe('bookings-id');
  });
});
