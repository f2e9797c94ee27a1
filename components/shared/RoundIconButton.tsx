import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '@/theme/colors';
import { radii, touchTarget } from '@/theme/tokens';

type Props = {
  icon: ComponentProps<typeof FontAwesome5>['name'];
  label: string;
  onPress?: () => void;
  testID?: string;
};

/** A yellow glyph on a dark-blue disc, as wide as a fingertip. */
export function RoundIconButton({ icon, label, onPress, testID }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={styles.button}
    >
      <FontAwesome5 name={icon} size={20} color={colors['main-yellow']} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: touchTarget,
    height: touchTarget,
    borderRadius: radii.round,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors['main-blue'],
  },
});
