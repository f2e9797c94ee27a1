import AsyncStorage from '@react-native-async-storage/async-storage';
import { reloadAppAsync } from 'expo';
import { I18nManager } from 'react-native';

import { alignLayoutDirection, RELOADED_FOR_KEY } from './layoutDirection';

jest.mock('expo', () => ({ reloadAppAsync: jest.fn(() => Promise.resolve()) }));

const reload = jest.mocked(reloadAppAsync);

function phoneLaidOut(rightToLeft: boolean, swapping = false) {
  jest.replaceProperty(I18nManager, 'isRTL', rightToLeft);
  jest.replaceProperty(I18nManager, 'doLeftAndRightSwapInRTL', swapping);
  return {
    forceRTL: jest.spyOn(I18nManager, 'forceRTL'),
    swap: jest.spyOn(I18nManager, 'swapLeftAndRightInRTL'),
  };
}

beforeEach(async () => {
  reload.mockClear();
  await AsyncStorage.clear();
});

afterEach(() => jest.restoreAllMocks());

describe('alignLayoutDirection', () => {
  it.each([
    ['left to right', false],
    ['right to left', true],
  ])('forces a layout already %s and starts as it is', async (_laidOut, rightToLeft) => {
    const { forceRTL, swap } = phoneLaidOut(rightToLeft);
    await alignLayoutDirection(rightToLeft);
    expect(forceRTL).toHaveBeenCalledWith(rightToLeft);
    expect(swap).toHaveBeenCalledWith(false);
    expect(reload).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(RELOADED_FOR_KEY)).toBeNull();
  });

  it.each([
    ["an Arabic phone's first start", false, true, null, 'rtl'],
    ['a phone turned from Arabic to French', true, false, 'rtl', 'ltr'],
    ['a phone turned back to Arabic', false, true, 'ltr', 'rtl'],
  ])('reloads once for %s', async (_case, laidOut, rightToLeft, before, after) => {
    const { forceRTL } = phoneLaidOut(laidOut);
    if (before) await AsyncStorage.setItem(RELOADED_FOR_KEY, before);
    await alignLayoutDirection(rightToLeft);
    expect(forceRTL).toHaveBeenCalledWith(rightToLeft);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem(RELOADED_FOR_KEY)).toBe(after);
  });

  it('reloads once for a right-to-left layout that still swaps left and right', async () => {
    const { swap } = phoneLaidOut(true, true);
    await alignLayoutDirection(true);
    expect(swap).toHaveBeenCalledWith(false);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does not reload again when the last reload did not bring the direction', async () => {
    phoneLaidOut(false);
    await AsyncStorage.setItem(RELOADED_FOR_KEY, 'rtl');
    await alignLayoutDirection(true);
    expect(reload).not.toHaveBeenCalled();
  });

  it('logs a reload that fails and carries on', async () => {
    phoneLaidOut(false);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    reload.mockRejectedValueOnce(new Error('no activity'));
    await expect(alignLayoutDirection(true)).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith('Could not set the layout direction', expect.any(Error));
  });
});
