import { FIREBASE_Storage } from '@/services/firebase';

/** Whether a stored picture path is worth asking the file store about: a text that is not empty. */
export function isPicturePath(path: unknown): path is string {
  return typeof path === 'string' && path !== '';
}

/** The download URL of a storage path; rejects with the file store's error. */
export function getIconUrl(path: string): Promise<string> {
  return FIREBASE_Storage.getDownloadURL(path);
}
