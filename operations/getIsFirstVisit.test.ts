import AsyncStorage from '@react-native-async-storage/async-storage';

import { getIsFirstVisit } from '@/operations/getIsFirstVisit';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

afterEach(() => jest.restoreAllMocks());

it('creates the flag as "true" on a fresh install and keeps it', async () => {
  await expect(getIsFirstVisit()).resolves.toBe('true');
  await expect(AsyncStorage.getItem('isFirstVisit')).resolves.toBe('true');
  await expect(getIsFirstVisit()).resolves.toBe('true');
});

it.each(['false', 'TRUE', '', 'yes'])(
  'gives a stored %j unchanged without rewriting it',
  async (stored) => {
    // Fed through the read itself: the package's store mock turns a stored "" into null.
    jest.spyOn(AsyncStorage, 'getItem').mockResolvedValueOnce(stored);
    const setItem = jest.spyOn(AsyncStorage, 'setItem');

    await expect(getIsFirstVisit()).resolves.toBe(stored);
    expect(setItem).not.toHaveBeenCalled();
  },
);

it.each([
  ['read', 'getItem'],
  ['write', 'setItem'],
] as const)('logs a failed %s at information level and gives nothing', async (_, method) => {
  const failure = new Error('device store unavailable');
  jest.spyOn(AsyncStorage, method).mockRejectedValueOnce(failure);
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const logError = jest.spyOn(console, 'error');

  await expect(getIsFirstVisit()).resolves.toBeUndefined();
  expect(log).toHaveBeenCalledWith(failure);
  expect(logError).not.toHaveBeenCalled();
});
