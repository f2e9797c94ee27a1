import { serverTimestamp, Timestamp } from 'firebase/firestore';

import {
  backendError,
  isBackendError,
  isPlainObject,
  type BackendError,
  type DocumentData,
  type ServerTime,
} from '@/services/backend/types';

/** What `now()` gives on Firebase: written as the server's own timestamp, whatever it holds. */
export class ServerTimeMark implements ServerTime {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(millis: number) {
    this.seconds = Math.floor(millis / 1000);
    this.nanoseconds = Math.round((millis - this.seconds * 1000) * 1e6);
    Object.freeze(this);
  }
}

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

/** Firebase's own errors keep their code and message; anything else gets the code "unknown". */
export function toBackendError(error: unknown): BackendError {
  if (isBackendError(error)) return error;
  return backendError('unknown', error instanceof Error ? error.message : String(error));
}

/** Runs a Firebase call and rejects with a `BackendError` when it fails. */
export async function backendCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toBackendError(error);
  }
}
