/*
 * The SDK parts that the first screen does not need, loaded when first asked for. The phone's
 * bundle holds them already (and node's tests have them at hand): they only run when asked for.
 * On the web sdkParts.web.ts fetches them as chunks instead.
 */
type DatabaseOpener = typeof import('./openDatabase');
type StorageOpener = typeof import('./storageHandle');

export const loadDatabaseOpener = async (): Promise<DatabaseOpener> => require('./openDatabase');
export const loadStorageOpener = async (): Promise<StorageOpener> => require('./storageHandle');
