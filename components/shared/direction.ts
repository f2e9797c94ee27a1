import type { TextStyle } from 'react-native';

import { isRightToLeft } from '@/i18n';

/**
 * The side a line starts on in the app's language. Texts and fields whose content may run the
 * other way (an address, a number, an email) still line up with the rest of the screen.
 */
export function startSide(): 'left' | 'right' {
  return isRightToLeft() ? 'right' : 'left';
}

/** An icon that points (back, out) turned to point the way the language reads; others stay. */
export function pointing(): TextStyle | null {
  return isRightToLeft() ? MIRRORED : null;
}

const MIRRORED: TextStyle = { transform: [{ scaleX: -1 }] };
