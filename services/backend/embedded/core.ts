import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AuthAccount, BackendError, Unsubscribe } from '@/services/backend/types';

import { signedInAccount } from './cache';
import { Listeners, type LiveQuery } from './listeners';
import { watchOtherTabs, type DeviceStoreListener } from './otherTabs';
import { PASSWORD_ITERATIONS } from './passwords';
import { DeviceRecords, type DeviceStore } from './records';
import type { State } from './state';
import { WritePipeline, type Transaction } from './writes';

export {
  findAccountByUid,
  matching,
  permissionDenied,
  ruleContext,
  storedFields,
  toQueryDocuments,
} from './cache';
export type { LiveQuery } from './listeners';
export type { DeviceStore } from './records';
export type { Transaction } from './writes';

export type CoreOptions = {
  store?: DeviceStore;
  /** PBKDF2 iterations for new password records; the platform's own count by default. */
  passwordIterations?: number;
  watch?: (listener: DeviceStoreListener) => Unsubscribe;
};

/**
 * One embedded backend. Every account, document and the sign-in is its own record in the device
 * store; memory holds a cache of them that follows the store, also when another tab changes it.
 * Reads use the cache; a write re-reads the records it touches, changes them and stores only those,
 * after every earlier write, and resolves once the device store holds them.
 */
export class EmbeddedCore {
  /** The PBKDF2 iterations of new password records; older records are renewed to it at sign-in. */
  readonly passwordIterations: number;
  private readonly records: DeviceRecords;
  private readonly listeners: Listeners;
  private readonly pipeline: WritePipeline;

  constructor({
    store = AsyncStorage,
    watch = watchOtherTabs,
    passwordIterations = PASSWORD_ITERATIONS,
  }: CoreOptions = {}) {
    this.passwordIterations = passwordIterations;
    this.records = new DeviceRecords(store);
    this.listeners = new Listeners(this.records);
    this.pipeline = new WritePipeline(this.records, this.listeners.notify);
    watch((key) => this.pipeline.followOtherTab(key));
    // Restoring starts at once, as the hosted service does; failures surface in the operations.
    this.ready().catch(() => undefined);
  }

  ready(): Promise<State> {
    return this.records.ready();
  }

  /** See `WritePipeline.write`. */
  write<T>(
    keys: (state: State) => string[],
    change: (transaction: Transaction) => T,
    storeFailureCode?: string,
  ): Promise<T> {
    return this.pipeline.write(keys, change, storeFailureCode);
  }

  /** Re-reads `keys` after every earlier write, and gives the cache. */
  readFresh(keys: string[]): Promise<State> {
    return this.pipeline.readFresh(keys);
  }

  /** Work that runs on after its operation has resolved; a reset waits for it. */
  inBackground(work: () => Promise<unknown>): void {
    this.pipeline.inBackground(work);
  }

  currentAccount(): AuthAccount | null {
    return signedInAccount(this.records.cache);
  }

  addAuthListener(listener: (account: AuthAccount | null) => void): Unsubscribe {
    return this.listeners.addAuthListener(listener);
  }

  addLiveQuery(query: LiveQuery): Unsubscribe {
    return this.listeners.addLiveQuery(query);
  }

  refuseLiveQuery(onError: (error: BackendError) => void, error: BackendError): Unsubscribe {
    return this.listeners.refuseLiveQuery(onError, error);
  }

  /**
   * Drops every listener and all state, removes the backend's records from its device store and
   * loads a fresh seeded state.
   */
  async reset(): Promise<void> {
    this.records.invalidate();
    this.listeners.dropAll();
    await this.pipeline.settle();
    await this.records.restart();
  }
}
