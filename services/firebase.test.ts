import { chooseBackend } from '@/config/backend';
import type { Backend, OpenedBackend } from '@/services/backend/types';
import { unavailableBackend } from '@/services/backend/unavailable';

describe('the backend connection', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
    jest.restoreAllMocks();
  });

  it('has no missing settings to report for the embedded backend, whatever Firebase lacks', () => {
    delete process.env.EXPO_PUBLIC_BACKEND;
    delete process.env.EXPO_PUBLIC_FIREBASE_API_KEY;
    jest.isolateModules(() => {
      const connection = require('./firebase');
      expect(connection.MISSING_BACKEND_SETTINGS).toEqual([]);
      expect(connection.FIREBASE_AUTH.currentAccount()).toBeNull();
    });
  });

  // The module compares the value itself, so that the build can drop the backends not chosen: it
  // must open what the settings module says the value chooses, and load no other backend.
  it.each([undefined, '', 'embedded', 'firebase', 'Firebase', 'firbase', ' firebase', 'true'])(
    'opens the backend that %p chooses, and only that one',
    async (value) => {
      if (value === undefined) delete process.env.EXPO_PUBLIC_BACKEND;
      else process.env.EXPO_PUBLIC_BACKEND = value;
      const error = jest.spyOn(console, 'error').mockImplementation(() => {});
      const loaded: string[] = [];
      const fakeOpener = (name: string) => () => {
        loaded.push(name);
        const opened: OpenedBackend<Backend> = {
          backend: unavailableBackend(`${name} opened`),
          missingSettings: [],
        };
        return opened;
      };

      let connection: typeof import('./firebase') | undefined;
      jest.isolateModules(() => {
        jest.doMock('@/services/backend/embedded', () => ({
          openEmbeddedBackend: fakeOpener('embedded'),
        }));
        jest.doMock('@/services/backend/firebase', () => ({
          openFirebaseBackend: fakeOpener('firebase'),
        }));
        connection = require('./firebase');
      });

      const { backend, problem } = chooseBackend(value);
      expect(loaded).toEqual(backend ? [backend] : []);
      expect(connection?.MISSING_BACKEND_SETTINGS).toEqual(problem ? [problem] : []);
      const signIn = connection?.FIREBASE_AUTH.signIn('a@b.dz', 'secret1');
      if (problem) {
        await expect(signIn).rejects.toMatchObject({
          code: 'app/missing-settings',
          message: problem,
        });
        expect(error).toHaveBeenCalledWith(expect.stringContaining(problem));
      } else {
        await expect(signIn).rejects.toThrow(`${backend} opened`);
      }
    },
  );
});
