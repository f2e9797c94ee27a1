import { Timestamp } from 'firebase/firestore';

import { backendError, type BackendError, type DocumentData } from '@/services/backend/types';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A value as read from Firestore, with every `Timestamp` (also inside maps and lists) made plain. */
export function plainValue(value: unknown): unknown {
  if (value instanceof Timestamp) return { seconds: value.seconds, nanoseconds: value.nanoseconds };
  if (Array.isArray(value)) return value.map(plainValue);
  if (isPlainObject(value)) return plainFields(value);
  return value;
}

export function plainFields(fields: DocumentData): DocumentData {
  const plain: DocumentData = {};
  for (const [key, value] of Object.entries(fields)) plain[key] = plainValue(value);
  return plain;
}

/** Firebase's own errors keep their code and message; anything else gets the code "unknown". */
export function toBackendError(error: unknown): BackendError {
  if (error instanceof Error && typeof (error as { code?: unknown }).code === 'string') {
    return error as BackendError;
  }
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
