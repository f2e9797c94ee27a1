import { Text } from 'react-native';
import { renderRouter, screen, waitFor, act } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';

jest.mock('@/services/firebase', () => {
  let account: unknown = null;
  const listeners = new Set();
  const docs: Record<string, Record<string, unknown>> = {};
  return {
    __fake: {
      docs,
      setAccount(a: unknown) {
        account = a;
        listeners.forEach((l: any) => l(a));
      },
    },
    FIREBASE_AUTH: {
      currentAccount: () => account,
      onAuthStateChanged(l: (a: unknown) => void) {
        listeners.add(l);
        Promise.resolve().then(() => l(account));
        return () => listeners.delete(l);
      },
    },
    FIRESTORE_DB: {
      getDocument: async (c: string, id: string) => {
        const d = docs[`${c}/${id}`];
        return { id, exists: !!d, data: d ?? null };
      },
    },
  };
});

import RootLayout from '@/routes/_layout';
import LoadingScreen from '@/routes/index';

it('routes', async () => {
  const r = renderRouter({
    _layout: RootLayout,
    index: LoadingScreen,
    'auth/OnBoarding': () => <Text>onboarding</Text>,
    'auth/Login': () => <Text>login</Text>,
    '(tabs)/Home': () => <Text>home</Text>,
  });
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
  await waitFor(() => expect(r.getPathname()).toBe('/auth/OnBoarding'));
  expect(screen.getByText('onboarding')).toBeTruthy();
  const fake = jest.requireMock('@/services/firebase').__fake;
  fake.docs['clients/u1'] = { fullName: 'A' };
  const AsyncStorage = require('@react-native-async-storage/async-storage');
  await AsyncStorage.setItem('isFirstVisit', 'false');
  await act(async () => fake.setAccount({ uid: 'u1', email: 'a' }));
  await waitFor(() => expect(r.getPathname()).toBe('/Home'));
  await act(async () => fake.setAccount(null));
  await waitFor(() => expect(r.getPathname()).toBe('/auth/Login'));
  console.log(r.getPathname(), (SplashScreen.hideAsync as jest.Mock).mock.calls.length);
});
