/**
 * Admin access to the local emulators for the emulator suites: wiping them between tests and
 * writing or reading documents past the rules (the Firestore emulator takes "Bearer owner" as an
 * admin token on its REST interface).
 */
import type { EmulatorSettings, FirebaseConfig } from '@/services/backend/firebase/config';

export const EMULATOR_PROJECT_ID = process.env.GCLOUD_PROJECT || 'demo-tavrello';

function hostAndPort(value: string | undefined, fallback: number): { host: string; port: number } {
  const [host, port] = (value || `127.0.0.1:${fallback}`).split(':');
  return { host, port: Number(port) };
}

const auth = hostAndPort(process.env.FIREBASE_AUTH_EMULATOR_HOST, 9099);
const firestore = hostAndPort(process.env.FIRESTORE_EMULATOR_HOST, 8080);

export const emulatorSettings: EmulatorSettings = {
  host: firestore.host,
  authPort: auth.port,
  firestorePort: firestore.port,
  storagePort: 9199,
};

export const emulatorConfig: FirebaseConfig = {
  apiKey: 'demo-api-key',
  authDomain: '',
  projectId: EMULATOR_PROJECT_ID,
  storageBucket: `${EMULATOR_PROJECT_ID}.appspot.com`,
  messagingSenderId: '',
  appId: '',
  measurementId: '',
};

const AUTH_URL = `http://${auth.host}:${auth.port}`;
const FIRESTORE_URL = `http://${firestore.host}:${firestore.port}`;
const DOCUMENTS = `projects/${EMULATOR_PROJECT_ID}/databases/(default)/documents`;

async function call(url: string, init: RequestInit = {}): Promise<unknown> {
  const answer = await fetch(url, init);
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${answer.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

/** Deletes every account and every document. */
export async function wipeEmulators(): Promise<void> {
  await Promise.all([
    call(`${AUTH_URL}/emulator/v1/projects/${EMULATOR_PROJECT_ID}/accounts`, { method: 'DELETE' }),
    call(`${FIRESTORE_URL}/emulator/v1/${DOCUMENTS}`, { method: 'DELETE' }),
  ]);
}

type RestValue = Record<string, unknown>;

function toRest(value: unknown): RestValue {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toRest) } };
  if (typeof value === 'object') return { mapValue: { fields: toRestFields(value as object) } };
  throw new Error(`Cannot write ${typeof value} to the emulator`);
}

function toRestFields(fields: object): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, toRest(value)]));
}

const ADMIN = { authorization: 'Bearer owner', 'content-type': 'application/json' };

/** Writes documents with admin rights, past the rules. */
export async function writeAsAdmin(
  documents: readonly { collection: string; id: string; fields: object }[],
): Promise<void> {
  if (!documents.length) return;
  await call(`${FIRESTORE_URL}/v1/${DOCUMENTS.replace(/\/documents$/, '')}/documents:commit`, {
    method: 'POST',
    headers: ADMIN,
    body: JSON.stringify({
      writes: documents.map(({ collection, id, fields }) => ({
        update: { name: `${DOCUMENTS}/${collection}/${id}`, fields: toRestFields(fields) },
      })),
    }),
  });
}

/** A stored document as the REST interface shows it: typed values, and the server's commit time. */
export type AdminDocument = { fields: Record<string, RestValue>; updateTime: string };

/** The stored document, or null when there is none. */
export async function readDocumentAsAdmin(
  collection: string,
  id: string,
): Promise<AdminDocument | null> {
  const answer = await fetch(`${FIRESTORE_URL}/v1/${DOCUMENTS}/${collection}/${id}`, {
    headers: ADMIN,
  });
  if (answer.status === 404) return null;
  if (!answer.ok)
    throw new Error(`read ${collection}/${id}: ${answer.status} ${await answer.text()}`);
  const body = (await answer.json()) as { fields?: Record<string, RestValue>; updateTime: string };
  return { fields: body.fields ?? {}, updateTime: body.updateTime };
}

/** A stored document's fields as the REST interface shows them (typed values), or null. */
export async function readAsAdmin(
  collection: string,
  id: string,
): Promise<Record<string, RestValue> | null> {
  return (await readDocumentAsAdmin(collection, id))?.fields ?? null;
}
