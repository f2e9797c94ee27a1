import { useIsFocused } from 'expo-router';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TabSceneProps } from './TabScene';
import { asElement, followScreen, markScreen } from './screenFocus.web';

/**
 * On the web a tab that is not shown stays in the page under the shown one: inert and hidden from
 * assistive technology, it leaves the Tab order and the accessibility tree to the shown tab. The
 * tab that comes on view takes the keyboard's focus, unless the client chose it in the tab bar.
 */
export function TabScene({ children }: TabSceneProps) {
  const focused = useIsFocused();
  const scene = useRef<View>(null);

  useEffect(() => {
    const node = asElement(scene.current);
    markScreen(node);
    // react-native-web passes no `inert` through, so it is set on the node itself.
    node?.toggleAttribute('inert', !focused);
    if (focused) followScreen();
  }, [focused]);

  return (
    <View ref={scene} aria-hidden={!focused} style={styles.scene}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
});
