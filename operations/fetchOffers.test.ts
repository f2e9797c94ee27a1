import type { QueryDocument } from '@/services/backend/types';
import { FIREBASE_Storage, FIRESTORE_DB } from '@/services/firebase';

import { fetchOffers } from './fetchOffers';

jest.mock('@/services/firebase', () => ({
  FIRESTORE_DB: { getCollection: jest.fn() },
  FIREBASE_Storage: { getDownloadURL: jest.fn() },
}));

const getCollection = FIRESTORE_DB.getCollection as jest.MockedFunction<
  typeof FIRESTORE_DB.getCollection
>;
const getDownloadURL = FIREBASE_Storage.getDownloadURL as jest.MockedFunction<
  typeof FIREBASE_Storage.getDownloadURL
>;

function banner(name: string, status: string): QueryDocument {
  return { id: name, data: { imgreftitle: `banner/${name}.png`, status } };
}

let log: jest.SpyInstance;

beforeEach(() => {
  getCollection.mockReset();
  getDownloadURL.mockReset();
  getDownloadURL.mockImplementation(async (path) => `https://files/${path}`);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

describe('fetchOffers', () => {
  it('gives nothing when no banner is exactly "Active", yet logs every picture path', async () => {
    getCollection.mockResolvedValue([
      banner('lower', 'active'),
      banner('upper', 'ACTIVE'),
      banner('off', 'Inactive'),
    ]);

    await expect(fetchOffers()).resolves.toEqual([]);

    expect(getCollection).toHaveBeenCalledWith('banner');
    expect(getDownloadURL).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([
      ['banner/lower.png'],
      ['banner/upper.png'],
      ['banner/off.png'],
    ]);
  });

  it('keeps read order even when the pictures resolve in another order', async () => {
    const delays: Record<string, number> = { first: 30, second: 0, third: 10 };
    let requestsAtFirstAnswer: number | undefined;
    getDownloadURL.mockImplementation(
      (path) =>
        new Promise((resolve) => {
          const name = path.replace(/^banner\/|\.png$/g, '');
          setTimeout(() => {
            requestsAtFirstAnswer ??= getDownloadURL.mock.calls.length;
            resolve(`https://files/${name}`);
          }, delays[name]);
        }),
    );
    getCollection.mockResolvedValue([
      banner('first', 'Active'),
      banner('skipped', 'active'),
      banner('second', 'Active'),
      banner('third', 'Active'),
    ]);

    await expect(fetchOffers()).resolves.toEqual([
      'https://files/first',
      'https://files/second',
      'https://files/third',
    ]);
    // Every request was under way before the first answer came back.
    expect(requestsAtFirstAnswer).toBe(3);
  });

  it('drops an empty address', async () => {
    getDownloadURL.mockImplementation(async (path) => (path.includes('blank') ? '' : path));
    getCollection.mockResolvedValue([banner('blank', 'Active'), banner('shown', 'Active')]);

    await expect(fetchOffers()).resolves.toEqual(['banner/shown.png']);
  });

  it('asks nothing for an active banner whose picture path is not a usable text, and shows the rest', async () => {
    const odd = [{ path: 'x' }, ['banner/a.png'], 42, null, ''];
    getCollection.mockResolvedValue([
      ...odd.map((imgreftitle, place) => ({
        id: `odd-${place}`,
        data: { imgreftitle, status: 'Active' },
      })),
      { id: 'no-path', data: { status: 'Active' } },
      banner('shown', 'Active'),
    ]);

    await expect(fetchOffers()).resolves.toEqual(['https://files/banner/shown.png']);
    expect(getDownloadURL.mock.calls).toEqual([['banner/shown.png']]);
  });

  it.each([
    ['a map', { value: 'Active' }],
    ['a list', ['Active']],
    ['true', true],
  ])('shows no banner whose status is %s', async (_case, status) => {
    getCollection.mockResolvedValue([
      { id: 'odd', data: { imgreftitle: 'banner/odd.png', status } },
    ]);
    await expect(fetchOffers()).resolves.toEqual([]);
    expect(getDownloadURL).not.toHaveBeenCalled();
  });

  it('shows no banner at all when one picture cannot be resolved', async () => {
    const failure = Object.assign(new Error('missing'), { code: 'storage/object-not-found' });
    getDownloadURL.mockImplementation(async (path) => {
      if (path === 'banner/broken.png') throw failure;
      return `https://files/${path}`;
    });
    getCollection.mockResolvedValue([banner('fine', 'Active'), banner('broken', 'Active')]);

    await expect(fetchOffers()).resolves.toEqual([]);
    expect(log).toHaveBeenCalledWith(failure);
  });

  it('gives nothing and logs when the read fails', async () => {
    const failure = Object.assign(new Error('denied'), { code: 'permission-denied' });
    getCollection.mockRejectedValue(failure);

    await expect(fetchOffers()).resolves.toEqual([]);
    expect(log).toHaveBeenCalledWith(failure);
  });
});
