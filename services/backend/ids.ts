import { secureRandomBytes } from '@/services/backend/randomBytes';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// The largest multiple of the alphabet's size that fits a byte: bytes at or above it are dropped, so
// that every character is equally likely.
const ACCEPT_BELOW = 256 - (256 % ALPHABET.length);

export const UID_LENGTH = 28;
export const DOCUMENT_ID_LENGTH = 20;

/** A random alphanumeric text from the platform's secure random source. */
export function randomId(length: number): string {
  let id = '';
  while (id.length < length) {
    const bytes = secureRandomBytes(length - id.length + 8);
    for (let i = 0; i < bytes.length && id.length < length; i += 1) {
      if (bytes[i] < ACCEPT_BELOW) id += ALPHABET[bytes[i] % ALPHABET.length];
    }
  }
  return id;
}

export const newUid = () => randomId(UID_LENGTH);
/** A document identifier of the shape Firestore generates, chosen on the device. */
export const newDocumentId = () => randomId(DOCUMENT_ID_LENGTH);
