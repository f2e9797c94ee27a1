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

export type Documents = Map<string, EncodedFields>;

/** Everything the embedded backend keeps. Maps keep insertion order, which is the order of reads. */
export type State = {
  accounts: Map<string, StoredAccount>;
  signedInUid: string | null;
  collections: Map<string, Documents>;
};

const FORMAT = 1;

type StoredState = {
  format: typeof FORMAT;
  accounts: StoredAccount[];
  signedInUid: string | null;
  collections: Record<string, { id: string; fields: EncodedFields }[]>;
};

export function seededState(): State {
  const collections = new Map<string, Documents>();
  for (const [name, records] of Object.entries(SEED_COLLECTIONS)) {
    collections.set(
      name,
      new Map(records.map((record) => [record.id, encodeFields(record.fields)])),
    );
  }
  return { accounts: new Map(), signedInUid: null, collections };
}

export function serialiseState(state: State): string {
  const stored: StoredState = {
    format: FORMAT,
    accounts: [...state.accounts.values()],
    signedInUid: state.signedInUid,
    collections: Object.fromEntries(
      [...state.collections].map(([name, documents]) => [
        name,
        [...documents].map(([id, fields]) => ({ id, fields })),
      ]),
    ),
  };
  return JSON.stringify(stored);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isHex = (value: unknown) => typeof value === 'string' && /^(?:[0-9a-f]{2})+$/.test(value);

function isAccount(value: unknown): value is StoredAccount {
  if (!isRecord(value) || !isRecord(value.password)) return false;
  const { password } = value;
  return (
    typeof value.uid === 'string' &&
    typeof value.email === 'string' &&
    isHex(password.salt) &&
    isHex(password.hash) &&
    typeof password.algorithm === 'string' &&
    Number.isInteger(password.iterations) &&
    (password.iterations as number) > 0
  );
}

function isDocumentEntry(value: unknown): value is { id: string; fields: EncodedFields } {
  return isRecord(value) && typeof value.id === 'string' && isRecord(value.fields);
}

/** The state kept in the device store, or null when the text is not one this backend wrote. */
export function parseState(text: string): State | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || parsed.format !== FORMAT || !isRecord(parsed.collections)) return null;
  const { accounts, signedInUid } = parsed;
  if (!Array.isArray(accounts) || !accounts.every(isAccount)) return null;
  if (signedInUid !== null && typeof signedInUid !== 'string') return null;

  const collections = new Map<string, Documents>();
  for (const [name, entries] of Object.entries(parsed.collections)) {
    if (!Array.isArray(entries) || !entries.every(isDocumentEntry)) return null;
    collections.set(name, new Map(entries.map((entry) => [entry.id, entry.fields])));
  }
  const byEmail = new Map(accounts.map((account) => [account.email, account]));
  const signedIn = accounts.some((account) => account.uid === signedInUid) ? signedInUid : null;
  return { accounts: byEmail, signedInUid: signedIn, collections };
}
