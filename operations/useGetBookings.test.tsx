import { FIREBASE_AUTH, FIRESTORE_DB } from '@/services/firebase';
import { useLoadingStore } from '@/stores/useLoadingStore';
import { createSignedInClient, resetBackend } from '@/test-utils/backend';
import { newBookingFields } from '@/test-utils/fixtures';
import { act, renderHook, waitFor } from '@/test-utils/render';

import { useGetBookings } from './useGetBookings';

const newBooking = (clientId: string, location: string) => newBookingFields(clientId, { location });

let uid: string;

beforeEach(async () => {
  await resetBackend();
  useLoadingStore.setState({ isLoading: false });
  ({ uid } = await createSignedInClient());
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('useGetBookings', () => {
  it('follows the live query with entries that carry their id first', async () => {
    const id = await FIRESTORE_DB.addDocument('bookings', newBooking(uid, 'first'));
    const { result } = renderHook(() => useGetBookings());
    expect(useLoadingStore.getState().isLoading).toBe(true);

    await waitFor(() => expect(result.current.bookingsList).toHaveLength(1));
    const [entry] = result.current.bookingsList;
    expect(Object.keys(entry)[0]).toBe('id');
    expect(entry).toMatchObject({ id, clientId: uid, location: 'first' });
    expect(useLoadingStore.getState().isLoading).toBe(false);

    await act(() => FIRESTORE_DB.addDocument('bookings', newBooking(uid, 'second')));
    await waitFor(() => expect(result.current.bookingsList).toHaveLength(2));
  });

  it('re-reads the same selection without ids, keeping the list when the read fails', async () => {
    await FIRESTORE_DB.addDocument('bookings', newBooking(uid, 'mine'));
    const { result } = renderHook(() => useGetBookings());
    await waitFor(() => expect(result.current.bookingsList).toHaveLength(1));

    const flag: boolean[] = [];
    const stop = useLoadingStore.subscribe((state) => flag.push(state.isLoading));
    await act(() => result.current.getBookings());
    expect(flag).toEqual([true, false]);
    expect(result.current.bookingsList).toHaveLength(1);
    expect(result.current.bookingsList[0]).not.toHaveProperty('id');
    expect(result.current.bookingsList[0]).toMatchObject({ location: 'mine' });

    const failure = new Error('offline');
    jest.spyOn(FIRESTORE_DB, 'queryEqual').mockRejectedValueOnce(failure);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const before = result.current.bookingsList;
    await act(() => result.current.getBookings());
    stop();
    expect(logged).toHaveBeenCalledWith(failure);
    expect(result.current.bookingsList).toBe(before);
    expect(flag).toEqual([true, false, true, false]);
  });

  it('closes its live query when the holder goes away', async () => {
    const closers: jest.Mock[] = [];
    const watch = FIRESTORE_DB.watchEqual.bind(FIRESTORE_DB);
    jest.spyOn(FIRESTORE_DB, 'watchEqual').mockImplementation((...args) => {
      const close = jest.fn(watch(...args));
      closers.push(close);
      return close;
    });
    const { unmount } = renderHook(() => useGetBookings());
    expect(FIRESTORE_DB.watchEqual).toHaveBeenCalledWith(
      'bookings',
      'clientId',
      uid,
      expect.any(Function),
      expect.any(Function),
    );
    unmount();
    expect(closers).toHaveLength(1);
    expect(closers[0]).toHaveBeenCalledTimes(1);
  });

  it('opens nothing and leaves the busy flag alone when nobody is signed in', async () => {
    await FIREBASE_AUTH.signOut();
    const watch = jest.spyOn(FIRESTORE_DB, 'watchEqual');
    renderHook(() => useGetBookings());
    expect(watch).not.toHaveBeenCalled();
    expect(useLoadingStore.getState().isLoading).toBe(false);
  });

  it('turns the busy flag off and logs when the live query is refused', async () => {
    const refusal = Object.assign(new Error('denied'), { code: 'permission-denied' });
    jest.spyOn(FIRESTORE_DB, 'watchEqual').mockImplementation((_c, _f, _v, _next, onError) => {
      setTimeout(() => onError(refusal), 0);
      return () => {};
    });
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    renderHook(() => useGetBookings());
    expect(useLoadingStore.getState().isLoading).toBe(true);
    await waitFor(() => expect(useLoadingStore.getState().isLoading).toBe(false));
    expect(logged).toHaveBeenCalledWith(refusal);
  });

  it('ends quietly when the account that opened the query signs out', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = renderHook(() => useGetBookings());
    await waitFor(() => expect(useLoadingStore.getState().isLoading).toBe(false));
    await act(async () => {
      await FIREBASE_AUTH.signOut();
    });
    await waitFor(() => expect(useLoadingStore.getState().isLoading).toBe(false));
    expect(logged).not.toHaveBeenCalled();
    expect(result.current.bookingsList).toEqual([]);
  });
});
