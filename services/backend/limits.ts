/**
 * Upper bounds of the text fields that clients write, in characters (UTF-16 units, as `maxLength`
 * and `String.length` count them). The forms cap their fields at these lengths, and both backends
 * and `firestore.rules` refuse longer values, so a pasted novel never reaches the store.
 */
export const TEXT_LIMITS = {
  email: 254,
  fullName: 100,
  phoneNumber: 20,
  location: 500,
  moreInfo: 2000,
} as const;

export type LimitedField = keyof typeof TEXT_LIMITS;

/**
 * A client's bookings must be this far apart (the "bookingLimits" document holds the last one's
 * time), so that a script cannot bury the business's list under a flood of them.
 */
export const BOOKING_INTERVAL_MS = 10_000;

/** The latest due date a booking may carry, ahead of the moment it is written. */
export const BOOKING_HORIZON_DAYS = 365;

/** The fewest characters of a location, of which at least one is not blank. */
export const MIN_LOCATION_LENGTH = 3;
