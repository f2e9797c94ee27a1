import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BusyOverlay } from '@/components/shell/BusyOverlay';
import { NoticeHost } from '@/components/shell/NoticeHost';

/**
 * App-wide layers around the routed screen. The notice host lives here, outside the route, so a
 * notice shown just before navigating stays in view on the next screen.
 */
export function AppLayers({ children }: { children: ReactNode }) {
  return (
    <View style={styles.root}>
      <BusyOverlay />
      <View style={styles.area}>
        <View testID="notice-strip" pointerEvents="box-none" style={styles.noticeStrip}>
          <NoticeHost />
        </View>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  area: { flex: 1 },
  noticeStrip: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 9999, elevation: 9999 },
});
