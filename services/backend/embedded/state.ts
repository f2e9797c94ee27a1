import { SEED_COLLECTIONS } from '@/services/backend/seed';

import type { PasswordRecord } from './passwords';
import { encodeFields, type EncodedFields } from './values';

export type StoredAccount = {
  uid: string;
  /** Lower-cased, as the account reports it and as it is looked up. */
  email: string;
  password: PasswordRecord;
  createdAt: number;
};

/** A document with its place in its collection: reads list documents by `order`, then by id. */
export type StoredDocument = { order: number; fields: EncodedFields };

export type Collection = {
  documents: Map<string, StoredDocument>;
  /** The place of the last document of `documents`, whose Map order is the order of reads. */
  last: { order: number; id: string } | null;
};

/** What the embedded backend holds in memory: a cache of the records of the device store. */
export type State = {
  accounts: Map<string, StoredAccount>;
  signedInUid: string | null;
  collections: Map<string, Collection>;
};

/**
 * Each account, document and the sign-in is one record under `STORE_PREFIX`, so that a change
 * writes only what it changes and two tabs of one browser never overwrite each other's records.
 */
export const FORMAT = '2';
export const STORE_PREFIX = 'tavrello.embedded/';
export const FORMAT_KEY = `${STORE_PREFIX}format`;
export const SESSION_KEY = `${STORE_PREFIX}session`;
const ACCOUNT_PREFIX = `${STORE_PREFIX}account/`;
const DOCUMENT_PREFIX = `${STORE_PREFIX}doc/`;
/** Where unreadable records are kept for inspection, out of the way of the backend. */
export const ASIDE_PREFIX = 'tavrello.embedded-aside/';

export const accountKey = (email: string) => ACCOUNT_PREFIX + email;
export const documentKey = (collection: string, id: string) =>
  `${DOCUMENT_PREFIX}${collection}/${id}`;

export type RecordKey =
  | { kind: 'format' }
  | { kind: 'session' }
  | { kind: 'account'; email: string }
  | { kind: 'document'; collection: string; id: string };

/** What a device-store key holds for this backend, or null for any other key. */
export function parseKey(key: string): RecordKey | null {
  if (key === FORMAT_KEY) return { kind: 'format' };
  if (key === SESSION_KEY) return { kind: 'session' };
  if (key.startsWith(ACCOUNT_PREFIX)) {
    const email = key.slice(ACCOUNT_PREFIX.length);
    return email ? { kind: 'account', email } : null;
  }
  if (key.startsWith(DOCUMENT_PREFIX)) {
    const path = key.slice(DOCUMENT_PREFIX.length);
    const slash = path.indexOf('/');
    if (slash <= 0 || slash === path.length - 1) return null;
    return { kind: 'document', collection: path.slice(0, slash), id: path.slice(slash + 1) };
  }
  return null;
}

export const emptyState = (): State => ({
  accounts: new Map(),
  signedInUid: null,
  collections: new Map(),
});

export const serialiseSession = (uid: string | null) => JSON.stringify({ uid });
export const serialiseAccount = (account: StoredAccount) => JSON.stringify(account);
export const serialiseDocument = (document: StoredDocument) => JSON.stringify(document);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isHex = (value: unknown) => typeof value === 'string' && /^(?:[0-9a-f]{2})+$/.test(value);

function isAccount(value: unknown): value is StoredAccount {
  if (!isRecord(value) || !isRecord(value.password)) return false;
  const { password } = value;
  return (
    typeof value.uid === 'string' &&
    value.uid !== '' &&
    typeof value.email === 'string' &&
    isHex(password.salt) &&
    isHex(password.hash) &&
    typeof password.algorithm === 'string' &&
    Number.isInteger(password.iterations) &&
    (password.iterations as number) > 0
  );
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The signed-in uid (null: nobody), or undefined when the text is not a session record. */
export function parseSession(text: string): string | null | undefined {
  const parsed = parseJson(text);
  if (!isRecord(parsed)) return undefined;
  return parsed.uid === null || typeof parsed.uid === 'string' ? parsed.uid : undefined;
}

/** The account kept under the key of `email`, or null when the text is not one. */
export function parseAccount(text: string, email: string): StoredAccount | null {
  const parsed = parseJson(text);
  return isAccount(parsed) && parsed.email === email ? parsed : null;
}

export function parseDocument(text: string): StoredDocument | null {
  const parsed = parseJson(text);
  return isRecord(parsed) && Number.isFinite(parsed.order) && isRecord(parsed.fields)
    ? (parsed as StoredDocument)
    : null;
}

/** The seeded catalogue and offers as records, placed before anything the client writes. */
export function seedRecords(): [string, string][] {
  const records: [string, string][] = [];
  for (const [name, seeded] of Object.entries(SEED_COLLECTIONS)) {
    seeded.forEach((record, index) => {
      const document = { order: index + 1, fields: encodeFields(record.fields) };
      records.push([documentKey(name, record.id), serialiseDocument(document)]);
    });
  }
  return records;
}
