/*
 * Presses the booking button through `useCreateNewBooking` and checks what reaches the database,
 * the device's outbox, the toasts and the router. `mountCreation` renders the hook and waits until
 * the loading flag is off; a test then adds its spies or moves the clock, presses inside `act`,
 * and reads the result back with `storedBookings` and `keptKeys`. Spies are set after the mount
 * where the mount's own queries could use them up or add to their counts. The loading and outbox
 * stores are shared by the whole app, so they are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';

import { BOOKING_HORIZON_DAYS, BOOKING_INTERVAL_MS } from '@/services/backend/limits';
import { FIREBASE_AUTH, FIRESTORE_DB } from '@/services/firebase';
import { toastError, toastSuccess } from '@/services/notices';
import { useLoadingStore } from '@/stores/useLoadingStore';
import { useOutboxStore } from '@/stores/useOutboxStore';
import { createSignedInClient, resetBackend } from '@/test-utils/backend';
import { act, renderHook, waitFor } from '@/test-utils/render';

import { ANSWER_WAIT_MS } from './outbox';
import { useCreateNewBooking, type NewBookingInput } from './useCreateNewBooking';

jest.mock('expo-router', () => ({ router: { navigate: jest.fn() } }));
jest.mock('@/services/notices', () => ({ toastError: jest.fn(), toastSuccess: jest.fn() }));

const DAY_MS = 86_400_000;
// A whole second, as the store keeps it.
const dueDate = new Date(Math.floor(Date.now() / 1000) * 1000 + 20 * DAY_MS);
/**
 * Passes every check as it stands, so a test that overrides one field is refused for that field
 * alone.
 */
const valid: NewBookingInput = {
  category: 'plumbing',
  dueDate,
  location: '12 Rue Didouche',
  moreInfo: '',
};

/**
 * Records the flag at every change of the store, not just its final value. An empty `seen`
 * therefore means that the press never turned the flag on, not even briefly.
 */
function busyFlagHistory() {
  const seen: boolean[] = [];
  const stop = useLoadingStore.subscribe((state) => seen.push(state.isLoading));
  return { seen, stop };
}

async function mountCreation(input: NewBookingInput) {
  const hook = renderHook(() => useCreateNewBooking(input));
  // The creation's own reader opens a live query; let its first delivery land.
  await waitFor(() => expect(useLoadingStore.getState().isLoading).toBe(false));
  return hook;
}

async function storedBookings(uid: string) {
  return FIRESTORE_DB.queryEqual('bookings', 'clientId', uid);
}

/**
 * A booking's device copy sits under this prefix; an empty list means nothing is left to be sent
 * later.
 */
const keptKeys = async () =>
  (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('tavrello.outbox/'));

let uid: string;

beforeEach(async () => {
  // The reset comes before the sign-up, so that the new client starts with no bookings and no
  // earlier booking time to hold him back.
  await resetBackend();
  jest.clearAllMocks();
  useLoadingStore.setState({ isLoading: false });
  useOutboxStore.setState({ entries: [] });
  ({ uid } = await createSignedInClient());
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('useCreateNewBooking', () => {
  it.each([
    ['no date', { dueDate: null }, 'Please select a date'],
    [
      'a due date past the horizon',
      { dueDate: new Date(Date.now() + (BOOKING_HORIZON_DAYS + 1) * DAY_MS) },
      'Please select a day within the coming year',
    ],
    [
      'a due date left from days ago',
      { dueDate: new Date(Date.now() - 3 * DAY_MS) },
      'Please select a day within the coming year',
    ],
    ['an empty location', { location: '' }, 'Please select a valid location'],
    ['a blank location', { location: '     ' }, 'Please select a valid location'],
    ['a two-character location', { location: 'ab' }, 'Please select a valid location'],
  ])('refuses %s with its notice, writing nothing', async (_case, change, title) => {
    const { result } = await mountCreation({ ...valid, ...change });
    // Subscribed only after the mount has settled, so that loading done by the mount is not taken
    // for an effect of the press.
    const flag = busyFlagHistory();

    await act(() => result.current.createNewBooking());

    flag.stop();
    expect(toastError).toHaveBeenCalledWith({ title });
    expect(flag.seen).toEqual([]);
    expect(await storedBookings(uid)).toEqual([]);
    expect(await keptKeys()).toEqual([]);
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it('books an immediate booking for the moment of the press, not the day picked', async () => {
    const { result } = await mountCreation({ ...valid, immediate: true });
    // The day picked is weeks ahead; the screen was drawn long before the press.
    await new Promise((done) => setTimeout(done, 20));
    const pressedAt = Date.now();

    await act(() => result.current.createNewBooking());

    await waitFor(() => expect(router.navigate).toHaveBeenCalled());
    const [stored] = await storedBookings(uid);
    const { seconds, nanoseconds } = stored.data.dueDate as {
      seconds: number;
      nanoseconds: number;
    };
    // The picked day is 20 days ahead, about 1,728,000,000 ms away, so a minute of tolerance
    // cannot let it pass for the moment of the press.
    expect(Math.abs(seconds * 1000 + nanoseconds / 1e6 - pressedAt)).toBeLessThan(60_000);
  });

  it('tells the screen when the address is refused, and only then', async () => {
    const onLocationRefused = jest.fn();
    const refused = await mountCreation({ ...valid, location: 'ab', onLocationRefused });
    await act(() => refused.result.current.createNewBooking());
    expect(onLocationRefused).toHaveBeenCalledTimes(1);

    const undated = await mountCreation({ ...valid, dueDate: null, onLocationRefused });
    await act(() => undated.result.current.createNewBooking());
    // Still one call, the one from the refused address: a missing date shows its own notice
    // without calling back.
    expect(onLocationRefused).toHaveBeenCalledTimes(1);
  });

  it('writes the record with its fields in order, then re-reads and opens the history', async () => {
    // The spy still calls the real method, so the batch is both recorded and written.
    const batch = jest.spyOn(FIRESTORE_DB, 'writeBatch');
    // Three characters with the blanks, one without. It is accepted while 'ab' is refused, so the
    // length is taken before trimming, and the blanks are expected in the stored record too.
    const { result } = await mountCreation({ ...valid, location: ' a ' });
    const before = Date.now();
    const flag = busyFlagHistory();

    // A press event handed straight through is ignored.
    await act(() => result.current.createNewBooking({ nativeEvent: {} }));

    expect(toastSuccess).toHaveBeenCalledWith({ title: 'Booking created successfully' });
    await waitFor(() => expect(router.navigate).toHaveBeenCalledWith('/(tabs)/BookingHistory'));
    flag.stop();
    expect(flag.seen[0]).toBe(true);
    expect(flag.seen.at(-1)).toBe(false);

    const [stored] = await storedBookings(uid);
    // One batch: the booking at the id chosen on the device, and the client's limit document.
    expect(batch).toHaveBeenCalledTimes(1);
    // The booking's id in the batch must be the one it is stored under, and the limit document is
    // keyed by the client's uid. Going in one batch, the two are written together or not at all.
    expect(batch.mock.calls[0][0].map(({ collection, id }) => [collection, id])).toEqual([
      ['bookings', stored.id],
      ['bookingLimits', uid],
    ]);
    expect(await keptKeys()).toEqual([]);
    // `toEqual` on the key list also fixes the order of the fields, which `toMatchObject` below
    // does not look at.
    expect(Object.keys(stored.data)).toEqual([
      'clientId',
      'dueDate',
      'location',
      'moreInfo',
      'createdAt',
      'updatedAt',
      'category',
      'status',
      'totalPrice',
      'employeeId',
    ]);
    expect(stored.data).toMatchObject({
      clientId: uid,
      dueDate: { seconds: Math.floor(dueDate.getTime() / 1000), nanoseconds: 0 },
      location: ' a ',
      moreInfo: '',
      category: 'plumbing',
      status: 'pending',
      totalPrice: '',
      employeeId: '',
    });
    for (const field of ['createdAt', 'updatedAt'] as const) {
      const { seconds, nanoseconds } = stored.data[field] as {
        seconds: number;
        nanoseconds: number;
      };
      // The start is rounded down because the store keeps whole seconds: a press at 5,750 ms may
      // be stored as 5 s, which is 5,000 ms and would otherwise look earlier than the press.
      expect(seconds * 1000 + nanoseconds / 1e6).toBeGreaterThanOrEqual(
        Math.floor(before / 1000) * 1000,
      );
      expect(seconds * 1000).toBeLessThanOrEqual(Date.now());
    }
  });

  it('books once for presses that land before the first creation ends', async () => {
    const { result } = await mountCreation(valid);
    await act(async () => {
      // Both presses use the same rendered function and start before either has finished, so a
      // guard that waited for a new render would let the second one through.
      await Promise.all([result.current.createNewBooking(), result.current.createNewBooking()]);
    });
    expect(await storedBookings(uid)).toHaveLength(1);
    expect(router.navigate).toHaveBeenCalledTimes(1);
  });

  it("tells a booking refused by the rules' interval at once, and takes one after it", async () => {
    // The fake clock still advances with real time, so timers that the hook and the backend depend
    // on keep firing, while `setSystemTime` can jump over the booking interval.
    jest.useFakeTimers({ advanceTimers: true });
    try {
      const { result } = await mountCreation(valid);
      await act(() => result.current.createNewBooking());
      // Comes right after the first booking, inside the interval: it gets the error toast, and
      // neither a second record nor a device copy may remain.
      await act(() => result.current.createNewBooking());
      expect(toastError).toHaveBeenCalledWith({
        title: 'Error creating booking',
        text: 'Please try again',
      });
      expect(await storedBookings(uid)).toHaveLength(1);
      expect(await keptKeys()).toEqual([]);

      // Moves the clock by the whole interval without firing timers, which is enough for the third
      // press to be accepted. Two success toasts in all: the first press and the third.
      jest.setSystemTime(Date.now() + BOOKING_INTERVAL_MS);
      await act(() => result.current.createNewBooking());
      expect(await storedBookings(uid)).toHaveLength(2);
      expect(toastSuccess).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  it('stamps createdAt, updatedAt and the limit with the database clock', async () => {
    const { result } = await mountCreation(valid);
    const now = jest.spyOn(FIRESTORE_DB, 'now');

    await act(() => result.current.createNewBooking());

    // One call for each stamp: `createdAt`, `updatedAt` and the limit document. The first two
    // results are then compared with the stored record, which ties the order of the calls to the
    // fields.
    expect(now).toHaveBeenCalledTimes(3);
    const [created, updated] = now.mock.results.map(({ value }) => ({ ...value }));
    const [stored] = await storedBookings(uid);
    expect(stored.data).toMatchObject({ createdAt: created, updatedAt: updated });
  });

  it('says a booking without an answer will follow, opens the history and keeps it', async () => {
    jest.useFakeTimers({ advanceTimers: true });
    try {
      const { result } = await mountCreation(valid);
      // Answered only at the end, so that the app's one outbox is free for the next case.
      let answer: () => void = () => undefined;
      // Only the first batch hangs; its `resolve` is handed out as `answer`, so the test decides
      // when the server replies.
      jest
        .spyOn(FIRESTORE_DB, 'writeBatch')
        .mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)));

      // Not awaited yet: the press settles only when the wait runs out, and the clock is moved
      // below.
      const creation = result.current.createNewBooking();
      // Stops 100 ms short of the limit to show that nothing is told early; the next step covers
      // the rest.
      await act(() => jest.advanceTimersByTimeAsync(ANSWER_WAIT_MS - 100));
      expect(toastSuccess).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTimeAsync(100));
      await act(() => creation);

      expect(toastSuccess).toHaveBeenCalledWith({
        title: 'Booking created successfully',
        text: 'It will be sent when you are back online',
      });
      expect(router.navigate).toHaveBeenCalledWith('/(tabs)/BookingHistory');
      expect(useLoadingStore.getState().isLoading).toBe(false);
      expect(await keptKeys()).toHaveLength(1);
      // The outbox holds the due date as a number of milliseconds, not as a `Date`.
      expect(useOutboxStore.getState().entries).toEqual([
        expect.objectContaining({ uid, category: 'plumbing', dueDate: dueDate.getTime() }),
      ]);

      // The late answer completes the write that was still pending, and only then does the device
      // copy go.
      await act(async () => answer());
      await waitFor(async () => expect(await keptKeys()).toEqual([]));
    } finally {
      jest.useRealTimers();
    }
  });

  it('does nothing at all when nobody is signed in, yet checks the location first', async () => {
    const { result } = await mountCreation(valid);
    // The open live query is refused once nobody is signed in; that is logged, not shown.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await FIREBASE_AUTH.signOut();
    // Set after the sign-out, so it would catch any write attempted without an account.
    const add = jest.spyOn(FIRESTORE_DB, 'writeBatch');
    const flag = busyFlagHistory();

    await act(() => result.current.createNewBooking());
    expect(toastError).not.toHaveBeenCalled();
    expect(toastSuccess).not.toHaveBeenCalled();
    expect(add).not.toHaveBeenCalled();
    expect(flag.seen).toEqual([]);

    // Still signed out: the notice appears although no account is there, so the address is checked
    // before the account.
    const invalid = renderHook(() => useCreateNewBooking({ ...valid, location: 'ab' }));
    await act(() => invalid.result.current.createNewBooking());
    flag.stop();
    expect(toastError).toHaveBeenCalledWith({ title: 'Please select a valid location' });
  });

  it.each([
    ['refused', 'permission-denied'],
    ['failed', 'unavailable'],
  ])(
    'reports a write %s within the wait, keeps nothing, turns the busy flag off',
    async (_case, code) => {
      const { result } = await mountCreation(valid);
      const refusal = Object.assign(new Error('refused'), { code });
      // Both codes are answered within the wait and end alike, with an error toast and an empty
      // outbox. Only a write with no answer at all is kept for later.
      jest.spyOn(FIRESTORE_DB, 'writeBatch').mockRejectedValueOnce(refusal);
      const logged = jest.spyOn(console, 'error').mockImplementation(() => {});

      await act(() => result.current.createNewBooking());

      expect(logged).toHaveBeenCalledWith(refusal);
      expect(toastError).toHaveBeenCalledWith({
        title: 'Error creating booking',
        text: 'Please try again',
      });
      expect(toastSuccess).not.toHaveBeenCalled();
      expect(useLoadingStore.getState().isLoading).toBe(false);
      expect(router.navigate).not.toHaveBeenCalled();
      expect(await keptKeys()).toEqual([]);
      expect(useOutboxStore.getState().entries).toEqual([]);
    },
  );

  it('still opens the history when the re-read after the write fails', async () => {
    const { result } = await mountCreation(valid);
    // Placed after the mount and before the press, so that the failure falls on the re-read.
    // `storedBookings` uses the same method, and calling it in between would use the failure up.
    jest.spyOn(FIRESTORE_DB, 'queryEqual').mockRejectedValueOnce(new Error('offline'));
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});

    await act(() => result.current.createNewBooking());

    await waitFor(() => expect(router.navigate).toHaveBeenCalledWith('/(tabs)/BookingHistory'));
    expect(logged).toHaveBeenCalledWith(new Error('offline'));
    expect(useLoadingStore.getState().isLoading).toBe(false);
  });
});
