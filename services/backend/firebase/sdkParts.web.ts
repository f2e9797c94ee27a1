// On the web each part comes in a chunk of its own, fetched when first asked for.
export const loadCoreOpener = () => import('./openCore');
export const loadDatabaseOpener = () => import('./openDatabase');
export const loadStorageOpener = () => import('./storageHandle');
