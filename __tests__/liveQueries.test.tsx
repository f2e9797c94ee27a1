import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import TabsLayout from '@/routes/(tabs)/_layout';
import BookingHistory from '@/routes/(tabs)/BookingHistory';
import CreateBooking from '@/routes/(tabs)/CreateBooking';
import Home from '@/routes/(tabs)/Home';
import Profile from '@/routes/(tabs)/Profile';
import RootLayout from '@/routes/_layout';
import AuthLayout from '@/routes/auth/_layout';
import LoginScreen from '@/routes/auth/Login';
import OnBoarding from '@/routes/auth/OnBoarding';
import Register from '@/routes/auth/Register';
import LoadingScreen from '@/routes/index';
import {
  __embeddedCallCountsForTests,
  __openEmbeddedListenersForTests,
} from '@/services/backend/embedded';
import { useLoadingStore } from '@/stores/useLoadingStore';
import { useUserStore } from '@/stores/useUserStore';
import { createSignedInClient, resetBackend } from '@/test-utils/backend';

jest.mock('react-native-modal-datetime-picker', () => ({ __esModule: true, default: () => null }));

const APP = {
  _layout: RootLayout,
  index: LoadingScreen,
  'auth/_layout': AuthLayout,
  'auth/OnBoarding': OnBoarding,
  'auth/Login': LoginScreen,
  'auth/Register': Register,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/Home': Home,
  '(tabs)/CreateBooking': CreateBooking,
  '(tabs)/BookingHistory': BookingHistory,
  '(tabs)/Profile': Profile,
};

const ROUNDS = 50;

beforeEach(async () => {
  await resetBackend();
  useUserStore.setState({ user: null, isInitialized: false });
  useLoadingStore.setState({ isLoading: false });
  await AsyncStorage.setItem('isFirstVisit', 'false');
  await createSignedInClient({ profile: { fullName: 'Amine Benali' } });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const see = (text: string) => screen.findByText(text, {}, { timeout: 3000 });

async function pressTab(label: 'Home' | 'Bookings' | 'Profile', shows: string) {
  fireEvent.press(screen.getByLabelText(label));
  await see(shows);
}

it('keeps one reader per shown screen however often they are visited, and closes them at sign-out', async () => {
  renderRouter(APP, { initialUrl: '/' });
  await see('Special Offers');

  for (let round = 0; round < ROUNDS; round += 1) {
    // From a home tile to the create-booking screen, and away from it through the tabs.
    fireEvent.press(await screen.findByTestId('category-item-plumbing'));
    await see('Confirm The Appointment');
    await pressTab('Bookings', 'No Booking History Found');
    await pressTab('Profile', 'Amine Benali');
    await pressTab('Home', 'Special Offers');
  }
  await waitFor(() => expect(useLoadingStore.getState().isLoading).toBe(false));

  // The shell keeps a screen once shown: the create-booking reader and the history reader.
  expect(__openEmbeddedListenersForTests()).toEqual({ liveQueries: 2, authListeners: 1 });
  // ...and opened each of them once, not once per visit.
  expect(__embeddedCallCountsForTests().watchEqual).toBe(2);

  fireEvent.press(screen.getByLabelText('Profile'));
  await act(async () =>
    fireEvent.press(await screen.findByRole('button', { name: 'Logout from this account?' })),
  );
  await see('Welcome Back!');

  expect(__openEmbeddedListenersForTests()).toEqual({ liveQueries: 0, authListeners: 1 });
}, 30_000);

it('closes the readers themselves, not only through the backend refusing a signed-out client', async () => {
  // Signed in all along, so only the screens letting their queries go can close them.
  const app = renderRouter(APP, { initialUrl: '/' });
  fireEvent.press(await screen.findByTestId('category-item-plumbing'));
  await see('Confirm The Appointment');
  await pressTab('Bookings', 'No Booking History Found');
  expect(__openEmbeddedListenersForTests()).toEqual({ liveQueries: 2, authListeners: 1 });

  app.unmount();

  expect(__openEmbeddedListenersForTests()).toEqual({ liveQueries: 0, authListeners: 0 });
});
