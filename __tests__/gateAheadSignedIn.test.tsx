import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderRouter, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { decideBeforeOpening } from '@/operations/useSignInGate';
import { useUserStore } from '@/stores/useUserStore';
import { accountRoutes } from '@/test-utils/appRoutes';
import { createSignedInClient, flush, resetBackend } from '@/test-utils/backend';

// As gateAhead.test.tsx, for a device that holds a sign-in: a file of its own, so that the case
// makes the app's first opening of the root layout.

const loginShown = jest.fn();

it('leaves a signed-in client to the layout, which reads his profile as it opens', async () => {
  await resetBackend();
  await createSignedInClient();
  await AsyncStorage.setItem('isFirstVisit', 'false');

  decideBeforeOpening();
  await flush();
  expect(useUserStore.getState()).toMatchObject({ isInitialized: false, destination: null });

  const app = renderRouter(
    accountRoutes({
      'auth/Login': () => {
        loginShown();
        return <Text>login</Text>;
      },
    }),
    { initialUrl: '/' },
  );
  await waitFor(() => expect(app.getPathname()).toBe('/Home'));
  expect(useUserStore.getState().user?.fullName).toBe('Amine Benali');
  expect(loginShown).not.toHaveBeenCalled();
});
