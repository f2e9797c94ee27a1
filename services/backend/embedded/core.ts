import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  backendError,
  type AuthAccount,
  type BackendError,
  type QueryDocument,
  type Unsubscribe,
} from '@/services/backend/types';

import { watchOtherTabs, type DeviceStoreListener } from './otherTabs';
import { PASSWORD_ITERATIONS } from './passwords';
import { isAllowed, type RuleContext } from './rules';
import {
  accountKey,
  ASIDE_PREFIX,
  documentKey,
  emptyState,
  FORMAT,
  FORMAT_KEY,
  parseAccount,
  parseDocument,
  parseKey,
  parseSession,
  legacyItemCount,
  legacyRecords,
  readLegacyState,
  seedRecords,
  serialiseAccount,
  serialiseDocument,
  serialiseSession,
  SESSION_KEY,
  splitLegacyState,
  STATE_KEY,
  STORE_PREFIX,
  type Collection,
  type State,
  type StoredAccount,
  type StoredDocument,
} from './state';
import { decodeFields, type EncodedFields } from './values';

export { STATE_KEY } from './state';

/** The part of the device key-value store that the backend uses. */
export type DeviceStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
};

export type CoreOptions = {
  store?: DeviceStore;
  /** PBKDF2 iterations for new password records; the platform's own count by default. */
  passwordIterations?: number;
  watch?: (listener: DeviceStoreListener) => Unsubscribe;
};

export function permissionDenied(): BackendError {
  return backendError('permission-denied', 'Missing or insufficient permissions.');
}

/** What changed in the cache, so that the right listeners are told. */
type Effect =
  | { kind: 'auth' }
  | {
      kind: 'document';
      collection: string;
      before: EncodedFields | undefined;
      after: EncodedFields | undefined;
    };

type AuthEntry = {
  listener: (account: AuthAccount | null) => void;
  active: boolean;
  started: boolean;
  lastUid: string | null;
};

export type LiveQuery = {
  collection: string;
  field: string;
  value: string;
  onNext: (documents: QueryDocument[]) => void;
  onError: (error: BackendError) => void;
};

type WatchEntry = LiveQuery & { active: boolean; lastResult: string | null };

function callListener<A>(listener: (argument: A) => void, argument: A): void {
  try {
    listener(argument);
  } catch (error) {
    console.error('Embedded backend: a listener threw', error);
  }
}

const unavailable = (message: string) => backendError('unavailable', message);

export function findAccountByUid(state: State, uid: string | null): StoredAccount | undefined {
  if (uid === null) return undefined;
  for (const account of state.accounts.values()) if (account.uid === uid) return account;
  return undefined;
}

/**
 * What the access rules know of a request made now against `state`; `writes` are the documents
 * that the request writes, which the rules' getAfter sees in place.
 */
export function ruleContext(
  state: State,
  writes: ReadonlyMap<string, EncodedFields> = new Map(),
): RuleContext {
  const account = findAccountByUid(state, state.signedInUid);
  return {
    auth: account ? { uid: account.uid, email: account.email } : null,
    now: Date.now(),
    exists: (collection, id) => state.collections.get(collection)?.documents.has(id) ?? false,
    getAfter: (collection, id) =>
      writes.get(documentKey(collection, id)) ?? storedFields(state, collection, id),
  };
}

export function storedFields(state: State, collection: string, id: string): EncodedFields | null {
  return state.collections.get(collection)?.documents.get(id)?.fields ?? null;
}

export function matching(
  state: State,
  collection: string,
  filter: { field: string; value: string } | null,
): [string, EncodedFields][] {
  const found: [string, EncodedFields][] = [];
  const documents = state.collections.get(collection)?.documents;
  if (!documents) return found;
  for (const [id, document] of documents) {
    if (!filter || document.fields[filter.field] === filter.value)
      found.push([id, document.fields]);
  }
  return found;
}

export function toQueryDocuments(documents: [string, EncodedFields][]): QueryDocument[] {
  return documents.map(([id, fields]) => ({ id, data: decodeFields(fields) }));
}

const before = (a: { order: number; id: string }, b: { order: number; id: string }) =>
  a.order < b.order || (a.order === b.order && a.id < b.id);

/** Puts a document in its collection at its place; a replaced document keeps its own place. */
function placeDocument(state: State, name: string, id: string, document: StoredDocument): void {
  let collection = state.collections.get(name);
  if (!collection) {
    collection = { documents: new Map(), last: null };
    state.collections.set(name, collection);
  }
  const { documents } = collection;
  const held = documents.get(id);
  if (held && held.order === document.order) {
    documents.set(id, document);
    return;
  }
  const place = { order: document.order, id };
  if (!held && (collection.last === null || before(collection.last, place))) {
    documents.set(id, document);
    collection.last = place;
    return;
  }
  // Out of order (another tab's write that crossed one of ours): the collection is sorted again.
  documents.set(id, document);
  sortCollection(collection);
}

function sortCollection(collection: Collection): void {
  const sorted = [...collection.documents].sort(([a, x], [b, y]) =>
    before({ order: x.order, id: a }, { order: y.order, id: b }) ? -1 : 1,
  );
  collection.documents = new Map(sorted);
  const last = sorted.at(-1);
  collection.last = last ? { order: last[1].order, id: last[0] } : null;
}

function dropDocument(state: State, name: string, id: string): void {
  const collection = state.collections.get(name);
  if (!collection || !collection.documents.delete(id)) return;
  if (collection.last?.id === id) {
    let last: Collection['last'] = null;
    for (const [key, document] of collection.documents) last = { order: document.order, id: key };
    collection.last = last;
  }
}

/**
 * The changes of one write: each step changes the cache at once and notes the record to store and
 * how to take the cache back.
 */
export class Transaction {
  readonly writes = new Map<string, string | null>();
  readonly effects: Effect[] = [];
  private undos: (() => void)[] = [];

  constructor(
    readonly state: State,
    private newOrder: () => number,
  ) {}

  setSession(uid: string | null): void {
    const { state } = this;
    const previous = state.signedInUid;
    state.signedInUid = uid;
    this.undos.push(() => {
      state.signedInUid = previous;
    });
    this.writes.set(SESSION_KEY, serialiseSession(uid));
    this.effects.push({ kind: 'auth' });
  }

  putAccount(account: StoredAccount): void {
    const { accounts } = this.state;
    const previous = accounts.get(account.email);
    accounts.set(account.email, account);
    this.undos.push(() => {
      if (previous) accounts.set(account.email, previous);
      else accounts.delete(account.email);
    });
    this.writes.set(accountKey(account.email), serialiseAccount(account));
    this.effects.push({ kind: 'auth' });
  }

  deleteAccount(email: string): void {
    const { accounts } = this.state;
    const previous = accounts.get(email);
    accounts.delete(email);
    this.undos.push(() => {
      if (previous) accounts.set(email, previous);
    });
    this.writes.set(accountKey(email), null);
    this.effects.push({ kind: 'auth' });
  }

  putDocument(collection: string, id: string, fields: EncodedFields): void {
    const { state } = this;
    const previous = state.collections.get(collection)?.documents.get(id);
    const document = { order: previous?.order ?? this.newOrder(), fields };
    placeDocument(state, collection, id, document);
    this.undos.push(() => {
      if (previous) placeDocument(state, collection, id, previous);
      else dropDocument(state, collection, id);
    });
    this.writes.set(documentKey(collection, id), serialiseDocument(document));
    this.effects.push({ kind: 'document', collection, before: previous?.fields, after: fields });
  }

  undo(): void {
    for (const undo of this.undos.reverse()) undo();
    this.undos = [];
  }
}

/**
 * One embedded backend. Every account, document and the sign-in is its own record in the device
 * store; memory holds a cache of them that follows the store, also when another tab changes it.
 * Reads use the cache; a write re-reads the records it touches, changes them and stores only those,
 * after every earlier write, and resolves once the device store holds them.
 */
export class EmbeddedCore {
  private readonly store: DeviceStore;
  private state: State | null = null;
  private loading: Promise<State> | null = null;
  private writes: Promise<unknown> = Promise.resolve();
  private background = new Set<Promise<unknown>>();
  private generation = 0;
  private lastOrder = 0;
  private asideCount = 0;
  private authEntries = new Set<AuthEntry>();
  private watchEntries = new Set<WatchEntry>();
  // Live queries that a document change concerns, judged again once the writes of this turn are
  // done: a write costs the same however many documents a query holds, and a burst of writes
  // gives one delivery.
  private dueEntries = new Set<WatchEntry>();

  /** The PBKDF2 iterations of new password records; older records are renewed to it at sign-in. */
  readonly passwordIterations: number;

  constructor({
    store = AsyncStorage,
    watch = watchOtherTabs,
    passwordIterations = PASSWORD_ITERATIONS,
  }: CoreOptions = {}) {
    this.store = store;
    this.passwordIterations = passwordIterations;
    watch((key) => this.onOtherTab(key));
    // Restoring starts at once, as the hosted service does; failures surface in the operations.
    this.ready().catch(() => undefined);
  }

  ready(): Promise<State> {
    if (this.state) return Promise.resolve(this.state);
    if (!this.loading) {
      const generation = this.generation;
      this.loading = this.load().then(
        (state) => {
          if (generation === this.generation) this.state = state;
          return state;
        },
        (error: unknown) => {
          if (generation === this.generation) this.loading = null;
          throw error;
        },
      );
    }
    return this.loading;
  }

  private async load(): Promise<State> {
    const format = await this.tryRead(FORMAT_KEY);
    if (format === null) {
      const legacy = await this.tryRead(STATE_KEY);
      if (legacy !== null) await this.migrate(legacy);
      else await this.seed();
    } else if (format !== FORMAT) {
      await this.setUnknownFormatAside(format);
      await this.seed();
    }
    return this.readAll();
  }

  private async tryRead(key: string): Promise<string | null> {
    try {
      return await this.store.getItem(key);
    } catch (error) {
      console.error('Embedded backend: the device store could not be read', error);
      throw unavailable('The device store could not be read.');
    }
  }

  private async readAll(): Promise<State> {
    let pairs: readonly (readonly [string, string | null])[];
    try {
      const keys = (await this.store.getAllKeys()).filter((key) => key.startsWith(STORE_PREFIX));
      pairs = await this.store.multiGet(keys);
    } catch (error) {
      console.error('Embedded backend: the device store could not be read', error);
      throw unavailable('The device store could not be read.');
    }
    const state = emptyState();
    const unreadable: [string, string][] = [];
    for (const [key, text] of pairs) {
      if (!this.apply(state, key, text, { load: true })) unreadable.push([key, text ?? '']);
    }
    for (const collection of state.collections.values()) sortCollection(collection);
    for (const [key, text] of unreadable) await this.setAside(key, text);
    return state;
  }

  /** Writes the seeded catalogue where nothing is stored yet, then the format, last. */
  private async seed(): Promise<void> {
    try {
      for (const [key, text] of seedRecords()) {
        if ((await this.store.getItem(key)) === null) await this.store.setItem(key, text);
      }
      await this.store.setItem(FORMAT_KEY, FORMAT);
    } catch (error) {
      console.error('Embedded backend: the demo catalogue could not be stored', error);
      throw unavailable('The device store could not be written.');
    }
  }

  /**
   * Carries a first-format state over record by record and then removes it. A state of an unknown
   * format, or no state at all, is refused whole and kept for inspection.
   */
  private async migrate(text: string): Promise<void> {
    const reading = readLegacyState(text);
    if (!reading.readable) {
      const kept = await this.keepAside(STATE_KEY, text, `${STATE_KEY}.corrupt-${Date.now()}`);
      console.error(
        `Embedded backend: the stored state was refused because ${reading.reason}; it is kept under "${kept}" and the backend starts afresh.`,
      );
      await this.seed();
      return;
    }
    // Carried over in slices, each taken off the old state once stored, so that the two together
    // need little more room than the old state alone: a store near its quota can still move.
    let legacy = reading.state;
    let slice = Math.max(1, legacyItemCount(legacy));
    for (;;) {
      const [front, rest] = splitLegacyState(legacy, slice);
      const last = legacyItemCount(rest) === 0;
      const { records, leftovers } = legacyRecords(
        last ? { ...front, signedInUid: legacy.signedInUid } : front,
      );
      try {
        await this.putAll(records);
      } catch (error) {
        if (slice > 1) {
          slice = Math.ceil(slice / 4);
          continue;
        }
        // Nothing is lost: what is not carried over yet stays in the old state, tried again later.
        console.error('Embedded backend: the stored state could not be carried over', error);
        throw unavailable('The device store could not be written.');
      }
      for (const leftover of leftovers) {
        await this.setAside(`${STATE_KEY}/${leftover.what}`, leftover.text, false);
      }
      if (last) break;
      legacy = rest;
      try {
        await this.store.setItem(STATE_KEY, JSON.stringify(legacy));
      } catch (error) {
        console.error('Embedded backend: the stored state could not be carried over', error);
        throw unavailable('The device store could not be written.');
      }
    }
    await this.seed();
    await this.store.removeItem(STATE_KEY).catch(() => undefined);
  }

  /** Stores every record, or none: the ones stored before a failure are taken out again. */
  private async putAll(records: [string, string][]): Promise<void> {
    const written: string[] = [];
    try {
      for (const [key, value] of records) {
        await this.store.setItem(key, value);
        written.push(key);
      }
    } catch (error) {
      for (const key of written) await this.store.removeItem(key).catch(() => undefined);
      throw error;
    }
  }

  /** Moves every record of a format this version cannot read out of the way, one at a time. */
  private async setUnknownFormatAside(format: string): Promise<void> {
    const folder = `${ASIDE_PREFIX}format-${format.slice(0, 20)}-${Date.now()}/`;
    try {
      const keys = (await this.store.getAllKeys()).filter((key) => key.startsWith(STORE_PREFIX));
      for (const key of keys) {
        const text = await this.store.getItem(key);
        if (text !== null) await this.store.setItem(folder + key, text);
        await this.store.removeItem(key);
      }
    } catch (error) {
      console.error('Embedded backend: the records of an unknown format could not be moved', error);
      throw unavailable('The device store could not be written.');
    }
    console.error(
      `Embedded backend: the stored records are of format ${JSON.stringify(format)}, which this version cannot read; they are kept under "${folder}" and the backend starts afresh.`,
    );
  }

  /**
   * Keeps `text` under `asideKey` and removes `key`; when the copy does not fit, the text stays
   * under `key`. Gives where the text is kept.
   */
  private async keepAside(key: string, text: string, asideKey: string): Promise<string> {
    try {
      await this.store.setItem(asideKey, text);
    } catch {
      return key;
    }
    await this.store.removeItem(key).catch(() => undefined);
    return asideKey;
  }

  /** Sets one unreadable record aside, alone, and says so once. */
  private async setAside(key: string, text: string, remove = true): Promise<void> {
    this.asideCount += 1;
    const asideKey = `${ASIDE_PREFIX}${Date.now()}-${this.asideCount}/${key}`;
    const kept = remove
      ? await this.keepAside(key, text, asideKey)
      : await this.store.setItem(asideKey, text).then(
          () => asideKey,
          () => null,
        );
    console.error(
      kept === null
        ? `Embedded backend: the record "${key}" could not be read back, nor kept; it is left out.`
        : `Embedded backend: the record "${key}" could not be read back; it is kept under "${kept}" and left out.`,
    );
  }

  /**
   * Puts the device store's text of `key` into the cache. Gives false for an unreadable record,
   * which is then left out of the cache.
   */
  private apply(
    state: State,
    key: string,
    text: string | null,
    { load = false, effects = [] as Effect[] } = {},
  ): boolean {
    const record = parseKey(key);
    if (!record || record.kind === 'format') return true;
    if (record.kind === 'session') {
      const uid = text === null ? null : parseSession(text);
      const next = uid ?? null;
      if (next !== state.signedInUid) {
        state.signedInUid = next;
        effects.push({ kind: 'auth' });
      }
      return uid !== undefined;
    }
    if (record.kind === 'account') {
      const held = state.accounts.get(record.email);
      if (held && text !== null && serialiseAccount(held) === text) return true;
      const account = text === null ? null : parseAccount(text, record.email);
      if (account) state.accounts.set(record.email, account);
      else state.accounts.delete(record.email);
      // Only the signed-in account's record changes what the listeners and the rules see.
      const uid = state.signedInUid;
      if (uid !== null && (held?.uid === uid || account?.uid === uid))
        effects.push({ kind: 'auth' });
      return text === null || account !== null;
    }
    const { collection, id } = record;
    const held = state.collections.get(collection)?.documents.get(id);
    if (held && text !== null && serialiseDocument(held) === text) return true;
    const document = text === null ? null : parseDocument(text);
    if (document) {
      this.lastOrder = Math.max(this.lastOrder, document.order);
      if (load) {
        let cached = state.collections.get(collection);
        if (!cached) {
          cached = { documents: new Map(), last: null };
          state.collections.set(collection, cached);
        }
        cached.documents.set(id, document);
      } else placeDocument(state, collection, id, document);
    } else dropDocument(state, collection, id);
    if (!load && (held !== undefined || document !== null)) {
      effects.push({ kind: 'document', collection, before: held?.fields, after: document?.fields });
    }
    return text === null || document !== null;
  }

  /** Reads `keys` from the device store into the cache. */
  private async refresh(state: State, keys: Iterable<string>, effects: Effect[]) {
    const texts = new Map<string, string | null>();
    for (const key of keys) {
      if (texts.has(key)) continue;
      const text = await this.store.getItem(key);
      texts.set(key, text);
      if (!this.apply(state, key, text, { effects }) && text !== null) {
        await this.setAside(key, text);
        texts.set(key, null);
      }
    }
    return texts;
  }

  /** The next place at the end of a collection: after every place seen, in time order across tabs. */
  private nextOrder = (): number => {
    this.lastOrder = Math.max(this.lastOrder + 1, Date.now());
    return this.lastOrder;
  };

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.writes.then(step);
    this.writes = run.catch(() => undefined);
    return run;
  }

  /**
   * Runs after every earlier write: re-reads the sign-in, the signed-in account and the records that
   * `keys` names, runs `change` on the cache and stores the records it changed. A change that
   * cannot be stored is taken back, in the cache and in the device store, and fails with
   * `storeFailureCode`.
   */
  write<T>(
    keys: (state: State) => string[],
    change: (transaction: Transaction) => T,
    storeFailureCode = 'unavailable',
  ): Promise<T> {
    const generation = this.generation;
    return this.enqueue(async () => {
      const state = await this.ready();
      if (generation !== this.generation) throw unavailable('The backend was reset.');
      const effects: Effect[] = [];
      let texts: Map<string, string | null>;
      try {
        texts = await this.refresh(state, [SESSION_KEY], effects);
        const account = findAccountByUid(state, state.signedInUid);
        const more = [...(account ? [accountKey(account.email)] : []), ...keys(state)];
        for (const [key, text] of await this.refresh(state, more, effects)) texts.set(key, text);
      } catch (error) {
        this.notify(effects);
        if ((error as BackendError).code) throw error;
        console.error('Embedded backend: the device store could not be read', error);
        throw backendError(storeFailureCode, 'The device store could not be read.');
      }
      const transaction = new Transaction(state, this.nextOrder);
      let result: T;
      try {
        result = change(transaction);
      } catch (error) {
        transaction.undo();
        this.notify(effects);
        throw error;
      }
      const attempted: string[] = [];
      try {
        for (const [key, text] of transaction.writes) {
          attempted.push(key);
          if (text === null) await this.store.removeItem(key);
          else await this.store.setItem(key, text);
        }
      } catch (error) {
        transaction.undo();
        await this.putBack(attempted, texts);
        this.notify(effects);
        console.error('Embedded backend: a change could not be stored', error);
        throw backendError(storeFailureCode, 'The device store could not be written.');
      }
      this.notify([...effects, ...transaction.effects]);
      return result;
    });
  }

  /** Restores what the device store held before a write that stopped part-way. */
  private async putBack(keys: string[], texts: Map<string, string | null>): Promise<void> {
    for (const key of keys) {
      const text = texts.get(key) ?? null;
      try {
        if (text === null) await this.store.removeItem(key);
        else await this.store.setItem(key, text);
      } catch (error) {
        console.error(`Embedded backend: the record "${key}" could not be restored`, error);
      }
    }
  }

  /** Re-reads `keys` after every earlier write, and gives the cache. */
  async readFresh(keys: string[]): Promise<State> {
    const state = await this.ready();
    return this.enqueue(async () => {
      const effects: Effect[] = [];
      try {
        await this.refresh(state, keys, effects);
      } catch {
        // The cache as it stands is the best answer when the device store cannot be read.
      }
      this.notify(effects);
      return state;
    });
  }

  /** Work that runs on after its operation has resolved; a reset waits for it. */
  inBackground(work: () => Promise<unknown>): void {
    const generation = this.generation;
    const done: Promise<unknown> = Promise.resolve()
      .then(() => (generation === this.generation ? work() : undefined))
      .catch((error: unknown) => console.error('Embedded backend: background work failed', error))
      .finally(() => this.background.delete(done));
    this.background.add(done);
  }

  private onOtherTab(key: string | null): void {
    if (!this.state) {
      // The load may have read the record before the other tab changed it: read it again after.
      this.ready().then(
        () => this.onOtherTab(key),
        () => undefined,
      );
      return;
    }
    const state = this.state;
    const generation = this.generation;
    this.enqueue(async () => {
      if (generation !== this.generation) return;
      if (key === null || key === FORMAT_KEY) {
        await this.reload(state);
        return;
      }
      if (parseKey(key) === null) return;
      const effects: Effect[] = [];
      try {
        await this.refresh(state, [key], effects);
      } finally {
        this.notify(effects);
      }
    }).catch((error: unknown) =>
      console.error("Embedded backend: another tab's change could not be read", error),
    );
  }

  /** Another tab emptied or replaced the whole store: the cache is read again from scratch. */
  private async reload(state: State): Promise<void> {
    const format = await this.store.getItem(FORMAT_KEY);
    if (format === null) await this.seed();
    const fresh = format === null || format === FORMAT ? await this.readAll() : emptyState();
    state.accounts = fresh.accounts;
    state.signedInUid = fresh.signedInUid;
    state.collections = fresh.collections;
    this.afterAuthChange();
  }

  currentAccount(): AuthAccount | null {
    if (!this.state) return null;
    const account = findAccountByUid(this.state, this.state.signedInUid);
    return account ? { uid: account.uid, email: account.email } : null;
  }

  private notify(effects: Effect[]): void {
    if (effects.length === 0) return;
    if (effects.some((effect) => effect.kind === 'auth')) {
      this.afterAuthChange();
      return;
    }
    for (const effect of effects) {
      if (effect.kind === 'document') this.afterDocumentChange(effect);
    }
  }

  addAuthListener(listener: (account: AuthAccount | null) => void): Unsubscribe {
    const entry: AuthEntry = { listener, active: true, started: false, lastUid: null };
    this.authEntries.add(entry);
    const first = () => {
      if (!entry.active || entry.started) return;
      const account = this.currentAccount();
      entry.started = true;
      entry.lastUid = account?.uid ?? null;
      callListener(listener, account);
    };
    // A state that cannot be restored counts as nobody signed in.
    this.ready().then(first, first);
    return () => {
      entry.active = false;
      this.authEntries.delete(entry);
    };
  }

  private afterAuthChange(): void {
    const account = this.currentAccount();
    const uid = account?.uid ?? null;
    for (const entry of [...this.authEntries]) {
      if (!entry.active || !entry.started || entry.lastUid === uid) continue;
      entry.lastUid = uid;
      callListener(entry.listener, account ? { ...account } : null);
    }
    // Access depends on who is signed in: every live query is judged again.
    for (const entry of [...this.watchEntries]) this.evaluate(entry);
  }

  private afterDocumentChange(effect: Extract<Effect, { kind: 'document' }>): void {
    for (const entry of [...this.watchEntries]) {
      if (entry.collection !== effect.collection) continue;
      // A document that neither matched before nor matches now leaves the result as it was.
      const matched = effect.before?.[entry.field] === entry.value;
      const matches = effect.after?.[entry.field] === entry.value;
      if (matched || matches) this.evaluateSoon(entry);
    }
  }

  private evaluateSoon(entry: WatchEntry): void {
    if (this.dueEntries.size === 0) {
      setTimeout(() => {
        const due = [...this.dueEntries];
        this.dueEntries.clear();
        for (const dueEntry of due) this.evaluate(dueEntry);
      }, 0);
    }
    this.dueEntries.add(entry);
  }

  addLiveQuery(query: LiveQuery): Unsubscribe {
    const entry: WatchEntry = { ...query, active: true, lastResult: null };
    this.watchEntries.add(entry);
    this.ready().then(
      () => this.evaluate(entry),
      (error: BackendError) => this.refuse(entry, error),
    );
    return () => {
      entry.active = false;
      this.watchEntries.delete(entry);
    };
  }

  /** A live query refused before it opened: `onError` is called soon, never inside the call. */
  refuseLiveQuery(onError: (error: BackendError) => void, error: BackendError): Unsubscribe {
    let closed = false;
    Promise.resolve().then(() => {
      if (!closed) callListener(onError, error);
    });
    return () => {
      closed = true;
    };
  }

  private refuse(entry: WatchEntry, error: BackendError): void {
    if (!entry.active) return;
    entry.active = false;
    this.watchEntries.delete(entry);
    callListener(entry.onError, error);
  }

  /** Delivers the live query's result when it differs from the last one delivered. */
  private evaluate(entry: WatchEntry): void {
    const state = this.state;
    if (!entry.active || !state) return;
    const filter = { field: entry.field, value: entry.value };
    if (!isAllowed(ruleContext(state), { kind: 'list', collection: entry.collection, filter })) {
      this.refuse(entry, permissionDenied());
      return;
    }
    const documents = matching(state, entry.collection, filter);
    const result = JSON.stringify(documents);
    if (result === entry.lastResult) return;
    entry.lastResult = result;
    callListener(entry.onNext, toQueryDocuments(documents));
  }

  /** Drops every listener and all state, empties the device store and loads a fresh seeded state. */
  async reset(): Promise<void> {
    this.generation += 1;
    for (const entry of this.authEntries) entry.active = false;
    for (const entry of this.watchEntries) entry.active = false;
    this.authEntries.clear();
    this.watchEntries.clear();
    this.dueEntries.clear();
    await Promise.all([...this.background]);
    await this.writes;
    await this.loading?.catch(() => undefined);
    this.state = null;
    this.loading = null;
    this.writes = Promise.resolve();
    this.lastOrder = 0;
    await AsyncStorage.clear();
    await this.ready();
  }
}
