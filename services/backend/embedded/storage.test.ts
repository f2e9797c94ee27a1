import { Asset } from 'expo-asset';

import { SEED_BANNERS, SEED_CATEGORIES } from '@/services/backend/seed';
import { FIREBASE_AUTH, FIREBASE_Storage } from '@/services/firebase';
import { createSignedInClient, resetBackend } from '@/test-utils/backend';

import { SEED_PICTURE_MODULES } from './pictures';

beforeEach(resetBackend);

const seededPaths = [...SEED_CATEGORIES, ...SEED_BANNERS].map(
  (record) => record.fields.imgreftitle,
);

it('ships a picture for every seeded record and for nothing else', () => {
  expect([...SEED_PICTURE_MODULES.keys()].sort()).toEqual([...seededPaths].sort());
});

it('gives a non-empty address for each seeded picture, taken from its own shipped file', async () => {
  await createSignedInClient();
  // jest-expo's asset mock gives every picture the same address, so check which file was asked for.
  const fromModule = jest.spyOn(Asset, 'fromModule');
  for (const path of seededPaths) {
    await expect(FIREBASE_Storage.getDownloadURL(path)).resolves.toMatch(/\S/);
    expect(fromModule).toHaveBeenLastCalledWith({
      testUri: expect.stringMatching(`assets/seed/${path}$`),
    });
  }
});

it.each(['catigories/unknown.png', '../package.json', 'constructor', '__proto__', ''])(
  'refuses the unknown path %j as not found',
  async (path) => {
    await createSignedInClient();
    await expect(FIREBASE_Storage.getDownloadURL(path)).rejects.toMatchObject({
      code: 'storage/object-not-found',
      message: `Firebase Storage: Object '${path}' does not exist. (storage/object-not-found)`,
    });
  },
);

it('serves pictures to signed-in clients only', async () => {
  await createSignedInClient();
  await FIREBASE_AUTH.signOut();
  await expect(FIREBASE_Storage.getDownloadURL(seededPaths[0])).rejects.toMatchObject({
    code: 'storage/unauthorized',
  });
});
