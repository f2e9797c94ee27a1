import type { Backend, OpenedBackend } from '@/services/backend/types';

import { createAuthHandle } from './auth';
import { EmbeddedCore, type CoreOptions } from './core';
import { createDatabaseHandle } from './database';
import { demoBusinessIsOn, startDemoBusiness } from './demoBusiness';
import { createStorageHandle } from './storage';

export type { CoreOptions, DeviceStore } from './core';
export type { DeviceStoreListener } from './otherTabs';
export { ASIDE_PREFIX, FORMAT_KEY, STORE_PREFIX } from './state';

export type EmbeddedBackend = Backend;

/** The three handles over one core. */
export function backendOver(core: EmbeddedCore): EmbeddedBackend {
  return {
    auth: createAuthHandle(core),
    db: createDatabaseHandle(core),
    storage: createStorageHandle(core),
  };
}

let shared: { core: EmbeddedCore; backend: EmbeddedBackend } | null = null;

function sharedInstance() {
  if (!shared) {
    const core = new EmbeddedCore();
    shared = { core, backend: backendOver(core) };
    if (demoBusinessIsOn()) startDemoBusiness(core);
  }
  return shared;
}

/**
 * The backend that lives in the app, kept in the device store: one instance for the process. It has
 * no settings to miss.
 */
export function openEmbeddedBackend(): OpenedBackend<EmbeddedBackend> {
  return { backend: sharedInstance().backend, missingSettings: [] };
}

/** A separate instance with settings of its own, not the one the app shares. */
export function createEmbeddedBackend(options: CoreOptions = {}): EmbeddedBackend {
  return backendOver(new EmbeddedCore(options));
}

/**
 * The shared instance's core, for what acts past the client's access rules with the business's
 * rights (the tests' business side, the benchmarks' seeding); the app never calls it.
 */
export function sharedEmbeddedCoreForHooks(): EmbeddedCore {
  return sharedInstance().core;
}
