import AsyncStorage from '@react-native-async-storage/async-storage';

export const FIRST_VISIT_KEY = 'isFirstVisit';

/**
 * The stored first-visit flag as it stands; on a fresh install it is created as "true" first.
 * Gives undefined when the device store fails.
 */
export async function getIsFirstVisit(): Promise<string | undefined> {
  try {
    const stored = await AsyncStorage.getItem(FIRST_VISIT_KEY);
    if (stored !== null) return stored;
    await AsyncStorage.setItem(FIRST_VISIT_KEY, 'true');
    return 'true';
  } catch (error) {
    console.log(error);
    return undefined;
  }
}
