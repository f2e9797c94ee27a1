import AsyncStorage from '@react-native-async-storage/async-storage';
import { reloadAppAsync } from 'expo';
import { I18nManager } from 'react-native';

/** The direction the app last reloaded itself to take, "rtl" or "ltr". */
export const RELOADED_FOR_KEY = 'tavrello.layoutDirectionReload';

/**
 * Gives React Native's layout the direction of the app's language. React Native reads its
 * direction once, as it starts, and on Android 0.85 never finds it from the device's language
 * (it looks at an arbitrary installed locale), so the direction is forced from the language the
 * app chose. When the running layout is not already that one (an Arabic phone's first start, or
 * a language changed since the last start), the app reloads once to take it; a reload that did not
 * bring it is not tried again for the same direction, so the app can never reload in a loop.
 * React Native's swap of left and right in a right-to-left layout, read at start too, is turned
 * off the same way.
 */
export async function alignLayoutDirection(rightToLeft: boolean): Promise<void> {
  try {
    // Left and right stay physical, as on the web: layouts that must mirror say start and end.
    I18nManager.swapLeftAndRightInRTL(false);
    I18nManager.forceRTL(rightToLeft);
    const swapping = rightToLeft && I18nManager.doLeftAndRightSwapInRTL;
    if (I18nManager.isRTL === rightToLeft && !swapping) return;
    const wanted = rightToLeft ? 'rtl' : 'ltr';
    if ((await AsyncStorage.getItem(RELOADED_FOR_KEY)) === wanted) return;
    await AsyncStorage.setItem(RELOADED_FOR_KEY, wanted);
    await reloadAppAsync('layout direction of the app language');
  } catch (error) {
    console.error('Could not set the layout direction', error);
  }
}
