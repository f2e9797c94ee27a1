import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// Placeholder: the busy overlay and the notice strip go here.
export function AppLayers({ children }: { children: ReactNode }) {
  return <View style={styles.area}>{children}</View>;
}

const styles = StyleSheet.create({ area: { flex: 1 } });
