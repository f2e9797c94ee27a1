import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  setDoc,
  Timestamp,
  where,
  type Firestore,
  type QuerySnapshot,
} from 'firebase/firestore';

import type { DatabaseHandle, QueryDocument } from '@/services/backend/types';

import { backendCall, plainFields, toBackendError } from './values';

function documents(snapshot: QuerySnapshot): QueryDocument[] {
  return snapshot.docs.map((document) => ({ id: document.id, data: plainFields(document.data()) }));
}

export function makeDatabaseHandle(db: Firestore): DatabaseHandle {
  const equal = (name: string, field: string, value: string) =>
    query(collection(db, name), where(field, '==', value));

  return {
    getDocument: (name, id) =>
      backendCall(async () => {
        const snapshot = await getDoc(doc(db, name, id));
        if (!snapshot.exists()) return { id: snapshot.id, exists: false, data: null };
        return { id: snapshot.id, exists: true, data: plainFields(snapshot.data()) };
      }),
    getCollection: (name) =>
      backendCall(async () => documents(await getDocs(collection(db, name)))),
    queryEqual: (name, field, value) =>
      backendCall(async () => documents(await getDocs(equal(name, field, value)))),
    watchEqual: (name, field, value, onNext, onError) =>
      onSnapshot(
        equal(name, field, value),
        (snapshot) => onNext(documents(snapshot)),
        (error) => onError(toBackendError(error)),
      ),
    addDocument: (name, data) =>
      backendCall(async () => (await addDoc(collection(db, name), data)).id),
    setDocument: (name, id, data) => backendCall(() => setDoc(doc(db, name, id), data)),
    now: () => Timestamp.now(),
    hasPendingWrites: () => false,
  };
}
