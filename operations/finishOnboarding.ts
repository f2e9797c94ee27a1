import AsyncStorage from '@react-native-async-storage/async-storage';

import { FIRST_VISIT_KEY } from '@/operations/getIsFirstVisit';

/** Clears the first-visit flag; gives false, with nothing shown, when the device store refuses. */
export async function finishOnboarding(): Promise<boolean> {
  try {
    await AsyncStorage.setItem(FIRST_VISIT_KEY, 'false');
    return true;
  } catch (error) {
    console.log(error);
    return false;
  }
}
