import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import {
  __embeddedCallCountsForTests,
  __openEmbeddedListenersForTests,
} from '@/test-utils/embeddedTestHooks';
import { useLoadingStore } from '@/stores/useLoadingStore';
import { useUserStore } from '@/stores/useUserStore';
import { createSignedInClient, resetBackend } from '@/test-utils/backend';
import { APP_ROUTES as APP } from '@/test-utils/appRoutes';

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

  // The shell's own query for the booking notices, and the screens it keeps once shown: the
  // create-booking reader and the history reader.
  expect(__openEmbeddedListenersForTests()).toEqual({ liveQueries: 3, authListeners: 1 });
  // ...and opened each of them once, not once per visit.
  expect(__embeddedCallCountsForTests().watchEqual).toBe(3);

  fireEvent.press(screen.getByLabelText('Profile'));
  await act(async () =>
    fireEvent.press(await screen.findByRole('button', { name: 'Logout from this account?' })),
  );
  await see('Welcome Back!');

  expect(__openEmbeddedListenersForTests()).toEqual({ liveQueries: 0, authListeners: 1 });
}, 60_000);

it('closes the readers themselves, not only through the backend refusing a signed-out client', async () => {
  // Signed in all along, so only the screens letting their queries go can close them.
  const app = renderRouter(APP, { initialUrl: '/' });
  fireEvent.press(await screen.findByTestId('category-item-plumbing'));
  await see('Confirm The Appointment');
  await pressTab('Bookings', 'No Booking History Found');
  expect(__openEmbeddedListenersForTests()).toEqual({ liveQueries: 3, authListeners: 1 });

  app.unmount();

  expect(__openEmbeddedListenersForTests()).toEqual({ liveQueries: 0, authListeners: 0 });
});
