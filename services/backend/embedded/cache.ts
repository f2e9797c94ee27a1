import {
  backendError,
  type AuthAccount,
  type BackendError,
  type QueryDocument,
} from '@/services/backend/types';

import type { RuleContext } from './rules';
import {
  documentKey,
  type Collection,
  type State,
  type StoredAccount,
  type StoredDocument,
} from './state';
import { decodeFields, type EncodedFields } from './values';

/** What changed in the cache, so that the right listeners are told. */
export type Effect =
  | { kind: 'auth' }
  | {
      kind: 'document';
      collection: string;
      before: EncodedFields | undefined;
      after: EncodedFields | undefined;
    };

export function permissionDenied(): BackendError {
  return backendError('permission-denied', 'Missing or insufficient permissions.');
}

export function findAccountByUid(state: State, uid: string | null): StoredAccount | undefined {
  if (uid === null) return undefined;
  for (const account of state.accounts.values()) if (account.uid === uid) return account;
  return undefined;
}

/** Who is signed in, as the account reports it; nobody while nothing is loaded. */
export function signedInAccount(state: State | null): AuthAccount | null {
  const account = state && findAccountByUid(state, state.signedInUid);
  return account ? { uid: account.uid, email: account.email } : null;
}

/**
 * What the access rules know of a request made now against `state`; `writes` are the documents
 * that the request writes, which the rules' getAfter sees in place.
 */
export function ruleContext(
  state: State,
  writes: ReadonlyMap<string, EncodedFields> = new Map(),
): RuleContext {
  const account = findAccountByUid(state, state.signedInUid);
  return {
    auth: account ? { uid: account.uid, email: account.email } : null,
    now: Date.now(),
    exists: (collection, id) => state.collections.get(collection)?.documents.has(id) ?? false,
    getAfter: (collection, id) =>
      writes.get(documentKey(collection, id)) ?? storedFields(state, collection, id),
  };
}

export function storedFields(state: State, collection: string, id: string): EncodedFields | null {
  return state.collections.get(collection)?.documents.get(id)?.fields ?? null;
}

export function matching(
  state: State,
  collection: string,
  filter: { field: string; value: string } | null,
): [string, EncodedFields][] {
  const found: [string, EncodedFields][] = [];
  const documents = state.collections.get(collection)?.documents;
  if (!documents) return found;
  for (const [id, document] of documents) {
    if (!filter || document.fields[filter.field] === filter.value)
      found.push([id, document.fields]);
  }
  return found;
}

export function toQueryDocuments(documents: [string, EncodedFields][]): QueryDocument[] {
  return documents.map(([id, fields]) => ({ id, data: decodeFields(fields) }));
}

const before = (a: { order: number; id: string }, b: { order: number; id: string }) =>
  a.order < b.order || (a.order === b.order && a.id < b.id);

function collectionOf(state: State, name: string): Collection {
  let collection = state.collections.get(name);
  if (!collection) {
    collection = { documents: new Map(), last: null };
    state.collections.set(name, collection);
  }
  return collection;
}

/**
 * Puts a document in its collection, unsorted: a load puts every document so and then sorts each
 * collection once.
 */
export function putUnsorted(state: State, name: string, id: string, document: StoredDocument) {
  collectionOf(state, name).documents.set(id, document);
}

/** Puts a document in its collection at its place; a replaced document keeps its own place. */
export function placeDocument(
  state: State,
  name: string,
  id: string,
  document: StoredDocument,
): void {
  const collection = collectionOf(state, name);
  const { documents } = collection;
  const held = documents.get(id);
  if (held && held.order === document.order) {
    documents.set(id, document);
    return;
  }
  const place = { order: document.order, id };
  if (!held && (collection.last === null || before(collection.last, place))) {
    documents.set(id, document);
    collection.last = place;
    return;
  }
  // Out of order (another tab's write that crossed one of ours): the collection is sorted again.
  documents.set(id, document);
  sortCollection(collection);
}

export function sortCollection(collection: Collection): void {
  const sorted = [...collection.documents].sort(([a, x], [b, y]) =>
    before({ order: x.order, id: a }, { order: y.order, id: b }) ? -1 : 1,
  );
  collection.documents = new Map(sorted);
  const last = sorted.at(-1);
  collection.last = last ? { order: last[1].order, id: last[0] } : null;
}

export function dropDocument(state: State, name: string, id: string): void {
  const collection = state.collections.get(name);
  if (!collection || !collection.documents.delete(id)) return;
  if (collection.last?.id === id) {
    let last: Collection['last'] = null;
    for (const [key, document] of collection.documents) last = { order: document.order, id: key };
    collection.last = last;
  }
}
