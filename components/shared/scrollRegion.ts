import { Platform, type ScrollViewProps } from 'react-native';

/**
 * In a browser a scrolling area with nothing focusable inside cannot be scrolled from the keyboard:
 * it becomes a named region that takes the focus, so that the arrow keys scroll it. A phone scrolls
 * such an area by touch and its screen reader by swipes, and needs none of this.
 */
export function scrollRegion(label: string): Partial<ScrollViewProps> {
  if (Platform.OS !== 'web') return {};
  return { focusable: true, role: 'region', 'aria-label': label };
}
