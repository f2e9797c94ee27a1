import { Slot } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLayers } from '@/components/shell/AppLayers';
import { MissingSettingsScreen } from '@/components/shell/MissingSettingsScreen';
import { useSignInGate } from '@/operations/gate';

// Held from load on; only the sign-in gate releases it, once it knows the sign-in state.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

// A Firebase build that lacks its settings names them at start instead of failing on a later call.
// The check sits behind the build-time choice so that the embedded build carries no Firebase code.
const missingSettings: readonly string[] =
  process.env.EXPO_PUBLIC_BACKEND === 'firebase'
    ? require('@/services/backend/firebase/config').backendStartupProblem()
    : [];

export default function RootLayout() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {missingSettings.length ? <StartupProblem missing={missingSettings} /> : <GatedApp />}
    </SafeAreaProvider>
  );
}

function GatedApp() {
  useSignInGate();
  return (
    <AppLayers>
      <Slot />
    </AppLayers>
  );
}

function StartupProblem({ missing }: { missing: readonly string[] }) {
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);
  return <MissingSettingsScreen missing={missing} />;
}
