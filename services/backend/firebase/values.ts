import { serverTimestamp, Timestamp } from 'firebase/firestore';

import { isPlainObject, type DocumentData } from '@/services/backend/types';

import { ServerTimeMark } from './serverTime';

// Kept in files of their own so that code loaded at start can use them without the Firestore SDK.
export { ServerTimeMark } from './serverTime';
export { backendCall, toBackendError } from './errors';

/** A value as read from Firestore, with every `Timestamp` (also inside maps and lists) made plain. */
export function plainValue(value: unknown): unknown {
  if (value instanceof Timestamp) return { seconds: value.seconds, nanoseconds: value.nanoseconds };
  if (Array.isArray(value)) return value.map(plainValue);
  if (isPlainObject(value)) return plainFields(value);
  return value;
}

// fromEntries defines own properties, so a "__proto__" field stays an ordinary field.
export function plainFields(fields: DocumentData): DocumentData {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, plainValue(value)]));
}

function writtenValue(value: unknown): unknown {
  if (value instanceof ServerTimeMark) return serverTimestamp();
  if (Array.isArray(value)) return value.map(writtenValue);
  if (isPlainObject(value)) return writtenFields(value);
  return value;
}

/** Fields as Firestore is to write them: every `now()` value (also inside maps) set by the server. */
export function writtenFields(fields: DocumentData): DocumentData {
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [key, writtenValue(value)]),
  );
}
