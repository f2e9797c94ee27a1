import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BusyOverlay } from '@/components/shell/BusyOverlay';
import { NoticeHost } from '@/components/shell/NoticeHost';
import { shades } from '@/theme/colors';

import { COLUMN_MAX_WIDTH } from './column';
import { NoticeLayer } from './NoticeLayer';
import { useIconFontEarly } from './useIconFontEarly';

/**
 * App-wide layers around the routed screen, in a column no wider than a phone's on a quiet
 * background. The notice host lives here, outside the route, so a notice shown just before
 * navigating stays in view on the next screen.
 */
export function AppLayers({ children }: { children: ReactNode }) {
  useIconFontEarly();
  return (
    <View style={styles.root}>
      <View testID="app-column" style={styles.column}>
        <BusyOverlay />
        <View style={styles.area}>
          <NoticeLayer>
            <NoticeHost />
          </NoticeLayer>
          {children}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: shades.pageGrey },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    overflow: 'hidden',
    backgroundColor: shades.white,
  },
  area: { flex: 1 },
});
