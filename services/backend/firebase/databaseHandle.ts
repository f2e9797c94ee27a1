import {
  collection,
  doc,
  getDoc,
  getDocFromCache,
  getDocs,
  getDocsFromCache,
  onSnapshot,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch as firestoreBatch,
  type DocumentSnapshot as FirestoreDocumentSnapshot,
  type Firestore,
  type Query,
  type QuerySnapshot,
} from 'firebase/firestore';

import { newDocumentId as freshDocumentId } from '@/services/backend/ids';
import type {
  DatabaseHandle,
  DocumentData,
  DocumentSnapshot,
  QueryDocument,
} from '@/services/backend/types';

import { backendCall, plainFields, ServerTimeMark, toBackendError, writtenFields } from './values';

export type DatabaseHandleOptions = {
  /** How long a read waits for the server before the device's cache may answer it. */
  readWaitMs?: number;
  /** How long a read waits for the server at most before the cache answers, whatever it holds. */
  readGiveUpMs?: number;
};

// A write not yet acknowledged reads back with the device's estimate of the server's time, not null.
const ESTIMATED = { serverTimestamps: 'estimate' } as const;

function documents(snapshot: QuerySnapshot): QueryDocument[] {
  return snapshot.docs.map((document) => ({
    id: document.id,
    data: plainFields(document.data(ESTIMATED)),
  }));
}

function snapshotOf(snapshot: FirestoreDocumentSnapshot): DocumentSnapshot {
  if (!snapshot.exists()) return { id: snapshot.id, exists: false, data: null };
  return { id: snapshot.id, exists: true, data: plainFields(snapshot.data(ESTIMATED)) };
}

export function makeDatabaseHandle(
  db: Firestore,
  { readWaitMs = 3000, readGiveUpMs = 8000 }: DatabaseHandleOptions = {},
): DatabaseHandle {
  const equal = (name: string, field: string, value: string) =>
    query(collection(db, name), where(field, '==', value));

  /**
   * Settles on the server's answer: offline the SDK keeps the write and sends it when the network
   * returns, and the promise waits with it.
   */
  const write = (name: string, id: string, data: DocumentData) =>
    backendCall(() => setDoc(doc(db, name, id), writtenFields(data)));

  /**
   * The server's answer or, when it is slow to come (the network is down, or silently lost), the
   * cache's: after the first wait if the cache holds what was asked for, after the second whatever
   * it holds, as the SDK itself answers once it knows it is offline (a query gives the cached
   * documents, a document missing from the cache fails with "unavailable").
   */
  function read<T>(
    fromServer: () => Promise<T>,
    fromCache: () => Promise<T>,
    cacheAnswers: (value: T) => boolean,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let answered = false;
      const timers: ReturnType<typeof setTimeout>[] = [];
      const settle = (settleWith: () => void) => {
        if (answered) return;
        answered = true;
        timers.forEach(clearTimeout);
        settleWith();
      };
      const askCache = (atLast: boolean) =>
        fromCache().then(
          (value) => {
            if (atLast || cacheAnswers(value)) settle(() => resolve(value));
          },
          (error: unknown) => {
            if (atLast) settle(() => reject(toBackendError(error)));
          },
        );
      timers.push(setTimeout(() => askCache(false), readWaitMs));
      timers.push(setTimeout(() => askCache(true), readGiveUpMs));
      fromServer().then(
        (value) => settle(() => resolve(value)),
        (error: unknown) => settle(() => reject(toBackendError(error))),
      );
    });
  }

  const readQuery = (target: () => Query) =>
    backendCall(() =>
      read(
        async () => documents(await getDocs(target())),
        async () => documents(await getDocsFromCache(target())),
        (found) => found.length > 0,
      ),
    );

  return {
    getDocument: (name, id) =>
      backendCall(() => {
        const reference = doc(db, name, id);
        return read(
          async () => snapshotOf(await getDoc(reference)),
          async () => snapshotOf(await getDocFromCache(reference)),
          () => true,
        );
      }),
    getCollection: (name) => readQuery(() => collection(db, name)),
    queryEqual: (name, field, value) => readQuery(() => equal(name, field, value)),
    watchEqual: (name, field, value, onNext, onError) => {
      let lastFromCache: boolean | null = null;
      // With metadata changes the server's confirmation of what the cache already showed comes as
      // its own snapshot (after signing in again the memory cache answers first); a pending write
      // turning acknowledged changes nothing the caller sees, so that snapshot is dropped.
      return onSnapshot(
        equal(name, field, value),
        { includeMetadataChanges: true },
        (snapshot) => {
          const { fromCache } = snapshot.metadata;
          if (fromCache === lastFromCache && snapshot.docChanges().length === 0) return;
          lastFromCache = fromCache;
          onNext(documents(snapshot), { fromCache });
        },
        (error) => onError(toBackendError(error)),
      );
    },
    addDocument: async (name, data) => {
      const id = freshDocumentId();
      await write(name, id, data);
      return id;
    },
    setDocument: write,
    updateDocument: (name, id, fields) =>
      backendCall(() => updateDoc(doc(db, name, id), writtenFields(fields))),
    writeBatch: (writes) =>
      backendCall(() => {
        const batch = firestoreBatch(db);
        for (const { collection: name, id, data } of writes) {
          batch.set(doc(db, name, id), writtenFields(data));
        }
        return batch.commit();
      }),
    newDocumentId: () => freshDocumentId(),
    now: () => new ServerTimeMark(Date.now()),
  };
}
