import { useIsFocused } from 'expo-router';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TabSceneProps } from './TabScene';

/** What the web gives a View's node beyond React Native's own: the `inert` attribute. */
type WebNode = { toggleAttribute?: (name: string, force: boolean) => boolean };

/**
 * On the web a tab that is not shown stays in the page under the shown one: inert and hidden from
 * assistive technology, it leaves the Tab order and the accessibility tree to the shown tab.
 */
export function TabScene({ children }: TabSceneProps) {
  const focused = useIsFocused();
  const scene = useRef<View>(null);

  useEffect(() => {
    // react-native-web passes no `inert` through, so it is set on the node itself.
    (scene.current as WebNode | null)?.toggleAttribute?.('inert', !focused);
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
