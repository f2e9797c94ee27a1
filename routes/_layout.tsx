import * as SplashScreen from 'expo-splash-screen';
import { memo, useEffect } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLayers } from '@/components/shell/AppLayers';
import { MissingSettingsScreen } from '@/components/shell/MissingSettingsScreen';
import { ScreenStack } from '@/components/shell/ScreenStack';
import { useOpenAreas, useSignInGate } from '@/operations/useSignInGate';
import { MISSING_BACKEND_SETTINGS } from '@/services/firebase';

export { ErrorBoundary } from '@/components/shell/RouteErrorScreen';

// Held from load on; only the sign-in gate releases it, once it knows the sign-in state.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function RootLayout() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {MISSING_BACKEND_SETTINGS.length ? (
        <StartupProblem missing={MISSING_BACKEND_SETTINGS} />
      ) : (
        <GatedApp />
      )}
    </SafeAreaProvider>
  );
}

function GatedApp() {
  useSignInGate();
  const { tabs, account } = useOpenAreas();
  return (
    <AppLayers>
      <RootStack tabs={tabs} account={account} />
    </AppLayers>
  );
}

// The gate's store changes more often than the open groups do (the first report, the decision):
// only a change of the groups redraws the stack and the screen in it.
const RootStack = memo(function RootStack({ tabs, account }: { tabs: boolean; account: boolean }) {
  // The guards hold whatever the history, the address bar or a reload asks for: a closed group
  // leaves its screens, and the start route takes their place until the gate routes on.
  return (
    <ScreenStack animated={false}>
      <ScreenStack.Screen name="index" />
      <ScreenStack.Protected guard={account}>
        <ScreenStack.Screen name="auth" />
      </ScreenStack.Protected>
      <ScreenStack.Protected guard={tabs}>
        <ScreenStack.Screen name="(tabs)" />
      </ScreenStack.Protected>
    </ScreenStack>
  );
});

function StartupProblem({ missing }: { missing: readonly string[] }) {
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);
  return <MissingSettingsScreen missing={missing} />;
}
