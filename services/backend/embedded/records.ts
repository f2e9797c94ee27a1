import { backendError } from '@/services/backend/types';

import { dropDocument, placeDocument, putUnsorted, sortCollection, type Effect } from './cache';
import {
  ASIDE_PREFIX,
  emptyState,
  FORMAT,
  FORMAT_KEY,
  parseAccount,
  parseDocument,
  parseKey,
  parseSession,
  seedRecords,
  serialiseAccount,
  serialiseDocument,
  STORE_PREFIX,
  type State,
} from './state';

/** The part of the device key-value store that the backend uses. */
export type DeviceStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
};

export const unavailable = (message: string) => backendError('unavailable', message);

const readFailure = (error: unknown) => {
  console.error('Embedded backend: the device store could not be read', error);
  return unavailable('The device store could not be read.');
};

/**
 * The backend's records in the device store and the cache of them in memory: loads the cache,
 * reads records into it again, and keeps what cannot be read out of the way.
 */
export class DeviceRecords {
  private state: State | null = null;
  private loading: Promise<State> | null = null;
  private lastOrder = 0;
  private asideCount = 0;
  private resets = 0;

  constructor(private readonly store: DeviceStore) {}

  /** The cache, once loaded. */
  get cache(): State | null {
    return this.state;
  }

  /** Counts the resets: work begun before the latest one is dropped. */
  get generation(): number {
    return this.resets;
  }

  ready(): Promise<State> {
    if (this.state) return Promise.resolve(this.state);
    if (!this.loading) {
      const generation = this.resets;
      this.loading = this.load().then(
        (state) => {
          if (generation === this.resets) this.state = state;
          return state;
        },
        (error: unknown) => {
          if (generation === this.resets) this.loading = null;
          throw error;
        },
      );
    }
    return this.loading;
  }

  /** Marks every load and write begun so far as belonging to the time before a reset. */
  invalidate(): void {
    this.resets += 1;
  }

  /** Forgets the cache, removes every record of the backend and loads a fresh seeded state. */
  async restart(): Promise<void> {
    await this.loading?.catch(() => undefined);
    this.state = null;
    this.loading = null;
    this.lastOrder = 0;
    const keys = (await this.store.getAllKeys()).filter(
      (key) => key.startsWith(STORE_PREFIX) || key.startsWith(ASIDE_PREFIX),
    );
    for (const key of keys) await this.store.removeItem(key);
    await this.ready();
  }

  /** The next place at the end of a collection: after every place seen, in time order across tabs. */
  nextOrder = (): number => {
    this.lastOrder = Math.max(this.lastOrder + 1, Date.now());
    return this.lastOrder;
  };

  /** Stores `text` under `key`, or removes the record when `text` is null. */
  put(key: string, text: string | null): Promise<void> {
    return text === null ? this.store.removeItem(key) : this.store.setItem(key, text);
  }

  /** Reads `keys` from the device store into the cache; gives what the store held for each. */
  async refresh(state: State, keys: Iterable<string>, effects: Effect[]) {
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

  /** Another tab emptied or replaced the whole store: the cache is read again from scratch. */
  async reload(state: State): Promise<void> {
    const format = await this.store.getItem(FORMAT_KEY);
    if (format === null) await this.seed();
    const fresh = format === null || format === FORMAT ? await this.readAll() : emptyState();
    state.accounts = fresh.accounts;
    state.signedInUid = fresh.signedInUid;
    state.collections = fresh.collections;
  }

  private async load(): Promise<State> {
    const format = await this.tryRead(FORMAT_KEY);
    if (format !== FORMAT) {
      if (format !== null) await this.setUnknownFormatAside(format);
      await this.seed();
    }
    return this.readAll();
  }

  private async tryRead(key: string): Promise<string | null> {
    try {
      return await this.store.getItem(key);
    } catch (error) {
      throw readFailure(error);
    }
  }

  private async readAll(): Promise<State> {
    let pairs: readonly (readonly [string, string | null])[];
    try {
      const keys = (await this.store.getAllKeys()).filter((key) => key.startsWith(STORE_PREFIX));
      pairs = await this.store.multiGet(keys);
    } catch (error) {
      throw readFailure(error);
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
   * Sets one unreadable record aside, alone, and says so once. When the copy does not fit, the
   * record stays where it is.
   */
  private async setAside(key: string, text: string): Promise<void> {
    this.asideCount += 1;
    const asideKey = `${ASIDE_PREFIX}${Date.now()}-${this.asideCount}/${key}`;
    let kept = key;
    try {
      await this.store.setItem(asideKey, text);
      kept = asideKey;
      await this.store.removeItem(key);
    } catch {
      // Kept under its own key: left out of the cache all the same.
    }
    console.error(
      `Embedded backend: the record "${key}" could not be read back; it is kept under "${kept}" and left out.`,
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
      if (load) putUnsorted(state, collection, id, document);
      else placeDocument(state, collection, id, document);
    } else dropDocument(state, collection, id);
    if (!load && (held !== undefined || document !== null)) {
      effects.push({ kind: 'document', collection, before: held?.fields, after: document?.fields });
    }
    return text === null || document !== null;
  }
}
