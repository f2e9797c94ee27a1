import { newDocumentId } from '@/services/backend/ids';
import { backendError, type BackendError, type DatabaseHandle } from '@/services/backend/types';

import {
  matching,
  permissionDenied,
  ruleContext,
  storedFields,
  toQueryDocuments,
  type EmbeddedCore,
  type Transaction,
} from './core';
import { isAllowed } from './rules';
import { documentKey } from './state';
import { decodeFields, encodeFields, timestampFromMillis, type EncodedFields } from './values';

function invalidPath(what: string, value: unknown): never {
  throw backendError('invalid-argument', `Invalid ${what}: ${JSON.stringify(value)}.`);
}

/** A collection name or document identifier must be one path segment, as in the hosted database. */
function checkSegment(what: string, value: string): void {
  if (
    typeof value !== 'string' ||
    value === '' ||
    value.includes('/') ||
    value === '.' ||
    value === '..' ||
    /^__.*__$/.test(value)
  ) {
    invalidPath(what, value);
  }
}

const aborted = () =>
  backendError('aborted', 'The document was written elsewhere at the same time; try again.');

function checkField(field: string): void {
  if (typeof field !== 'string' || field === '') invalidPath('field name', field);
}

type Write = { collection: string; id: string; fields: EncodedFields };

/**
 * Judges every write of one request with all of them in place, as the hosted rules' getAfter sees
 * them, and only then puts them in: one refusal and nothing is written.
 */
function judgeAndPut(transaction: Transaction, writes: readonly Write[]): void {
  const { state } = transaction;
  const after = new Map(
    writes.map(({ collection, id, fields }) => [documentKey(collection, id), fields]),
  );
  const context = ruleContext(state, after);
  for (const { collection, id, fields } of writes) {
    const stored = storedFields(state, collection, id);
    const request =
      stored === null
        ? ({ kind: 'create', collection, id, incoming: fields } as const)
        : ({ kind: 'update', collection, id, incoming: fields, stored } as const);
    if (!isAllowed(context, request)) throw permissionDenied();
  }
  // Replacing keeps a document's place in its collection's order.
  for (const { collection, id, fields } of writes) transaction.putDocument(collection, id, fields);
}

export function createDatabaseHandle(core: EmbeddedCore): DatabaseHandle {
  return {
    getDocument: async (collection, id) => {
      checkSegment('collection', collection);
      checkSegment('document identifier', id);
      const state = await core.ready();
      const stored = storedFields(state, collection, id);
      if (!isAllowed(ruleContext(state), { kind: 'get', collection, id, stored })) {
        throw permissionDenied();
      }
      return stored
        ? { id, exists: true, data: decodeFields(stored) }
        : { id, exists: false, data: null };
    },

    getCollection: async (collection) => {
      checkSegment('collection', collection);
      const state = await core.ready();
      if (!isAllowed(ruleContext(state), { kind: 'list', collection, filter: null })) {
        throw permissionDenied();
      }
      return toQueryDocuments(matching(state, collection, null));
    },

    queryEqual: async (collection, field, value) => {
      checkSegment('collection', collection);
      checkField(field);
      const state = await core.ready();
      const filter = { field, value };
      if (!isAllowed(ruleContext(state), { kind: 'list', collection, filter })) {
        throw permissionDenied();
      }
      return toQueryDocuments(matching(state, collection, filter));
    },

    watchEqual: (collection, field, value, onNext, onError) => {
      try {
        checkSegment('collection', collection);
        checkField(field);
      } catch (error) {
        return core.refuseLiveQuery(onError, error as BackendError);
      }
      return core.addLiveQuery({ collection, field, value, onNext, onError });
    },

    addDocument: async (collection, data) => {
      checkSegment('collection', collection);
      const fields = encodeFields(data);
      let id = newDocumentId();
      return core.write(
        (state) => {
          while (storedFields(state, collection, id) !== null) id = newDocumentId();
          return [documentKey(collection, id)];
        },
        (transaction) => {
          // Taken in the device store meanwhile: a fresh identifier was never read, so refuse.
          if (storedFields(transaction.state, collection, id) !== null) throw aborted();
          judgeAndPut(transaction, [{ collection, id, fields }]);
          return id;
        },
      );
    },

    setDocument: async (collection, id, data) => {
      checkSegment('collection', collection);
      checkSegment('document identifier', id);
      const fields = encodeFields(data);
      return core.write(
        () => [documentKey(collection, id)],
        (transaction) => judgeAndPut(transaction, [{ collection, id, fields }]),
      );
    },

    updateDocument: async (collection, id, data) => {
      checkSegment('collection', collection);
      checkSegment('document identifier', id);
      const changes = encodeFields(data);
      return core.write(
        () => [documentKey(collection, id)],
        (transaction) => {
          const stored = storedFields(transaction.state, collection, id);
          // Every rule of an update reads the stored document, so a missing one is refused.
          if (stored === null) throw permissionDenied();
          judgeAndPut(transaction, [{ collection, id, fields: { ...stored, ...changes } }]);
        },
      );
    },

    writeBatch: async (batch) => {
      const writes = batch.map(({ collection, id, data }) => {
        checkSegment('collection', collection);
        checkSegment('document identifier', id);
        return { collection, id, fields: encodeFields(data) };
      });
      if (writes.length === 0) return;
      // A document written twice takes the last write, as on the hosted database.
      await core.write(
        () => writes.map(({ collection, id }) => documentKey(collection, id)),
        (transaction) => judgeAndPut(transaction, writes),
      );
    },

    newDocumentId: () => newDocumentId(),
    now: () => timestampFromMillis(Date.now()),
  };
}
