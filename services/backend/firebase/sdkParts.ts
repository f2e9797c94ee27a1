/*
 * The SDK parts, loaded when first asked for, so that none runs before the app needs it. The
 * phone's bundle holds them already (and node's tests have them at hand): they only run when asked
 * for. On the web sdkParts.web.ts fetches them as chunks instead.
 */
type CoreOpener = typeof import('./openCore');
type DatabaseOpener = typeof import('./openDatabase');
type StorageOpener = typeof import('./storageHandle');

export const loadCoreOpener = async (): Promise<CoreOpener> => require('./openCore');
export const loadDatabaseOpener = async (): Promise<DatabaseOpener> => require('./openDatabase');
export const loadStorageOpener = async (): Promise<StorageOpener> => require('./storageHandle');
