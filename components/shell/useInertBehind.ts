import type { Ref } from 'react';
import type { View } from 'react-native';

/**
 * A phone's modal sheet already takes the screen reader's whole attention: nothing to do here. The
 * web variant puts what lies under an open sheet out of reach.
 */
export function useInertBehind(_active: boolean): Ref<View> | undefined {
  return undefined;
}
