import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The strip that holds the notices, pinned across the top of the app. On a phone a sheet is a
 * window of its own: it hosts its own notices while it is open (see DimmedSheet).
 */
export function NoticeLayer({ children }: { children: ReactNode }) {
  return (
    <View testID="notice-strip" pointerEvents="box-none" style={styles.strip}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 9999, elevation: 9999 },
});
