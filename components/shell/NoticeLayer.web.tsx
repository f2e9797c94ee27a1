import { useLayoutEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { COLUMN_MAX_WIDTH } from './column';
import { ABOVE_SHEETS_ATTRIBUTE } from './useInertBehind.web';

// Above the sheets, which are fixed layers of their own with no stacking level.
const ABOVE_SHEETS = '10000';

function makeLayer(): HTMLElement {
  const layer = document.createElement('div');
  layer.setAttribute(ABOVE_SHEETS_ATTRIBUTE, '');
  Object.assign(layer.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    right: '0',
    margin: '0 auto',
    maxWidth: `${COLUMN_MAX_WIDTH}px`,
    zIndex: ABOVE_SHEETS,
    pointerEvents: 'none',
  });
  return layer;
}

/**
 * The strip that holds the notices, in a top-level layer of its own: a sheet makes everything
 * drawn under it inert and hidden from screen readers, and a notice must be seen and heard over
 * every sheet.
 */
export function NoticeLayer({ children }: { children: ReactNode }) {
  const [layer] = useState(makeLayer);
  useLayoutEffect(() => {
    document.body.appendChild(layer);
    return () => layer.remove();
  }, [layer]);

  return createPortal(
    <View testID="notice-strip" pointerEvents="box-none" style={styles.strip}>
      {children}
    </View>,
    layer,
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, left: 0, right: 0 },
});
