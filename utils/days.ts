import { BOOKING_HORIZON_DAYS } from '@/services/backend/limits';

/** The first moment of the current day: the earliest day that may be picked. */
export function startOfToday(): Date {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  return today;
}

/**
 * The last moment of the latest day that may be picked: the last whole day within the horizon the
 * rules allow, so that any time of that day is still within it when the booking is written.
 */
export function latestDay(): Date {
  const latest = startOfToday();
  latest.setDate(latest.getDate() + BOOKING_HORIZON_DAYS - 1);
  latest.setHours(23, 59, 59, 999);
  return latest;
}
