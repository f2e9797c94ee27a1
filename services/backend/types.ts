/**
 * The backend as the app sees it: exactly the operations the app performs, with records as plain
 * objects. Both backends (Firebase and the embedded one) implement these handles.
 */

/** A stored moment, as every read hands it back. */
export type StoreTimestamp = { seconds: number; nanoseconds: number };

/**
 * The database's current-time timestamp, as `DatabaseHandle.now()` gives it. Written, it becomes the
 * database's clock at the moment of the write: on Firebase the server sets it, so a phone whose
 * clock is off still stores the true time. Its own seconds and nanoseconds are the device's reading,
 * a stand-in for the stored value until that is read back. Only the value from `now()` is written
 * this way: a plain object of the same shape is stored as a map.
 */
export type ServerTime = Readonly<StoreTimestamp>;

/** An error from any backend operation; `code` is the backend's own ("auth/invalid-credential"). */
export type BackendError = Error & { code: string };

export function isBackendError(error: unknown): error is BackendError {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}

/** A record of fields, not a class instance (a Date, a timestamp) that merely is an object. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

export function backendError(code: string, message: string): BackendError {
  const error = new Error(message) as BackendError;
  error.code = code;
  return error;
}

export type AuthAccount = { uid: string; email: string | null };

export type Unsubscribe = () => void;

export interface AuthHandle {
  /** Creates an account and leaves it signed in. */
  createAccount(email: string, password: string): Promise<AuthAccount>;
  signIn(email: string, password: string): Promise<AuthAccount>;
  signOut(): Promise<void>;
  /**
   * Asks for an email with a link to choose a new password, written in `languageCode` ("en", "fr").
   * Resolves alike whether or not the address has an account, where the backend hides that.
   */
  sendPasswordReset(email: string, languageCode: string): Promise<void>;
  /** Deletes the account signed in now (used to undo a registration whose profile write failed). */
  deleteCurrentAccount(): Promise<void>;
  /** The account signed in at this moment, or null. */
  currentAccount(): AuthAccount | null;
  /**
   * Called once, asynchronously, soon after it is opened with the restored sign-in state, and again
   * on every change, until the returned function is called.
   */
  onAuthStateChanged(listener: (account: AuthAccount | null) => void): Unsubscribe;
}

export type DocumentData = Record<string, unknown>;

export type DocumentSnapshot = { id: string; exists: boolean; data: DocumentData | null };

/** One document of a collection read or query result: its identifier and its fields in stored order. */
export type QueryDocument = { id: string; data: DocumentData };

/**
 * How a live query's result came: `fromCache` when it is the device's copy, not yet confirmed by
 * the server (a backend without a network never says so).
 */
export type WatchDelivery = { fromCache: boolean };

export interface DatabaseHandle {
  getDocument(collection: string, id: string): Promise<DocumentSnapshot>;
  getCollection(collection: string): Promise<QueryDocument[]>;
  /** Documents of `collection` whose `field` equals `value`, read once. */
  queryEqual(collection: string, field: string, value: string): Promise<QueryDocument[]>;
  /**
   * Live query: `onNext` gets the whole current result when opened and again after every change,
   * until the returned function is called. `onError` is called if the backend refuses the query.
   */
  watchEqual(
    collection: string,
    field: string,
    value: string,
    onNext: (documents: QueryDocument[], delivery?: WatchDelivery) => void,
    onError: (error: BackendError) => void,
  ): Unsubscribe;
  /**
   * Adds a document with a generated identifier and gives that identifier. Resolves once the server
   * has acknowledged the write and rejects when it refuses it; without a network it stays pending
   * until the network returns (the caller decides how long to wait).
   */
  addDocument(collection: string, data: DocumentData): Promise<string>;
  /** Writes a document at `id`, creating or replacing it; resolves and rejects as `addDocument`. */
  setDocument(collection: string, id: string, data: DocumentData): Promise<void>;
  /**
   * Changes only `fields` (top-level names) of the stored document at `id`, leaving its other fields
   * as they are; the access rules judge the document as it would be afterwards. A missing document
   * is not created: the app's rules refuse the write ("permission-denied"). Resolves and rejects as
   * `addDocument`.
   */
  updateDocument(collection: string, id: string, fields: DocumentData): Promise<void>;
  /**
   * Writes every document of `writes` (creating or replacing each) in one commit: all land or none.
   * The access rules judge each write with the others already in place, as Firestore's `getAfter`
   * sees them. Resolves and rejects as `addDocument`.
   */
  writeBatch(writes: readonly BatchWrite[]): Promise<void>;
  /**
   * A fresh identifier for a new document of `collection`, chosen on the device (20 letters and
   * digits, as Firestore generates them), so that a write sent again lands on the same document.
   */
  newDocumentId(collection: string): string;
  /** The database's current-time timestamp, for a field of a write (see `ServerTime`). */
  now(): ServerTime;
}

/** One document of a `writeBatch`. */
export type BatchWrite = { collection: string; id: string; data: DocumentData };

export interface StorageHandle {
  getDownloadURL(path: string): Promise<string>;
}

/** The three handles of one backend. */
export type Backend = { auth: AuthHandle; db: DatabaseHandle; storage: StorageHandle };

/** A backend as it opens: its handles, and the settings it lacks (empty when it can run). */
export type OpenedBackend<B extends Backend = Backend> = {
  backend: B;
  missingSettings: readonly string[];
};

/** "clients"/<uid>, as read. */
export type ClientProfile = {
  email: string;
  fullName: string;
  phoneNumber: string;
  isVerified: boolean;
  avatarRef: string | null;
  createdAt: StoreTimestamp;
  updatedAt: StoreTimestamp;
  [field: string]: unknown;
};

/** A "catigories" document as the app holds it: `id` first, then every stored field over it. */
export type CategoryEntry = {
  id: string;
  entitle?: string;
  frtitle?: string;
  artitle?: string;
  imgreftitle?: string;
  tags?: unknown;
  [field: string]: unknown;
};

/** A "bookings" document as listed: `id` only when it came from a live delivery. */
export type BookingEntry = {
  id?: string;
  clientId?: string;
  dueDate?: StoreTimestamp;
  location?: string;
  moreInfo?: string;
  createdAt?: StoreTimestamp;
  updatedAt?: StoreTimestamp;
  category?: string;
  status?: string;
  totalPrice?: string;
  employeeId?: string;
  [field: string]: unknown;
};

export const COLLECTIONS = {
  clients: 'clients',
  bookings: 'bookings',
  categories: 'catigories',
  banners: 'banner',
  /**
   * One document per client ("bookingLimits"/<uid>), written in the same batch as each new booking,
   * holding `lastBookingAt`: the rules allow a booking only a while after the previous one.
   */
  bookingLimits: 'bookingLimits',
} as const;
