import { Slot } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLayers } from '@/components/shell/AppLayers';

// Placeholder: the sign-in gate goes here.
export default function RootLayout() {
  return (
    <SafeAreaProvider>
      <AppLayers>
        <Slot />
      </AppLayers>
    </SafeAreaProvider>
  );
}
