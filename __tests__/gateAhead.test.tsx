import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { decideBeforeOpening } from '@/operations/useSignInGate';
import { useUserStore } from '@/stores/useUserStore';
import { accountRoutes } from '@/test-utils/appRoutes';
import { flush, resetBackend } from '@/test-utils/backend';

// The decision taken ahead of the root layout belongs to the app's first opening of it, which this
// file's one case makes (jest loads each file's modules afresh, as the app starts).

const onboardingShown = jest.fn();
const loginShown = jest.fn();

const routes = accountRoutes({
  'auth/OnBoarding': () => {
    onboardingShown();
    return <Text>onboarding</Text>;
  },
  'auth/Login': () => {
    loginShown();
    return <Text>login</Text>;
  },
});

it('opens a fresh install straight onto onboarding, reading the flag once, and leaves later openings their own decision', async () => {
  await resetBackend();
  const getItem = jest.spyOn(AsyncStorage, 'getItem');

  decideBeforeOpening();
  await flush();
  // Decided before anything is drawn: the layout opens with the account screens open.
  expect(useUserStore.getState()).toMatchObject({
    user: null,
    isInitialized: true,
    destination: '/auth/OnBoarding',
  });

  const first = renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByText('onboarding')).toBeTruthy();
  await act(async () => {
    for (let round = 0; round < 10; round += 1) await flush();
  });
  expect(first.getPathname()).toBe('/auth/OnBoarding');
  // Routed there once: the layout's own first run does not replace the screen again.
  expect(onboardingShown).toHaveBeenCalledTimes(1);
  expect(getItem.mock.calls.filter(([key]) => key === 'isFirstVisit')).toHaveLength(1);

  first.unmount();
  await AsyncStorage.setItem('isFirstVisit', 'false');
  const second = renderRouter(routes, { initialUrl: '/' });
  await waitFor(() => expect(second.getPathname()).toBe('/auth/Login'));
  expect(loginShown).toHaveBeenCalled();
});
