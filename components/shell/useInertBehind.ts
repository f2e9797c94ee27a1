import type { Ref } from 'react';
import type { View } from 'react-native';

export type SheetBehind = {
  /** For a view inside the sheet. */
  insideRef: Ref<View> | undefined;
  /** For the modal's `onDismiss`: called once the closed sheet has left the screen. */
  onDismiss: (() => void) | undefined;
};

/**
 * A phone's modal sheet already takes the screen reader's whole attention: nothing to do here. The
 * web variant puts what lies under an open sheet out of reach, and gives the focus back on closing.
 */
export function useInertBehind(_active: boolean): SheetBehind {
  return { insideRef: undefined, onDismiss: undefined };
}
