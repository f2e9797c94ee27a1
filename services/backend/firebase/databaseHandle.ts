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
  where,
  type DocumentReference,
  type DocumentSnapshot as FirestoreDocumentSnapshot,
  type Firestore,
  type Query,
  type QuerySnapshot,
} from 'firebase/firestore';

import type {
  DatabaseHandle,
  DocumentData,
  DocumentSnapshot,
  QueryDocument,
} from '@/services/backend/types';

import { backendCall, plainFields, ServerTimeMark, toBackendError, writtenFields } from './values';

export type DatabaseHandleOptions = {
  /** How long a write waits for the server before it counts as held on the device. */
  acknowledgementWaitMs?: number;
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
  {
    acknowledgementWaitMs = 3000,
    readWaitMs = 3000,
    readGiveUpMs = 8000,
  }: DatabaseHandleOptions = {},
): DatabaseHandle {
  const equal = (name: string, field: string, value: string) =>
    query(collection(db, name), where(field, '==', value));
  let unacknowledged = 0;

  /**
   * Resolves when the server acknowledges the write or, failing that within the wait, with the write
   * queued in the local cache: the SDK sends it when the network returns and cannot take it back,
   * so the write is accepted on the device rather than refused.
   */
  function write(reference: DocumentReference, data: DocumentData): Promise<void> {
    let sent: Promise<void>;
    try {
      sent = setDoc(reference, writtenFields(data));
    } catch (error) {
      return Promise.reject(toBackendError(error));
    }
    unacknowledged += 1;
    return new Promise<void>((resolve, reject) => {
      let answered = false;
      const timer = setTimeout(() => {
        answered = true;
        resolve();
      }, acknowledgementWaitMs);
      sent.then(
        () => {
          unacknowledged -= 1;
          clearTimeout(timer);
          if (!answered) resolve();
        },
        (error: unknown) => {
          unacknowledged -= 1;
          clearTimeout(timer);
          // Firestore has rolled the write back from its cache; the caller heard it was accepted.
          if (answered) console.error(`Write to ${reference.path} refused later:`, error);
          else reject(toBackendError(error));
        },
      );
    });
  }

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
    watchEqual: (name, field, value, onNext, onError) =>
      onSnapshot(
        equal(name, field, value),
        (snapshot) => onNext(documents(snapshot), { fromCache: snapshot.metadata.fromCache }),
        (error) => onError(toBackendError(error)),
      ),
    addDocument: (name, data) =>
      backendCall(async () => {
        const reference = doc(collection(db, name));
        await write(reference, data);
        return reference.id;
      }),
    setDocument: (name, id, data) => backendCall(() => write(doc(db, name, id), data)),
    now: () => new ServerTimeMark(Date.now()),
    hasPendingWrites: () => unacknowledged > 0,
  };
}
