import { backendError, type BackendError } from '@/services/backend/types';

/** Every operation of the three handles, by the name of its method. */
export const EMBEDDED_OPERATIONS = [
  'createAccount',
  'signIn',
  'signOut',
  'deleteCurrentAccount',
  'onAuthStateChanged',
  'getDocument',
  'getCollection',
  'queryEqual',
  'watchEqual',
  'addDocument',
  'setDocument',
  'getDownloadURL',
] as const;

export type EmbeddedOperation = (typeof EMBEDDED_OPERATIONS)[number];

const AUTH_OPERATIONS: readonly EmbeddedOperation[] = [
  'createAccount',
  'signIn',
  'signOut',
  'deleteCurrentAccount',
  'onAuthStateChanged',
];

/** The error that an injected failure gives: what each service reports when it cannot be reached. */
export function unreachableError(operation: EmbeddedOperation): BackendError {
  if (AUTH_OPERATIONS.includes(operation)) {
    return backendError(
      'auth/network-request-failed',
      'Firebase: Error (auth/network-request-failed).',
    );
  }
  if (operation === 'getDownloadURL') {
    return backendError(
      'storage/retry-limit-exceeded',
      'Firebase Storage: Max retry time for operation exceeded, please try again. (storage/retry-limit-exceeded)',
    );
  }
  return backendError('unavailable', 'The service is currently unavailable.');
}

/** Counts the calls of each operation and holds the failures armed for the next ones. */
export class OperationLog {
  private calls = new Map<EmbeddedOperation, number>();
  private armed = new Map<EmbeddedOperation, number>();

  /** Counts one call; gives the error it must fail with when a failure is armed for it. */
  record(operation: EmbeddedOperation): BackendError | null {
    this.calls.set(operation, (this.calls.get(operation) ?? 0) + 1);
    const remaining = this.armed.get(operation) ?? 0;
    if (remaining <= 0) return null;
    if (remaining === 1) this.armed.delete(operation);
    else this.armed.set(operation, remaining - 1);
    return unreachableError(operation);
  }

  failNext(operation: EmbeddedOperation, times: number): void {
    if (times > 0) this.armed.set(operation, times);
    else this.armed.delete(operation);
  }

  counts(): Record<EmbeddedOperation, number> {
    return Object.fromEntries(
      EMBEDDED_OPERATIONS.map((operation) => [operation, this.calls.get(operation) ?? 0]),
    ) as Record<EmbeddedOperation, number>;
  }

  clear(): void {
    this.calls.clear();
    this.armed.clear();
  }
}
