import { router } from 'expo-router';
import { Switch } from 'react-native';

import { AppLayers } from '@/components/shell/AppLayers';
import { i18n, translate } from '@/i18n';
import CreateBooking from '@/routes/(tabs)/CreateBooking';
import type { CategoryEntry } from '@/services/backend/types';
import { FIRESTORE_DB } from '@/services/firebase';
import { useCategoriesModalStore } from '@/stores/useCategoriesModalStore';
import { useCategoriesStore } from '@/stores/useCategoriesStore';
import { useLoadingStore } from '@/stores/useLoadingStore';
import { createSignedInClient, resetBackend } from '@/test-utils/backend';
import { act, fireEvent, renderWithProviders, screen, waitFor } from '@/test-utils/render';

const mockParams: { categoryId?: string } = {};
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  router: { navigate: jest.fn(), replace: jest.fn() },
}));
jest.mock('react-native-modal-datetime-picker', () => ({ __esModule: true, default: () => null }));

const plumbing: CategoryEntry = {
  id: 'plumbing',
  entitle: 'Plumbing',
  frtitle: 'Plomberie',
  artitle: 'السباكة',
  imgreftitle: 'catigories/plumbing.png',
};

let uid: string;

beforeEach(async () => {
  await resetBackend();
  jest.clearAllMocks();
  useLoadingStore.setState({ isLoading: false });
  useCategoriesModalStore.getState().closeCategoriesModal();
  useCategoriesStore.getState().setCategories([plumbing]);
  mockParams.categoryId = 'plumbing';
  ({ uid } = await createSignedInClient());
});

afterEach(() => {
  jest.restoreAllMocks();
  i18n.locale = 'en';
});

async function showScreen() {
  const view = renderWithProviders(<CreateBooking />);
  await waitFor(() => expect(useLoadingStore.getState().isLoading).toBe(false));
  return view;
}

describe('CreateBooking', () => {
  it('shows the category by its English title in any language and goes back home', async () => {
    i18n.locale = 'fr';
    await showScreen();
    expect(screen.getByText('Plumbing')).toBeOnTheScreen();
    expect(screen.queryByText('Plomberie')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: translate('Back') }));
    expect(router.replace).toHaveBeenCalledWith('/(tabs)/Home');
  });

  it('stays blank and opens the picker once for an unknown category, then fills in', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    mockParams.categoryId = 'unknown';
    const view = await showScreen();
    expect(screen.queryByRole('button')).toBeNull();
    expect(useCategoriesModalStore.getState().categoriesModalIsOpen).toBe(true);

    act(() => useCategoriesStore.getState().setCategories([{ ...plumbing, id: 'unknown' }]));
    expect(screen.getByText('Plumbing')).toBeOnTheScreen();
    const noticed = log.mock.calls.filter(([line]) => line === 'no category found, opening modal');
    expect(noticed).toHaveLength(1);

    mockParams.categoryId = 'still-unknown';
    view.rerender(<CreateBooking />);
    expect(
      log.mock.calls.filter(([line]) => line === 'no category found, opening modal'),
    ).toHaveLength(2);
  });

  it('books with the typed address and notes, the covering overlay up while it writes', async () => {
    const shownAt = Date.now();
    renderWithProviders(
      <AppLayers>
        <CreateBooking />
      </AppLayers>,
    );
    await waitFor(() => expect(useLoadingStore.getState().isLoading).toBe(false));
    fireEvent.changeText(screen.getByLabelText('Select a Location'), '5 Rue Larbi Ben Mhidi');
    fireEvent.changeText(screen.getByLabelText('Add Notes'), 'second floor');

    let accept: () => void = () => {};
    const add = FIRESTORE_DB.addDocument.bind(FIRESTORE_DB);
    jest.spyOn(FIRESTORE_DB, 'addDocument').mockImplementation(
      (collection, data) =>
        new Promise((resolve) => {
          accept = () => resolve(add(collection, data));
        }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Confirm The Appointment' }));
    // While the write runs the busy overlay (a modal over every route) is up.
    expect(useLoadingStore.getState().isLoading).toBe(true);
    expect(screen.getByText('Loading ...')).toBeOnTheScreen();

    await act(async () => accept());
    await waitFor(() => expect(router.navigate).toHaveBeenCalledWith('/(tabs)/BookingHistory'));
    const [stored] = await FIRESTORE_DB.queryEqual('bookings', 'clientId', uid);
    expect(stored.data).toMatchObject({
      category: 'plumbing',
      location: '5 Rue Larbi Ben Mhidi',
      moreInfo: 'second floor',
      status: 'pending',
    });
    const due = stored.data.dueDate as { seconds: number };
    expect(due.seconds).toBeGreaterThanOrEqual(Math.floor(shownAt / 1000));
    expect(due.seconds).toBeLessThanOrEqual(Math.ceil(Date.now() / 1000));
  });

  it('with Immediate Booking on, greys the date button and still books the held date', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const view = await showScreen();
    const held = new Date().toLocaleDateString(undefined, { day: 'numeric', month: 'long' });
    const toggle = screen.UNSAFE_getByType(Switch);

    fireEvent(toggle, 'valueChange', true);
    expect(screen.getByRole('button', { name: 'Now' })).toBeDisabled();
    fireEvent(toggle, 'valueChange', false);
    expect(screen.getByRole('button', { name: held })).toBeEnabled();

    // Values stay while the shell keeps the screen, whatever category it is opened for next.
    fireEvent.changeText(screen.getByLabelText('Select a Location'), 'Oran');
    fireEvent(toggle, 'valueChange', true);
    act(() =>
      useCategoriesStore.getState().setCategories([plumbing, { ...plumbing, id: 'other' }]),
    );
    mockParams.categoryId = 'other';
    view.rerender(<CreateBooking />);
    expect(screen.getByLabelText('Select a Location')).toHaveDisplayValue('Oran');
    expect(screen.getByRole('button', { name: 'Now' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Confirm The Appointment' }));
    await waitFor(() => expect(router.navigate).toHaveBeenCalled());
    const [stored] = await FIRESTORE_DB.queryEqual('bookings', 'clientId', uid);
    expect(stored.data).toMatchObject({ category: 'other', location: 'Oran' });
    expect(Object.keys(stored.data)).not.toContain('immediate');
  });
});
