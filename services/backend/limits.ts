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
