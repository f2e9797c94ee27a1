import {
  findMissingSettings,
  missingFirebaseSettings,
  readFirebaseConfig,
  type FirebaseConfig,
} from './config';

const full: FirebaseConfig = {
  apiKey: 'key',
  authDomain: 'tavrello.firebaseapp.com',
  projectId: 'tavrello',
  storageBucket: 'tavrello.appspot.com',
  messagingSenderId: '123456789012',
  appId: '1:123456789012:web:abc',
  measurementId: 'G-ABC',
};

describe('findMissingSettings', () => {
  it.each<[string, Partial<FirebaseConfig>, boolean, string[]]>([
    ['nothing for a full record', {}, false, []],
    ['nothing for the optional ones', { messagingSenderId: '', measurementId: '' }, false, []],
    [
      'each required one, blank counts as missing',
      { apiKey: '', authDomain: ' ', storageBucket: '', appId: '' },
      false,
      [
        'EXPO_PUBLIC_FIREBASE_API_KEY',
        'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
        'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
        'EXPO_PUBLIC_FIREBASE_APP_ID',
      ],
    ],
    [
      'only the key and project with emulators',
      { authDomain: '', storageBucket: '', appId: '', projectId: '' },
      true,
      ['EXPO_PUBLIC_FIREBASE_PROJECT_ID'],
    ],
  ])('names %s', (_case, blanks, withEmulators, expected) => {
    expect(findMissingSettings({ ...full, ...blanks }, withEmulators)).toEqual(expected);
  });
});

describe('missingFirebaseSettings', () => {
  const saved = { ...process.env };
  afterEach(() => {
    // The settings module holds on to process.env itself: restore it in place.
    for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
    Object.assign(process.env, saved);
  });

  it('names the missing settings of the firebase backend', () => {
    process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST = '127.0.0.1';
    process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = 'demo-tavrello';
    delete process.env.EXPO_PUBLIC_FIREBASE_API_KEY;

    expect(missingFirebaseSettings()).toEqual(['EXPO_PUBLIC_FIREBASE_API_KEY']);
    expect(readFirebaseConfig().projectId).toBe('demo-tavrello');
  });
});
