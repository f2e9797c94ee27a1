import { router, type ErrorBoundaryProps } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  SafeAreaView,
} from 'react-native-safe-area-context';

import { AppText } from '@/components/shared/AppText';
import { translate } from '@/i18n';
import { refreshSignedInProfile } from '@/operations/useSignInGate';
import { colors, shades } from '@/theme/colors';
import { radii, spacing, touchTarget } from '@/theme/tokens';

// A boundary can be drawn again for the same error (a remount, a strict-mode double effect): the
// log gets one line per error, not one per drawing.
const loggedErrors = new WeakSet<object>();

function logOnce(error: unknown): void {
  if (typeof error === 'object' && error !== null) {
    if (loggedErrors.has(error)) return;
    loggedErrors.add(error);
  }
  console.error('Screen error: ', error);
}

/**
 * What a route shows in place of a screen that failed to draw. The way out is the start route,
 * where the sign-in gate sends the client on as at launch.
 */
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  useEffect(() => logOnce(error), [error]);

  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const backToStart = () => {
    router.replace('/');
    // The gate has nothing new to react to after a mere change of route: it is handed a fresh
    // sign-in report, as at launch.
    void refreshSignedInProfile();
    // A boundary deeper down is gone with its route by now. One still shown holds the root layout,
    // gate and all: clearing it lets the layout open again.
    setTimeout(() => {
      if (shown.current) void retry();
    }, 0);
  };

  // A boundary around the root layout has lost the layout's safe-area provider with it; its own
  // provider knows the insets from the start, so the screen never waits for a measurement.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <SafeAreaView style={styles.screen}>
        <StatusBar style="light" />
        <AppText preset="heading" accessibilityRole="header" style={styles.title}>
          {translate('An unexpected error occurred')}
        </AppText>
        <AppText preset="body" style={styles.text}>
          {translate('Please try again')}
        </AppText>
        <Pressable
          accessibilityRole="button"
          onPress={backToStart}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <AppText preset="label">{translate('Back To Home Screen')}</AppText>
        </Pressable>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'center',
    gap: spacing.lg,
    paddingHorizontal: 24,
    backgroundColor: colors['main-blue'],
  },
  title: { textAlign: 'center', color: shades.white },
  text: { textAlign: 'center', color: colors['main-yellow'] },
  button: {
    alignSelf: 'center',
    minHeight: touchTarget,
    justifyContent: 'center',
    marginTop: 16,
    paddingHorizontal: 24,
    borderRadius: radii.round,
    backgroundColor: colors['main-yellow'],
  },
  pressed: { opacity: 0.8 },
});
