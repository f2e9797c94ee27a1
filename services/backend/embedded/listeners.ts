import type {
  AuthAccount,
  BackendError,
  QueryDocument,
  Unsubscribe,
} from '@/services/backend/types';

import {
  matching,
  permissionDenied,
  ruleContext,
  signedInAccount,
  toQueryDocuments,
  type Effect,
} from './cache';
import type { DeviceRecords } from './records';
import { isAllowed } from './rules';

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

/** The sign-in listeners and live queries over the cache, told of each change to it. */
export class Listeners {
  private authEntries = new Set<AuthEntry>();
  private watchEntries = new Set<WatchEntry>();
  // Live queries that a document change concerns, judged again once the writes of this turn are
  // done: a write costs the same however many documents a query holds, and a burst of writes
  // gives one delivery.
  private dueEntries = new Set<WatchEntry>();

  constructor(private readonly records: Pick<DeviceRecords, 'cache' | 'ready'>) {}

  notify = (effects: Effect[]): void => {
    if (effects.length === 0) return;
    if (effects.some((effect) => effect.kind === 'auth')) {
      this.afterAuthChange();
      return;
    }
    for (const effect of effects) {
      if (effect.kind === 'document') this.afterDocumentChange(effect);
    }
  };

  addAuthListener(listener: (account: AuthAccount | null) => void): Unsubscribe {
    const entry: AuthEntry = { listener, active: true, started: false, lastUid: null };
    this.authEntries.add(entry);
    const first = () => {
      if (!entry.active || entry.started) return;
      const account = signedInAccount(this.records.cache);
      entry.started = true;
      entry.lastUid = account?.uid ?? null;
      callListener(listener, account);
    };
    // A state that cannot be restored counts as nobody signed in.
    this.records.ready().then(first, first);
    return () => {
      entry.active = false;
      this.authEntries.delete(entry);
    };
  }

  addLiveQuery(query: LiveQuery): Unsubscribe {
    const entry: WatchEntry = { ...query, active: true, lastResult: null };
    this.watchEntries.add(entry);
    this.records.ready().then(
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

  /** Drops every listener and live query, none of which hears anything more. */
  dropAll(): void {
    for (const entry of this.authEntries) entry.active = false;
    for (const entry of this.watchEntries) entry.active = false;
    this.authEntries.clear();
    this.watchEntries.clear();
    this.dueEntries.clear();
  }

  private afterAuthChange(): void {
    const account = signedInAccount(this.records.cache);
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

  private refuse(entry: WatchEntry, error: BackendError): void {
    if (!entry.active) return;
    entry.active = false;
    this.watchEntries.delete(entry);
    callListener(entry.onError, error);
  }

  /** Delivers the live query's result when it differs from the last one delivered. */
  private evaluate(entry: WatchEntry): void {
    const state = this.records.cache;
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
}
