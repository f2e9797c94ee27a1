/*
 * Follows a client's cancel from the press to the stored booking, the toast and the copy kept on
 * the device. The first group goes through the hook and the app's shared `cancels`; the second
 * builds its own instances with `createCancels`, so that a restart is simply a new instance with
 * empty memory over the same device storage. `withUpdate` swaps the write for one that hangs or
 * fails, while reads still reach the test backend. Kept cancels are read back through their
 * storage keys, and `waitForKept` is how a test learns that a background resend has settled.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { COLLECTIONS, backendError, type DatabaseHandle } from '@/services/backend/types';
import { FIREBASE_AUTH, FIRESTORE_DB } from '@/services/firebase';
import { toastError, toastSuccess } from '@/services/notices';
import { useLoadingStore } from '@/stores/useLoadingStore';
import { clientBooks, createSignedInClient, flush, resetBackend } from '@/test-utils/backend';
import { businessChangesBooking } from '@/test-utils/businessSide';
import { __failNextEmbedded } from '@/test-utils/embeddedTestHooks';
import { renderHook } from '@/test-utils/render';

import {
  CANCEL_ANSWER_WAIT_MS,
  createCancels,
  isCancelable,
  useCancelBooking,
} from './useCancelBooking';

jest.mock('@/services/notices', () => ({ toastError: jest.fn(), toastSuccess: jest.fn() }));

/**
 * The prefix has to match the one `createCancels` gives to `deviceKept`; with another one the list
 * would be empty and the checks for "nothing kept" would pass without proving anything.
 */
const keptKeys = async () =>
  (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('tavrello.cancels/'));

const stored = async (id: string) =>
  (await FIRESTORE_DB.getDocument(COLLECTIONS.bookings, id)).data ?? {};

/** The app's database, with its partial updates answered by `update` instead. */
const withUpdate = (update: DatabaseHandle['updateDocument']): DatabaseHandle => ({
  ...FIRESTORE_DB,
  updateDocument: update,
});

let uid: string;

beforeEach(async () => {
  await resetBackend();
  jest.clearAllMocks();
  useLoadingStore.setState({ isLoading: false });
  ({ uid } = await createSignedInClient());
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useCancelBooking', () => {
  it('writes the status and the time of the change alone, keeping a price set meanwhile', async () => {
    const id = await clientBooks(uid);
    // The price and agent arrive before the cancel, so a cancel that wrote back a whole booking
    // from an older copy would lose them.
    await businessChangesBooking(id, { totalPrice: '2500', employeeId: 'agent-1' });
    const before = await stored(id);
    const { result } = renderHook(() => useCancelBooking());

    await expect(result.current.cancelBooking({ id, ...before })).resolves.toBe(true);

    const { status, updatedAt, ...rest } = await stored(id);
    // Takes out the two fields the cancel may write; what remains has to be equal before and
    // after.
    const { status: _was, updatedAt: _then, ...restBefore } = before;
    expect(status).toBe('canceled');
    expect(rest).toEqual(restBefore);
    expect(updatedAt).not.toEqual(before.updatedAt);
    expect(toastSuccess).toHaveBeenCalledWith({ title: 'Booking canceled' });
    expect(toastError).not.toHaveBeenCalled();
    expect(await keptKeys()).toEqual([]);
    expect(useLoadingStore.getState().isLoading).toBe(false);
  });

  it.each([
    [
      'a booking the business took in charge meanwhile',
      { status: 'inprogress' },
      'It is no longer pending',
    ],
    ['a booking done meanwhile', { status: 'success' }, 'It is no longer pending'],
  ])('refuses %s with its notice, changing nothing', async (_case, change, text) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const id = await clientBooks(uid);
    const shown = { id, ...(await stored(id)) };
    // Changed after `shown` was read, so the hook gets an entry that still says pending. It uses
    // only the id from it: the refused write, followed by a read that does not find the booking
    // canceled, gives the refusal.
    await businessChangesBooking(id, change);
    const before = await stored(id);
    const { result } = renderHook(() => useCancelBooking());

    await expect(result.current.cancelBooking(shown)).resolves.toBe(false);

    expect(await stored(id)).toEqual(before);
    expect(toastError).toHaveBeenCalledWith({ title: 'The booking could not be canceled', text });
    expect(toastSuccess).not.toHaveBeenCalled();
    expect(await keptKeys()).toEqual([]);
  });

  it('tells a failure that came at once, and keeps nothing to send behind the client’s back', async () => {
    const id = await clientBooks(uid);
    const shown = { id, ...(await stored(id)) };
    __failNextEmbedded('updateDocument');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = renderHook(() => useCancelBooking());

    await expect(result.current.cancelBooking(shown)).resolves.toBe(false);

    expect((await stored(id)).status).toBe('pending');
    expect(toastError).toHaveBeenCalledWith({
      title: 'The booking could not be canceled',
      text: 'Please try again',
    });
    // A quick failure drops the kept entry, unlike a cancel with no answer. Otherwise the next
    // start would send a cancel that the client was told had failed.
    expect(await keptKeys()).toEqual([]);
  });

  it('does nothing for an entry without an id (a re-read one)', async () => {
    const id = await clientBooks(uid);
    // With the id gone the hook returns false before it touches the loading flag or the backend,
    // hence no toast either.
    const { id: _id, ...withoutId } = { id, ...(await stored(id)) };
    const { result } = renderHook(() => useCancelBooking());

    await expect(result.current.cancelBooking(withoutId)).resolves.toBe(false);
    expect((await stored(id)).status).toBe('pending');
    expect(toastError).not.toHaveBeenCalled();
  });
});

describe('cancels without an answer', () => {
  it('keeps the cancel on the device when no answer comes, and sends it at the next start', async () => {
    const id = await clientBooks(uid);
    // The network is down: the write waits for ever, as the Firebase SDK's does offline.
    const offline = createCancels({
      db: withUpdate(() => new Promise(() => {})),
      auth: FIREBASE_AUTH,
    });
    // Faked before the cancel starts, so that its answer timer is a fake one. `setImmediate` and
    // `nextTick` stay real so that asynchronous work relying on them can still proceed.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    const answer = offline.cancel(uid, id);
    await jest.advanceTimersByTimeAsync(CANCEL_ANSWER_WAIT_MS);
    await expect(answer).resolves.toBe('waiting');
    // `waitFor` measures its deadline with `Date.now`, which would stand still under the fake
    // clock.
    jest.useRealTimers();
    expect(offline.isOwnCancel(id)).toBe(true);
    expect(await keptKeys()).toEqual([`tavrello.cancels/${uid}/${id}`]);
    expect((await stored(id)).status).toBe('pending');

    // The app is started again, online.
    const restarted = createCancels({ db: FIRESTORE_DB, auth: FIREBASE_AUTH });
    // The new instance starts with no own cancels; it learns of this one from the stored entry,
    // which is why `isOwnCancel` is true afterwards.
    restarted.resume(uid);
    await waitForKept([]);
    expect((await stored(id)).status).toBe('canceled');
    expect(restarted.isOwnCancel(id)).toBe(true);
    expect(toastError).not.toHaveBeenCalled();
  });

  it.each([
    ['whose cancel landed before its answer was lost', 'canceled', false],
    ['that the business took in charge meanwhile', 'inprogress', true],
  ])('settles a kept cancel of a booking %s', async (_case, status, toldRefusal) => {
    const id = await clientBooks(uid);
    // Both statuses make the resent write fail, and the read that follows decides: canceled counts
    // as landed, inprogress as refused. Either way the kept entry is dropped, but only a refusal
    // takes the booking out of the own cancels and shows a toast.
    await businessChangesBooking(id, { status });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Plants what an earlier run would have left. The id must be non-empty, the uid must match the
    // account and `queuedAt` must be a finite number, or the entry is not taken as a kept cancel.
    await AsyncStorage.setItem(
      `tavrello.cancels/${uid}/${id}`,
      JSON.stringify({ id, uid, queuedAt: Date.now() - 60_000 }),
    );

    const restarted = createCancels({ db: FIRESTORE_DB, auth: FIREBASE_AUTH });
    restarted.resume(uid);
    await waitForKept([]);

    expect((await stored(id)).status).toBe(status);
    expect(restarted.isOwnCancel(id)).toBe(status === 'canceled');
    if (toldRefusal) {
      expect(toastError).toHaveBeenCalledWith({
        title: 'The booking could not be canceled',
        text: 'It is no longer pending',
      });
    } else {
      expect(toastError).not.toHaveBeenCalled();
    }
  });

  it('leaves a kept cancel for the next start while the server cannot be reached', async () => {
    const id = await clientBooks(uid);
    const key = `tavrello.cancels/${uid}/${id}`;
    await AsyncStorage.setItem(key, JSON.stringify({ id, uid, queuedAt: Date.now() }));
    const update = jest.fn(() => Promise.reject(backendError('unavailable', 'offline')));
    jest.spyOn(console, 'error').mockImplementation(() => {});

    createCancels({ db: withUpdate(update), auth: FIREBASE_AUTH }).resume(uid);
    await waitFor(() => update.mock.calls.length === 1);
    // The call count rises before the rejection is handled; this lets the delivery finish, so that
    // an entry dropped by mistake would show below.
    await flush();

    expect(await keptKeys()).toEqual([key]);
    expect((await stored(id)).status).toBe('pending');
    expect(toastError).not.toHaveBeenCalled();
  });
});

describe('isCancelable', () => {
  it.each([
    ['a pending booking on the server', { id: 'b1', status: 'pending' }, true],
    ['one stored as "PENDING"', { id: 'b1', status: 'PENDING' }, true],
    ['one in progress', { id: 'b1', status: 'inprogress' }, false],
    ['a canceled one', { id: 'b1', status: 'canceled' }, false],
    ['a re-read entry without its id', { status: 'pending' }, false],
    ['one the outbox still holds', { id: 'queued', status: 'pending' }, false],
  ])('%s', (_case, booking, expected) => {
    // Only the last row depends on this set: its entry is pending and has an id, yet is refused
    // because the outbox still holds it.
    expect(isCancelable(booking, new Set(['queued']))).toBe(expected);
  });
});

async function waitFor(condition: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await flush();
  }
}

async function waitForKept(keys: string[]): Promise<void> {
  await waitFor(async () => JSON.stringify(await keptKeys()) === JSON.stringify(keys));
  // The key disappears before a late refusal is told, so this extra turn lets the toast happen
  // before the caller checks for it.
  await flush();
}
