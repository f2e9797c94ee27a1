import { backendError, isBackendError, type BackendError } from '@/services/backend/types';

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
