import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from '@/components/shared/AppText';
import { colors } from '@/theme/colors';

/** The yellow band, rounded at its foot, that tops the booking screens. */
export function HeaderBand({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={[styles.band, style]}>{children}</View>;
}

export function HeaderBandTitle({ children }: { children: ReactNode }) {
  return (
    <AppText preset="title" accessibilityRole="header" style={styles.title}>
      {children}
    </AppText>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: colors['main-yellow'],
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
  },
  title: {
    flex: 1,
    textTransform: 'capitalize',
    color: colors['main-dark'],
  },
});
