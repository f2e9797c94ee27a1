/*
 * Drives the booking form through the app's stores and the test backend, with the router replaced
 * by a mock. Tests set the route parameters and the focus flag in shared objects that the mocked
 * hooks read at render time, so a change takes effect once the screen is drawn again. A confirmed
 * form is judged by the document stored for `uid` and by the move to the history tab. Much of what
 * is checked concerns the draft: address, notes, day and the immediate switch, and which events
 * keep or replace them.
 */
import { router } from 'expo-router';
import { Switch } from 'react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';
import Toast from 'react-native-toast-message';

import { AppLayers } from '@/components/shell/AppLayers';
import { i18n, translate } from '@/i18n';
import CreateBooking from '@/routes/(tabs)/CreateBooking';
import { TEXT_LIMITS } from '@/services/backend/limits';
import type { CategoryEntry } from '@/services/backend/types';
import { FIRESTORE_DB } from '@/services/firebase';
import { useCategoriesModalStore } from '@/stores/useCategoriesModalStore';
import { useCategoriesStore } from '@/stores/useCategoriesStore';
import { useLoadingStore } from '@/stores/useLoadingStore';
import { createSignedInClient, resetBackend } from '@/test-utils/backend';
import { colors } from '@/theme/colors';
import { act, fireEvent, renderWithProviders, screen, waitFor } from '@/test-utils/render';

/**
 * The mocked hook returns this very object on each call, so tests alter its keys in place. The
 * name must begin with `mock` because Jest moves jest.mock above the imports and its factory may
 * only refer to outer variables named that way.
 */
const mockParams: { categoryId?: string; location?: string; moreInfo?: string; again?: string } =
  {};
// Whether the tab shell shows this screen; a test flips it and redraws to blur or focus the screen.
const mockFocus = { focused: true };
// The hooks read the two objects when they are called, not when the factory runs, so both
// constants are set by the time a screen renders. The router functions are shared by all tests
// here, which is why their recorded calls are cleared before each one.
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  useIsFocused: () => mockFocus.focused,
  router: { navigate: jest.fn(), replace: jest.fn() },
}));
/**
 * The English and French titles differ, so a test can tell which one the screen picked.
 */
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
  // The object cannot be swapped for a new one, so keys left by the previous test, such as
  // `again`, are removed one by one before the default category goes in.
  for (const key of Object.keys(mockParams)) delete mockParams[key as keyof typeof mockParams];
  mockParams.categoryId = 'plumbing';
  mockFocus.focused = true;
  ({ uid } = await createSignedInClient());
});

afterEach(() => {
  // The fake clock of the date tests must not leak into the next test, which may measure or wait
  // in real time.
  jest.useRealTimers();
  jest.restoreAllMocks();
  i18n.locale = 'en';
});

/** Confirms `day` in the phone's date picker, as the client does. */
const pickDay = (day: Date) =>
  act(() => screen.UNSAFE_getByType(DateTimePickerModal).props.onConfirm(day));

const NO_CATEGORY = 'no category found, opening modal';
const pickerOpen = () => useCategoriesModalStore.getState().categoriesModalIsOpen;
/**
 * Counts only the line about a missing category, since other code may log too. The count shows how
 * often the picker was asked for, which the open flag alone cannot tell.
 */
const pickerLines = (log: jest.SpyInstance) =>
  log.mock.calls.filter(([line]) => line === NO_CATEGORY).length;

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
    // No button at all may be found, so neither Back nor Confirm is drawn while the category is
    // unknown.
    expect(screen.queryByRole('button')).toBeNull();
    expect(useCategoriesModalStore.getState().categoriesModalIsOpen).toBe(true);

    act(() => useCategoriesStore.getState().setCategories([{ ...plumbing, id: 'unknown' }]));
    expect(screen.getByText('Plumbing')).toBeOnTheScreen();
    expect(pickerLines(log)).toBe(1);

    // A different unknown id is a new reason to ask, so the count rises to 2; the catalogue update
    // above, which made the first id known, left it at 1.
    mockParams.categoryId = 'still-unknown';
    view.rerender(<CreateBooking />);
    expect(pickerLines(log)).toBe(2);
  });

  it('looks the category up only while shown and once the catalogue is in', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    useCategoriesStore.getState().setCategories([]);
    mockParams.categoryId = 'plumbing';
    const view = await showScreen();
    // A catalogue still on its way finds nothing, and that is no reason to ask.
    expect(pickerOpen()).toBe(false);
    act(() => useCategoriesStore.getState().setCategories([plumbing]));
    expect(screen.getByText('Plumbing')).toBeOnTheScreen();

    // Behind another tab the params may change or go (a browser back): nothing opens.
    mockFocus.focused = false;
    view.rerender(<CreateBooking />);
    // A missing id and an unknown one both count as no category, yet neither may raise the picker
    // behind another tab. The last value, 'nope', is still in place when the screen comes back.
    for (const categoryId of [undefined, 'nope']) {
      mockParams.categoryId = categoryId;
      view.rerender(<CreateBooking />);
    }
    expect(pickerOpen()).toBe(false);
    expect(pickerLines(log)).toBe(0);

    // Shown again without a known category, it asks, once.
    mockFocus.focused = true;
    view.rerender(<CreateBooking />);
    view.rerender(<CreateBooking />);
    expect(pickerOpen()).toBe(true);
    expect(pickerLines(log)).toBe(1);
  });

  it('shows and books the notes held through a blank screen and a new category', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const view = await showScreen();
    fireEvent.changeText(screen.getByLabelText('Select a Location'), '5 Rue Larbi Ben Mhidi');
    fireEvent.changeText(screen.getByLabelText('Add Notes'), 'ring twice');

    mockParams.categoryId = 'nope';
    view.rerender(<CreateBooking />);
    // The fields have left the tree at this point, so the text that returns below must be held
    // outside the inputs themselves.
    expect(screen.queryByLabelText('Add Notes')).toBeNull();
    act(() =>
      useCategoriesStore.getState().setCategories([plumbing, { ...plumbing, id: 'cleaning' }]),
    );
    mockParams.categoryId = 'cleaning';
    view.rerender(<CreateBooking />);

    expect(screen.getByLabelText('Add Notes')).toHaveDisplayValue('ring twice');
    expect(screen.getByLabelText('Select a Location')).toHaveDisplayValue('5 Rue Larbi Ben Mhidi');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm The Appointment' }));
    await waitFor(() => expect(router.navigate).toHaveBeenCalled());
    const [stored] = await FIRESTORE_DB.queryEqual('bookings', 'clientId', uid);
    expect(stored.data).toMatchObject({ category: 'cleaning', moreInfo: 'ring twice' });
  });

  it('books once however fast Confirm is pressed', async () => {
    await showScreen();
    fireEvent.changeText(screen.getByLabelText('Select a Location'), '5 Rue Larbi Ben Mhidi');
    const button = screen.getByRole('button', { name: 'Confirm The Appointment' });
    fireEvent.press(button);
    // Nothing is awaited between the two presses, so the second lands before the first booking has
    // been seen to finish; it has to be ignored, leaving one stored document.
    fireEvent.press(button);
    await waitFor(() => expect(router.navigate).toHaveBeenCalled());
    expect(await FIRESTORE_DB.queryEqual('bookings', 'clientId', uid)).toHaveLength(1);
  });

  it('moves a held day that has passed to today when the screen is shown again', async () => {
    // advanceTimers keeps the fake clock moving along with real time, without which anything
    // waiting on a timer could stall. Months count from 0, so 4 is May.
    jest.useFakeTimers({ advanceTimers: true, now: new Date(2031, 4, 17, 10, 0) });
    const view = await showScreen();
    expect(screen.getByRole('button', { name: 'May 17' })).toBeOnTheScreen();

    mockFocus.focused = false;
    view.rerender(<CreateBooking />);
    // The day changes while the screen is out of focus. Regaining focus must replace the held 17
    // May by the current day, or the booking would be due in the past.
    jest.setSystemTime(new Date(2031, 4, 18, 8, 0));
    mockFocus.focused = true;
    view.rerender(<CreateBooking />);
    expect(screen.getByRole('button', { name: 'May 18' })).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Select a Location'), '5 Rue Larbi Ben Mhidi');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm The Appointment' }));
    await waitFor(() => expect(router.navigate).toHaveBeenCalled());
    const [stored] = await FIRESTORE_DB.queryEqual('bookings', 'clientId', uid);
    const due = new Date((stored.data.dueDate as { seconds: number }).seconds * 1000);
    expect([due.getMonth(), due.getDate()]).toEqual([4, 18]);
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
    const write = FIRESTORE_DB.writeBatch.bind(FIRESTORE_DB);
    // The write is held until `accept` is called, which opens a window to inspect the busy state.
    // `write` is the original method, bound before the spy replaces it, so the document is stored
    // after all.
    jest.spyOn(FIRESTORE_DB, 'writeBatch').mockImplementation(
      (writes) =>
        new Promise((resolve) => {
          accept = () => resolve(write(writes));
        }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Confirm The Appointment' }));
    // While the write runs the busy overlay (a modal over every route) is up.
    expect(useLoadingStore.getState().isLoading).toBe(true);
    expect(screen.getByText('Loading ...')).toBeOnTheScreen();
    // `accept` does nothing until the mock has run, so the write must have begun before it is
    // called; the router must not move in the meantime.
    await waitFor(() => expect(FIRESTORE_DB.writeBatch).toHaveBeenCalled());
    expect(router.navigate).not.toHaveBeenCalled();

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
    // The due moment has to fall between the render and now. Rounding the lower bound down and the
    // upper one up allows for lost milliseconds: a moment of 1000.7 s may be stored as 1000.
    expect(due.seconds).toBeGreaterThanOrEqual(Math.floor(shownAt / 1000));
    expect(due.seconds).toBeLessThanOrEqual(Math.ceil(Date.now() / 1000));
  });

  it('caps the address and the notes at their stored bounds', async () => {
    await showScreen();
    // The expected values come from the backend's limits, so a field and its stored bound cannot
    // drift apart unnoticed.
    expect(screen.getByLabelText('Select a Location').props.maxLength).toBe(TEXT_LIMITS.location);
    expect(screen.getByLabelText('Add Notes').props.maxLength).toBe(TEXT_LIMITS.moreInfo);
  });

  it('refuses notes past their bound that reach the backend, with the failure notice', async () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await showScreen();
    fireEvent.changeText(screen.getByLabelText('Select a Location'), '5 Rue Larbi Ben Mhidi');
    // A paste that a field let through whole, as an old build or another client would send it.
    fireEvent.changeText(screen.getByLabelText('Add Notes'), 'x'.repeat(2_600_000));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm The Appointment' }));

    await waitFor(() =>
      expect(show).toHaveBeenCalledWith({
        type: 'error',
        text1: 'Error creating booking',
        text2: 'Please try again',
      }),
    );
    // A refused write must leave the form usable: the busy flag comes down again, the client stays
    // on the screen and nothing is stored.
    expect(useLoadingStore.getState().isLoading).toBe(false);
    expect(router.navigate).not.toHaveBeenCalled();
    await expect(FIRESTORE_DB.queryEqual('bookings', 'clientId', uid)).resolves.toEqual([]);
  });

  it('with Immediate Booking on after a day was picked, books for the moment of the press', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.useFakeTimers({ advanceTimers: true, now: new Date(2031, 4, 17, 10, 0) });
    await showScreen();
    // A later day picked first; the screen is left open an hour before the press.
    fireEvent.press(screen.getByRole('button', { name: 'May 17' }));
    pickDay(new Date(2031, 4, 25, 0, 0));
    expect(screen.getByRole('button', { name: 'May 25' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('switch', { name: 'Immediate Booking' }));
    fireEvent.changeText(screen.getByLabelText('Select a Location'), '5 Rue Larbi Ben Mhidi');
    // Moves the clock from 10:00 to 11:00. Three due moments are now conceivable, the picked 25
    // May, the opening time and the press, and they lie far enough apart for the one-minute
    // tolerance below to single out the press.
    jest.setSystemTime(new Date(2031, 4, 17, 11, 0));
    const pressedAt = Date.now();

    fireEvent.press(screen.getByRole('button', { name: 'Confirm The Appointment' }));
    await waitFor(() => expect(router.navigate).toHaveBeenCalled());
    const [stored] = await FIRESTORE_DB.queryEqual('bookings', 'clientId', uid);
    const due = (stored.data.dueDate as { seconds: number }).seconds * 1000;
    expect(Math.abs(due - pressedAt)).toBeLessThan(60_000);
  });

  it('fills in the address and the notes of "Book again", for today, at each press', async () => {
    jest.useFakeTimers({ advanceTimers: true, now: new Date(2031, 4, 17, 10, 0) });
    const view = await showScreen();
    fireEvent.press(screen.getByRole('button', { name: 'May 17' }));
    // Builds a draft with a later day and, next, another address, so that each value filled in
    // below is a visible change.
    pickDay(new Date(2031, 4, 25, 0, 0));
    fireEvent.changeText(screen.getByLabelText('Select a Location'), 'Oran');

    Object.assign(mockParams, { location: '12 Rue Didouche', moreInfo: 'ring twice', again: '1' });
    view.rerender(<CreateBooking />);
    expect(screen.getByLabelText('Select a Location')).toHaveDisplayValue('12 Rue Didouche');
    expect(screen.getByLabelText('Add Notes')).toHaveDisplayValue('ring twice');
    expect(screen.getByRole('button', { name: 'May 17' })).toBeOnTheScreen();

    // Typed over, then the same booking booked again: filled in anew.
    fireEvent.changeText(screen.getByLabelText('Select a Location'), 'Oran');
    // `again` tells one press from the next: a redraw with the same '1' keeps the typed 'Oran',
    // while '2' fills the form anew although address and notes are the same as before.
    view.rerender(<CreateBooking />);
    expect(screen.getByLabelText('Select a Location')).toHaveDisplayValue('Oran');
    mockParams.again = '2';
    view.rerender(<CreateBooking />);
    expect(screen.getByLabelText('Select a Location')).toHaveDisplayValue('12 Rue Didouche');
  });

  it('marks the address field when a confirmation is refused for it, until it changes', async () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    await showScreen();
    // A function, so each check queries the current tree. getByTestId throws when nothing matches,
    // so the message element is there from the start and is merely empty.
    const message = () => screen.getByTestId('location-message');
    expect(message()).toHaveTextContent('');

    fireEvent.changeText(screen.getByLabelText('Select a Location'), 'ab');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm The Appointment' }));
    await waitFor(() => expect(message()).toHaveTextContent('Please select a valid location'));
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'error', text1: 'Please select a valid location' }),
    );

    // The edit alone clears the mark; no new confirmation is needed.
    fireEvent.changeText(screen.getByLabelText('Select a Location'), 'abc');
    expect(message()).toHaveTextContent('');
  });

  it('with Immediate Booking on, greys the date button and books without a mark of it', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const view = await showScreen();
    const held = new Date().toLocaleDateString(undefined, { day: 'numeric', month: 'long' });
    const toggle = screen.getByRole('switch', { name: 'Immediate Booking' });
    const knob = () => screen.UNSAFE_getByType(Switch).props;

    fireEvent.press(toggle);
    expect(screen.getByRole('button', { name: 'Now' })).toBeDisabled();
    expect(knob()).toMatchObject({ value: true, thumbColor: colors['main-yellow'] });
    fireEvent.press(toggle);
    expect(knob()).toMatchObject({ value: false, thumbColor: 'white' });
    expect(screen.getByRole('button', { name: held })).toBeEnabled();

    // Values stay while the shell keeps the screen, whatever category it is opened for next.
    fireEvent.changeText(screen.getByLabelText('Select a Location'), 'Oran');
    // The switch has gone on and off, and now goes on again, so the screen is in immediate mode
    // when the category changes.
    fireEvent.press(toggle);
    act(() =>
      useCategoriesStore.getState().setCategories([plumbing, { ...plumbing, id: 'electricity' }]),
    );
    mockParams.categoryId = 'electricity';
    view.rerender(<CreateBooking />);
    expect(screen.getByLabelText('Select a Location')).toHaveDisplayValue('Oran');
    expect(screen.getByRole('button', { name: 'Now' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Confirm The Appointment' }));
    await waitFor(() => expect(router.navigate).toHaveBeenCalled());
    const [stored] = await FIRESTORE_DB.queryEqual('bookings', 'clientId', uid);
    expect(stored.data).toMatchObject({ category: 'electricity', location: 'Oran' });
    // The switch may change the due moment, but no `immediate` field may reach the stored
    // document.
    expect(Object.keys(stored.data)).not.toContain('immediate');
  });
});
