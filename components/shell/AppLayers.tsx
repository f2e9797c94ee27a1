import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { BusyOverlay } from '@/components/shell/BusyOverlay';
import { NoticeHost } from '@/components/shell/NoticeHost';
import { isRightToLeft } from '@/i18n';
import { shades } from '@/theme/colors';

import { COLUMN_MAX_WIDTH } from './column';
import { NoticeLayer } from './NoticeLayer';
import { useIconFontEarly } from './useIconFontEarly';

/**
 * App-wide layers around the routed screen, in a column no wider than a phone's on a quiet
 * background. The notice host lives here, outside the route, so a notice shown just before
 * navigating stays in view on the next screen.
 */
// react-native-web resolves start and end by the `dir` of an element above, not by the page's: the
// root names the language's direction. A phone's layout takes it from React Native itself.
const webDirection: Record<string, string> =
  Platform.OS === 'web' ? { dir: isRightToLeft() ? 'rtl' : 'ltr' } : {};

export function AppLayers({ children }: { children: ReactNode }) {
  useIconFontEarly();
  return (
    <View style={styles.root} {...webDirection}>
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
