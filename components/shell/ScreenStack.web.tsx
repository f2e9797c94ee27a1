import { Navigator, Stack } from 'expo-router';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenStackProps } from './ScreenStack';
import { followScreen, markScreen } from './screenFocus.web';

/**
 * In the browser the screens have no headers and no transitions, and the history is the stack:
 * this one only keeps its screens, the top one shown and those below it hidden as they were. It
 * spares each opening of a stack the native stack's header machinery and its measuring of the
 * page, which makes the browser lay the page out before the screen is there.
 */
export function ScreenStack({ children }: ScreenStackProps) {
  return (
    <Navigator>
      {children}
      <StackedScreens />
    </Navigator>
  );
}

ScreenStack.Screen = Navigator.Screen;
ScreenStack.Protected = Stack.Protected;

function StackedScreens() {
  const { state, descriptors, NavigationContent } = Navigator.useContext();
  const top = state.routes[state.index]?.key;
  const shownTop = useRef(top);

  // A new screen on top takes the keyboard's focus, which the one it covers or replaced had; the
  // first screen of the stack leaves the focus where the page put it.
  useEffect(() => {
    if (shownTop.current === top) return;
    shownTop.current = top;
    followScreen();
  }, [top]);

  // The navigator's content tells the screens which one is on top, and so what is focused.
  return (
    <NavigationContent>
      {state.routes.map((route, place) => {
        const shown = place === state.index;
        return (
          <View
            key={route.key}
            ref={markScreen}
            aria-hidden={!shown}
            style={[StyleSheet.absoluteFill, shown ? null : styles.hidden]}
          >
            {descriptors[route.key].render()}
          </View>
        );
      })}
    </NavigationContent>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
