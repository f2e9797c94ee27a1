import { backendError, type BackendError, type DatabaseHandle } from '@/services/backend/types';

import {
  matching,
  permissionDenied,
  ruleContext,
  storedFields,
  toQueryDocuments,
  type EmbeddedCore,
} from './core';
import { newDocumentId } from '@/services/backend/ids';
import { isAllowed } from './rules';
import { documentKey } from './state';
import { decodeFields, encodeFields, timestampFromMillis } from './values';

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
          const { state } = transaction;
          // Taken in the device store meanwhile: a fresh identifier was never read, so refuse.
          if (storedFields(state, collection, id) !== null) throw aborted();
          const request = { kind: 'create', collection, id, incoming: fields } as const;
          if (!isAllowed(ruleContext(state), request)) throw permissionDenied();
          transaction.putDocument(collection, id, fields);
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
        (transaction) => {
          const { state } = transaction;
          const previous = storedFields(state, collection, id);
          const request =
            previous === null
              ? ({ kind: 'create', collection, id, incoming: fields } as const)
              : ({ kind: 'update', collection, id, incoming: fields, stored: previous } as const);
          if (!isAllowed(ruleContext(state), request)) throw permissionDenied();
          // Replacing keeps the document's place in the collection's order.
          transaction.putDocument(collection, id, fields);
        },
      );
    },

    now: () => timestampFromMillis(Date.now()),
    hasPendingWrites: () => false,
  };
}
