import { isStoreTimestamp } from '@/services/backend/timestamps';

/**
 * A stored moment as "<date> At <time>", written by the device's own locale (which may differ
 * from the app's language). `locale` is for callers that need a fixed one. Anything that is not a
 * store timestamp of a representable moment gives the empty text.
 */
export function formatDateTime(timestamp: unknown, locale?: string | string[]): string {
  if (!isStoreTimestamp(timestamp)) return '';
  const moment = new Date(timestamp.seconds * 1000 + timestamp.nanoseconds / 1e6);
  if (Number.isNaN(moment.getTime())) return '';
  const date = moment.toLocaleDateString(locale, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  });
  const time = moment.toLocaleTimeString(locale, {
    hour: '2-digit',
    minute: '2-digit',
    hour12: true,
  });
  return date + ' At ' + time;
}
