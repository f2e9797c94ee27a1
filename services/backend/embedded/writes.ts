import { backendError, type BackendError } from '@/services/backend/types';

import { dropDocument, findAccountByUid, placeDocument, type Effect } from './cache';
import { unavailable, type DeviceRecords } from './records';
import {
  accountKey,
  documentKey,
  FORMAT_KEY,
  parseKey,
  serialiseAccount,
  serialiseDocument,
  serialiseSession,
  SESSION_KEY,
  type State,
  type StoredAccount,
} from './state';
import type { EncodedFields } from './values';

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
 * Runs the writes one after another, and with them the reads that must see every earlier write
 * and the news of other tabs' changes; tells `notify` what each changed in the cache.
 */
export class WritePipeline {
  private queue: Promise<unknown> = Promise.resolve();
  private background = new Set<Promise<unknown>>();

  constructor(
    private readonly records: DeviceRecords,
    private readonly notify: (effects: Effect[]) => void,
  ) {}

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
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
    const { records } = this;
    const generation = records.generation;
    return this.enqueue(async () => {
      const state = await records.ready();
      if (generation !== records.generation) throw unavailable('The backend was reset.');
      const effects: Effect[] = [];
      let texts: Map<string, string | null>;
      try {
        texts = await records.refresh(state, [SESSION_KEY], effects);
        const account = findAccountByUid(state, state.signedInUid);
        const more = [...(account ? [accountKey(account.email)] : []), ...keys(state)];
        for (const [key, text] of await records.refresh(state, more, effects)) texts.set(key, text);
      } catch (error) {
        this.notify(effects);
        if ((error as BackendError).code) throw error;
        console.error('Embedded backend: the device store could not be read', error);
        throw backendError(storeFailureCode, 'The device store could not be read.');
      }
      const transaction = new Transaction(state, records.nextOrder);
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
          await records.put(key, text);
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
      try {
        await this.records.put(key, texts.get(key) ?? null);
      } catch (error) {
        console.error(`Embedded backend: the record "${key}" could not be restored`, error);
      }
    }
  }

  /** Re-reads `keys` after every earlier write, and gives the cache. */
  async readFresh(keys: string[]): Promise<State> {
    const state = await this.records.ready();
    return this.enqueue(async () => {
      const effects: Effect[] = [];
      try {
        await this.records.refresh(state, keys, effects);
      } catch {
        // The cache as it stands is the best answer when the device store cannot be read.
      }
      this.notify(effects);
      return state;
    });
  }

  /** Work that runs on after its operation has resolved; a reset waits for it. */
  inBackground(work: () => Promise<unknown>): void {
    const generation = this.records.generation;
    const done: Promise<unknown> = Promise.resolve()
      .then(() => (generation === this.records.generation ? work() : undefined))
      .catch((error: unknown) => console.error('Embedded backend: background work failed', error))
      .finally(() => this.background.delete(done));
    this.background.add(done);
  }

  /** Reads the record that another tab changed (`null`: the whole store) into the cache. */
  followOtherTab(key: string | null): void {
    const { records } = this;
    const state = records.cache;
    if (!state) {
      // The load may have read the record before the other tab changed it: read it again after.
      records.ready().then(
        () => this.followOtherTab(key),
        () => undefined,
      );
      return;
    }
    const generation = records.generation;
    this.enqueue(async () => {
      if (generation !== records.generation) return;
      if (key === null || key === FORMAT_KEY) {
        await records.reload(state);
        // Who is signed in may have changed, and with it what every listener may see.
        this.notify([{ kind: 'auth' }]);
        return;
      }
      if (parseKey(key) === null) return;
      const effects: Effect[] = [];
      try {
        await records.refresh(state, [key], effects);
      } finally {
        this.notify(effects);
      }
    }).catch((error: unknown) =>
      console.error("Embedded backend: another tab's change could not be read", error),
    );
  }

  /** Waits for the background work and the writes queued so far, and starts an empty queue. */
  async settle(): Promise<void> {
    await Promise.all([...this.background]);
    await this.queue;
    this.queue = Promise.resolve();
  }
}
