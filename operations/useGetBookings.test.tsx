import { COLLECTIONS } from '@/services/backend/types';
import { FIREBASE_AUTH, FIRESTORE_DB } from '@/services/firebase';
import { useLoadingStore } from '@/stores/useLoadingStore';
import { useOutboxStore, type OutboxEntry } from '@/stores/useOutboxStore';
import { createSignedInClient, resetBackend } from '@/test-utils/backend';
import { businessAddsBooking } from '@/test-utils/businessSide';
import { bookingWrites, newBookingFields, stampedNow } from '@/test-utils/fixtures';
import { act, renderHook, waitFor } from '@/test-utils/render';

import { useGetBookings } from './useGetBookings';

const newBooking = (clientId: string, location: string) => newBookingFields(clientId, { location });

/** Books as the app does: one batch with the client's limit document, at an id of the device's. */
async function book(
  clientId: string,
  location: string,
  id = FIRESTORE_DB.newDocumentId('bookings'),
) {
  const booking = newBookingFields(clientId, { location, ...stampedNow(FIRESTORE_DB) });
  await FIRESTORE_DB.writeBatch(bookingWrites(FIRESTORE_DB, clientId, booking, id));
  return id;
}

let uid: string;

beforeEach(async () => {
  await resetBackend();
  useLoadingStore.setState({ isLoading: false });
  useOutboxStore.setState({ entries: [] });
  ({ uid } = await createSignedInClient());
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('useGetBookings', () => {
  it('follows the live query with entries that carry their id first', async () => {
    const id = await book(uid, 'first');
    const { result } = renderHook(() => useGetBookings());
    expect(useLoadingStore.getState().isLoading).toBe(true);

    await waitFor(() => expect(result.current.bookingsList).toHaveLength(1));
    const [entry] = result.current.bookingsList;
    expect(Object.keys(entry)[0]).toBe('id');
    expect(entry).toMatchObject({ id, clientId: uid, location: 'first' });
    expect(useLoadingStore.getState().isLoading).toBe(false);

    // A second booking this soon is the business's: the rules space a client's own.
    await act(() => businessAddsBooking(newBooking(uid, 'second')));
    await waitFor(() => expect(result.current.bookingsList).toHaveLength(2));
  });

  it('re-reads the same selection without ids, keeping the list when the read fails', async () => {
    await book(uid, 'mine');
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
  it('shows the outbox bookings as pending rows until the server holds them', async () => {
    const DAY_MS = 86_400_000;
    const entry = (id: string, clientId: string): OutboxEntry => ({
      id,
      uid: clientId,
      category: 'plumbing',
      dueDate: Date.UTC(2027, 0, 10, 9, 30),
      location: 'Oran',
      moreInfo: 'Gate code 12',
      queuedAt: Date.now() - DAY_MS,
    });
    const waiting = FIRESTORE_DB.newDocumentId(COLLECTIONS.bookings);
    useOutboxStore.setState({ entries: [entry(waiting, uid), entry('theirs', 'someone-else')] });
    const { result } = renderHook(() => useGetBookings());

    await waitFor(() => expect(result.current.bookingsList).toHaveLength(1));
    const queuedAt = Math.floor((Date.now() - DAY_MS) / 1000);
    expect(result.current.bookingsList[0]).toEqual({
      id: waiting,
      clientId: uid,
      dueDate: { seconds: Date.UTC(2027, 0, 10, 9, 30) / 1000, nanoseconds: 0 },
      location: 'Oran',
      moreInfo: 'Gate code 12',
      createdAt: { seconds: expect.any(Number), nanoseconds: expect.any(Number) },
      updatedAt: { seconds: expect.any(Number), nanoseconds: expect.any(Number) },
      category: 'plumbing',
      status: 'pending',
      totalPrice: '',
      employeeId: '',
    });
    expect(Math.abs(result.current.bookingsList[0].createdAt!.seconds - queuedAt)).toBeLessThan(2);

    // Once the server holds it, it comes once, from the server, live or re-read.
    await act(() => book(uid, 'Oran, delivered', waiting));
    await waitFor(() =>
      expect(result.current.bookingsList).toEqual([
        expect.objectContaining({ id: waiting, location: 'Oran, delivered' }),
      ]),
    );
    await act(() => result.current.getBookings());
    expect(result.current.bookingsList).toEqual([
      expect.objectContaining({ location: 'Oran, delivered' }),
    ]);

    // A row follows the outbox: one that leaves it leaves the list.
    const other = FIRESTORE_DB.newDocumentId(COLLECTIONS.bookings);
    act(() => useOutboxStore.setState({ entries: [entry(other, uid)] }));
    expect(result.current.bookingsList.map((booking) => booking.location)).toEqual([
      'Oran, delivered',
      'Oran',
    ]);
    act(() => useOutboxStore.setState({ entries: [] }));
    expect(result.current.bookingsList).toHaveLength(1);
  });
});
