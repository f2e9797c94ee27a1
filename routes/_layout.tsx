import { Slot } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLayers } from '@/components/shell/AppLayers';
import { useSignInGate } from '@/operations/gate';

// Held from load on; only the sign-in gate releases it, once it knows the sign-in state.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function RootLayout() {
  // Startup problem (not wired yet): a Firebase build (EXPO_PUBLIC_BACKEND === 'firebase') whose
  // settings are missing shows MissingSettingsScreen here, by backendStartupProblem() from
  // services/backend/firebase/config.ts, behind that build-time check so that the embedded build
  // never loads Firebase code.
  useSignInGate();

  return (
    <SafeAreaProvider>
      <AppLayers>
        <Slot />
      </AppLayers>
    </SafeAreaProvider>
  );
}
