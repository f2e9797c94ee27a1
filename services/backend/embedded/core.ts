import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  backendError,
  type AuthAccount,
  type BackendError,
  type QueryDocument,
  type Unsubscribe,
} from '@/services/backend/types';

import { OperationLog, type EmbeddedOperation } from './operations';
import { isAllowed, type RuleContext } from './rules';
import { parseState, seededState, serialiseState, type State } from './state';
import { decodeFields, type EncodedFields } from './values';

/** The device-store key that holds the whole embedded backend. */
export const STATE_KEY = 'tavrello.embedded-backend';

export function permissionDenied(): BackendError {
  return backendError('permission-denied', 'Missing or insufficient permissions.');
}

/** What a write did, so that it can be undone when it cannot be persisted, and whom to tell. */
export type Change<T> = { result: T; undo: () => void; auth?: boolean; collection?: string };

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

/** What the access rules know of a request made now against `state`. */
export function ruleContext(state: State): RuleContext {
  const uid = state.signedInUid;
  let auth: RuleContext['auth'] = null;
  for (const account of state.accounts.values()) {
    if (account.uid === uid) auth = { uid: account.uid, email: account.email };
  }
  return {
    auth,
    now: Date.now(),
    exists: (collection, id) => state.collections.get(collection)?.has(id) ?? false,
  };
}

export function matching(
  state: State,
  collection: string,
  filter: { field: string; value: string } | null,
): [string, EncodedFields][] {
  const documents = [...(state.collections.get(collection) ?? new Map<string, EncodedFields>())];
  return filter
    ? documents.filter(([, fields]) => fields[filter.field] === filter.value)
    : documents;
}

export function toQueryDocuments(documents: [string, EncodedFields][]): QueryDocument[] {
  return documents.map(([id, fields]) => ({ id, data: decodeFields(fields) }));
}

/**
 * The state of one embedded backend, loaded once from the device store and kept in memory. Reads
 * use memory; writes run one after another and resolve only once the device store holds them.
 */
export class EmbeddedCore {
  readonly log = new OperationLog();
  private state: State | null = null;
  private loading: Promise<State> | null = null;
  private writes: Promise<unknown> = Promise.resolve();
  private generation = 0;
  private authEntries = new Set<AuthEntry>();
  private watchEntries = new Set<WatchEntry>();

  constructor() {
    // Restoring starts at once, as the hosted service does; failures surface in the operations.
    this.ready().catch(() => undefined);
  }

  /** Counts the call and runs it, unless a failure is armed for it. Never throws synchronously. */
  run<T>(operation: EmbeddedOperation, work: () => Promise<T>): Promise<T> {
    const failure = this.log.record(operation);
    if (failure) return Promise.reject(failure);
    try {
      return work();
    } catch (error) {
      return Promise.reject(error);
    }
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
    try {
      const text = await AsyncStorage.getItem(STATE_KEY);
      if (text !== null) {
        const restored = parseState(text);
        if (restored) return restored;
        const asideKey = `${STATE_KEY}.corrupt-${Date.now()}`;
        await AsyncStorage.setItem(asideKey, text);
        console.error(
          `Embedded backend: the stored state could not be read back; it is kept under "${asideKey}" and the backend starts afresh.`,
        );
      }
      const fresh = seededState();
      await AsyncStorage.setItem(STATE_KEY, serialiseState(fresh));
      return fresh;
    } catch (error) {
      console.error('Embedded backend: the device store could not be read', error);
      throw backendError('unavailable', 'The device store could not be read.');
    }
  }

  /** The state once loaded, else null (nothing restored yet). */
  loaded(): State | null {
    return this.state;
  }

  signedInUid(): string | null {
    return this.state?.signedInUid ?? null;
  }

  currentAccount(): AuthAccount | null {
    const uid = this.signedInUid();
    if (!this.state || uid === null) return null;
    for (const account of this.state.accounts.values()) {
      if (account.uid === uid) return { uid: account.uid, email: account.email };
    }
    return null;
  }

  /**
   * Runs `change` after every earlier write, persists the whole state, and only then tells the
   * listeners and resolves. A state that cannot be persisted is rolled back.
   */
  write<T>(change: (state: State) => Change<T>, storeFailureCode = 'unavailable'): Promise<T> {
    const step = this.writes.then(async () => {
      const state = await this.ready();
      const done = change(state);
      try {
        await AsyncStorage.setItem(STATE_KEY, serialiseState(state));
      } catch {
        done.undo();
        throw backendError(storeFailureCode, 'The device store could not be written.');
      }
      if (done.auth) this.afterAuthChange();
      if (done.collection !== undefined) this.afterWrite(done.collection);
      return done.result;
    });
    this.writes = step.catch(() => undefined);
    return step;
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

  private afterWrite(collection: string): void {
    for (const entry of [...this.watchEntries]) {
      if (entry.collection === collection) this.evaluate(entry);
    }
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

  openListeners(): { liveQueries: number; authListeners: number } {
    return { liveQueries: this.watchEntries.size, authListeners: this.authEntries.size };
  }

  /** Drops every listener and all state, empties the device store and loads a fresh seeded state. */
  async reset(): Promise<void> {
    this.generation += 1;
    for (const entry of this.authEntries) entry.active = false;
    for (const entry of this.watchEntries) entry.active = false;
    this.authEntries.clear();
    this.watchEntries.clear();
    await this.writes;
    await this.loading?.catch(() => undefined);
    this.state = null;
    this.loading = null;
    this.writes = Promise.resolve();
    this.log.clear();
    await AsyncStorage.clear();
    await this.ready();
  }
}
