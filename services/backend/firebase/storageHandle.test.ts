/*
 * No Storage emulator can run here (it needs a rules jar that is not installed), so this checks the
 * handle against firebase/storage's own functions, replaced with jest mocks.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref,
  type FirebaseStorage,
} from 'firebase/storage';

import { makeStorageHandle, openStorage } from './storageHandle';

jest.mock('firebase/storage', () => ({
  ref: jest.fn((storage: unknown, path: string) => ({ storage, fullPath: path })),
  getDownloadURL: jest.fn(),
  getStorage: jest.fn((app: unknown) => ({ app })),
  connectStorageEmulator: jest.fn(),
}));

const storage = { app: 'tavrello' } as unknown as FirebaseStorage;
const handle = makeStorageHandle(storage);

it('asks for the download URL of the path in the app’s storage', async () => {
  jest.mocked(getDownloadURL).mockResolvedValueOnce('https://files.example/plumbing.png');

  await expect(handle.getDownloadURL('catigories/plumbing.png')).resolves.toBe(
    'https://files.example/plumbing.png',
  );
  expect(ref).toHaveBeenCalledWith(storage, 'catigories/plumbing.png');
  expect(getDownloadURL).toHaveBeenCalledWith({ storage, fullPath: 'catigories/plumbing.png' });
});

it('fails with the storage error’s own code and message', async () => {
  const refused = Object.assign(new Error('Object does not exist.'), {
    code: 'storage/object-not-found',
  });
  jest.mocked(getDownloadURL).mockRejectedValueOnce(refused);

  await expect(handle.getDownloadURL('catigories/missing.png')).rejects.toMatchObject({
    code: 'storage/object-not-found',
    message: 'Object does not exist.',
  });
});

it('gives a code to a failure that has none', async () => {
  jest.mocked(ref).mockImplementationOnce(() => {
    throw new TypeError('bad path');
  });

  await expect(handle.getDownloadURL('')).rejects.toMatchObject({
    code: 'unknown',
    message: 'bad path',
  });
});

describe('openStorage', () => {
  const app = { name: '[DEFAULT]' } as unknown as FirebaseApp;
  const emulators = { host: '127.0.0.1', authPort: 9099, firestorePort: 8080, storagePort: 9199 };

  it.each([
    ['with the emulators set, points the app’s storage at them', emulators, 1],
    ['without them, leaves it on the project', null, 0],
  ])('%s before its first request', async (_, settings, connections) => {
    jest.mocked(connectStorageEmulator).mockClear();
    jest.mocked(getDownloadURL).mockResolvedValueOnce('https://files.example/a.png');

    const handle = openStorage(app, settings);
    expect(getStorage).toHaveBeenCalledWith(app);
    expect(connectStorageEmulator).toHaveBeenCalledTimes(connections);
    if (settings) {
      expect(connectStorageEmulator).toHaveBeenCalledWith({ app }, '127.0.0.1', 9199);
    }
    await expect(handle.getDownloadURL('a.png')).resolves.toBe('https://files.example/a.png');
    expect(ref).toHaveBeenLastCalledWith({ app }, 'a.png');
  });
});
