import type { StoreTimestamp } from '@/services/backend/types';

/** Stored data can hold anything: a moment counts only with finite seconds and nanoseconds. */
export function isStoreTimestamp(value: unknown): value is StoreTimestamp {
  if (typeof value !== 'object' || value === null) return false;
  const { seconds, nanoseconds } = value as Record<string, unknown>;
  return Number.isFinite(seconds) && Number.isFinite(nanoseconds);
}
