import { Navigator } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * In the browser the screens have no headers and no transitions, and the history is the stack:
 * this one only keeps its screens, the top one shown and those below it hidden as they were. It
 * spares the opening of the stack the native stack's header machinery and its measuring of the
 * page, which makes the browser lay the page out before the first screen is there. It holds
 * screens only: a navigator nested in it would not follow its screens' focus.
 */
export function ScreenStack({ children }: { children: ReactNode }) {
  return (
    <Navigator>
      {children}
      <StackedScreens />
    </Navigator>
  );
}

ScreenStack.Screen = Navigator.Screen;

function StackedScreens() {
  const { state, descriptors } = Navigator.useContext();
  return state.routes.map((route, place) => {
    const shown = place === state.index;
    return (
      <View
        key={route.key}
        aria-hidden={!shown}
        style={[StyleSheet.absoluteFill, shown ? null : styles.hidden]}
      >
        {descriptors[route.key].render()}
      </View>
    );
  });
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
