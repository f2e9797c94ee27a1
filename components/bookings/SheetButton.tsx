import type { Ref } from 'react';
import { Pressable, StyleSheet, type TextStyle, type View, type ViewStyle } from 'react-native';

import { AppText } from '@/components/shared/AppText';
import { radii, spacing, touchTarget } from '@/theme/tokens';

/** A labelled button of the booking sheet and its question: the colours are the caller's. */
export function SheetButton({
  label,
  onPress,
  style,
  textStyle,
  ref,
}: {
  label: string;
  onPress: () => void;
  style: ViewStyle;
  textStyle: TextStyle;
  ref?: Ref<View>;
}) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, style]}
    >
      <AppText preset="button" style={textStyle}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: touchTarget,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
