/*
 * Exercises the opening of the Firebase backend from the outside: first from environment settings
 * that are incomplete or aimed at emulators, then from an explicit config with the database and
 * storage openers faked. Both loaders require the backend inside an isolated module registry, so
 * the settings or mocks must be in place before that require runs. The first suite edits the real
 * process.env and puts it back after each test; the second passes its config in and counts how
 * often each opener is called.
 */
import { isBackendError } from '@/services/backend/types';

import type * as FirebaseBackendModule from './index';

/**
 * Firebase settings already in the environment are cleared first; otherwise a developer's own
 * values could fill the gaps a test depends on.
 */
function loadWithSettings(settings: Record<string, string>): typeof FirebaseBackendModule {
  for (const name of Object.keys(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_FIREBASE_')) delete process.env[name];
  }
  Object.assign(process.env, settings);
  let loaded: typeof FirebaseBackendModule | undefined;
  // The callback runs synchronously, so `loaded` is set by the time the function returns it.
  jest.isolateModules(() => {
    loaded = require('./index');
  });
  return loaded!;
}

describe('openFirebaseBackend without its settings', () => {
  // Copied while the suite is being defined, before a test has touched the environment.
  const saved = { ...process.env };
  afterEach(() => {
    // The settings module holds on to process.env itself: restore it in place.
    for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
    Object.assign(process.env, saved);
    jest.restoreAllMocks();
  });

  it('loads without throwing, says what is missing, and fails every call with that message', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const opened = loadWithSettings({
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tavrello',
    }).openFirebaseBackend();

    expect(opened.missingSettings).toEqual([
      'EXPO_PUBLIC_FIREBASE_API_KEY',
      'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
      'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
      'EXPO_PUBLIC_FIREBASE_APP_ID',
    ]);
    const { auth, db, storage } = opened.backend;
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls[0][0]).toContain('EXPO_PUBLIC_FIREBASE_API_KEY');

    const calls: [string, Promise<unknown>][] = [
      ['signIn', auth.signIn('a@example.com', 'secret-pass')],
      ['createAccount', auth.createAccount('a@example.com', 'secret-pass')],
      ['getCollection', db.getCollection('catigories')],
      ['setDocument', db.setDocument('clients', 'uid', {})],
      ['getDownloadURL', storage.getDownloadURL('catigories/plumbing.png')],
    ];
    for (const [name, call] of calls) {
      // A call that succeeds is turned into a plain Error carrying its name, so the code check
      // below fails instead of passing unnoticed.
      const error = await call.then(
        () => new Error(`${name} succeeded`),
        (reason: unknown) => reason,
      );
      expect(isBackendError(error) && error.code).toBe('app/missing-settings');
      expect((error as Error).message).toContain('EXPO_PUBLIC_FIREBASE_APP_ID');
    }

    const errors: string[] = [];
    db.watchEqual(
      'bookings',
      'clientId',
      'uid',
      () => errors.push('delivered'),
      (e) => errors.push(e.code),
    );
    const accounts: unknown[] = [];
    auth.onAuthStateChanged((account) => accounts.push(account));
    // The live query and the sign-in listener answer through callbacks and give no promise to
    // await, hence the short wait.
    await new Promise((done) => setTimeout(done, 10));
    expect(errors).toEqual(['app/missing-settings']);
    // Listeners are told "signed out" rather than left waiting, so an app that holds its first
    // screen for this report can go on.
    expect(accounts).toEqual([null]);
  });

  it('asks only for the key and project when emulators are set', async () => {
    const opened = loadWithSettings({
      EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1',
      EXPO_PUBLIC_FIREBASE_API_KEY: 'any',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-tavrello',
    }).openFirebaseBackend();
    // Auth domain, storage bucket and app id are absent here too, yet none is listed, because the
    // emulator host is set.
    expect(opened.missingSettings).toEqual([]);
    await opened.backend.close();
  });
});

describe('the database and the file store', () => {
  const emulators = { host: '127.0.0.1', authPort: 9099, firestorePort: 8080, storagePort: 9199 };
  const config = {
    apiKey: 'demo-key',
    authDomain: '',
    projectId: 'demo-tavrello',
    storageBucket: 'demo-tavrello.appspot.com',
    messagingSenderId: '',
    appId: '',
    measurementId: '',
  };
  // Numbers the app names, so each backend opened here gets its own: the first is "lazy-1".
  let opened = 0;

  /** The backend module with the two SDK openers replaced by counting fakes. */
  function withFakeOpeners() {
    // The returned id starts with the app's name, so a result such as "lazy-1/banner" proves which
    // app the database was opened on.
    const openDatabase = jest.fn((app: { name: string }) => ({
      getCollection: async (name: string) => [{ id: `${app.name}/${name}`, data: {} }],
    }));
    const openStorage = jest.fn(() => ({ getDownloadURL: async (path: string) => `url:${path}` }));
    let loaded: typeof FirebaseBackendModule | undefined;
    jest.isolateModules(() => {
      // Unlike `jest.mock`, `doMock` is not hoisted, so its factory can use the local fakes; it
      // has to come before the require.
      jest.doMock('./openDatabase', () => ({ openDatabase }));
      jest.doMock('./storageHandle', () => ({ openStorage }));
      loaded = require('./index');
    });
    return { module: loaded!, openDatabase, openStorage };
  }

  it('open on their first call only, once each, on the backend’s app and emulators', async () => {
    const { module, openDatabase, openStorage } = withFakeOpeners();
    const { inMemoryPersistence } =
      jest.requireActual<typeof import('firebase/auth')>('firebase/auth');
    const appName = `lazy-${(opened += 1)}`;
    const backend = module.createFirebaseBackend(config, {
      emulators,
      persistence: inMemoryPersistence,
      appName,
    });
    // Without `authStart` Auth begins loading during creation. One timer turn lets that work
    // proceed, so an opener it wrongly triggered would show up.
    await new Promise((done) => setTimeout(done, 0));
    expect(openDatabase).not.toHaveBeenCalled();
    expect(openStorage).not.toHaveBeenCalled();

    // Both reads start before the database is open, so they must share one opening.
    await expect(
      Promise.all([backend.db.getCollection('catigories'), backend.db.getCollection('banner')]),
    ).resolves.toEqual([
      [{ id: `${appName}/catigories`, data: {} }],
      [{ id: `${appName}/banner`, data: {} }],
    ]);
    await expect(backend.storage.getDownloadURL('a.png')).resolves.toBe('url:a.png');
    expect(openDatabase).toHaveBeenCalledTimes(1);
    expect(openDatabase).toHaveBeenCalledWith(
      expect.objectContaining({ name: appName }),
      emulators,
    );
    expect(openStorage).toHaveBeenCalledTimes(1);
    expect(openStorage).toHaveBeenCalledWith(expect.objectContaining({ name: appName }), emulators);
    await backend.close();
  });
});
