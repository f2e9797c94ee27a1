import { renderHook } from '@testing-library/react-native';

import type { QueryDocument } from '@/services/backend/types';
import { FIRESTORE_DB } from '@/services/firebase';
import { useCategoriesStore } from '@/stores/useCategoriesStore';
import { useLoadingStore } from '@/stores/useLoadingStore';

import { useGetCategories } from './useGetCategories';

jest.mock('@/services/firebase', () => ({
  FIRESTORE_DB: { getCollection: jest.fn() },
}));

const getCollection = FIRESTORE_DB.getCollection as jest.MockedFunction<
  typeof FIRESTORE_DB.getCollection
>;

function getCategories(): Promise<void> {
  const { result } = renderHook(() => useGetCategories());
  return result.current.getCategories();
}

beforeEach(() => {
  getCollection.mockReset();
  useCategoriesStore.setState({ categories: [] });
  useLoadingStore.setState({ isLoading: false });
});

describe('useGetCategories', () => {
  it('shows the busy overlay while reading and fills the store in read order', async () => {
    let answer: (documents: QueryDocument[]) => void = () => {};
    getCollection.mockReturnValue(new Promise((resolve) => (answer = resolve)));

    const finished = getCategories();
    expect(getCollection).toHaveBeenCalledWith('catigories');
    expect(useLoadingStore.getState().isLoading).toBe(true);

    answer([
      { id: 'zeta', data: { entitle: 'Zeta', price: 3 } },
      { id: 'alpha', data: { entitle: 'Alpha' } },
      { id: 'doc-id', data: { id: 'stored-id', entitle: 'Stored' } },
    ]);
    await finished;

    expect(useCategoriesStore.getState().categories).toEqual([
      { id: 'zeta', entitle: 'Zeta', price: 3 },
      { id: 'alpha', entitle: 'Alpha' },
      { id: 'stored-id', entitle: 'Stored' },
    ]);
    expect(useLoadingStore.getState().isLoading).toBe(false);
  });

  it('gives the empty list for an empty collection and still turns the busy flag off', async () => {
    useCategoriesStore.setState({ categories: [{ id: 'old' }] });
    getCollection.mockResolvedValue([]);

    await getCategories();

    expect(useCategoriesStore.getState().categories).toEqual([]);
    expect(useLoadingStore.getState().isLoading).toBe(false);
  });

  it('keeps the list, logs the error and resolves when the read fails', async () => {
    const kept = [{ id: 'kept', entitle: 'Kept' }];
    useCategoriesStore.setState({ categories: kept });
    const failure = Object.assign(new Error('denied'), { code: 'permission-denied' });
    getCollection.mockRejectedValue(failure);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});

    await expect(getCategories()).resolves.toBeUndefined();

    expect(useCategoriesStore.getState().categories).toBe(kept);
    expect(useLoadingStore.getState().isLoading).toBe(false);
    expect(log).toHaveBeenCalledWith(failure);
    log.mockRestore();
  });
});
