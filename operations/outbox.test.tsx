import AsyncStorage from '@react-native-async-storage/async-storage';

import { formatDateTime } from '@/utils/formatDateTime';
import { BOOKING_INTERVAL_MS } from '@/services/backend/limits';
import { COLLECTIONS } from '@/services/backend/types';
import { FIREBASE_AUTH, FIRESTORE_DB } from '@/services/firebase';
import { toastError } from '@/services/notices';
import { useCategoriesStore } from '@/stores/useCategoriesStore';
import { useOutboxStore } from '@/stores/useOutboxStore';
import { createSignedInClient, resetBackend } from '@/test-utils/backend';
import { act, renderHook, waitFor } from '@/test-utils/render';

import { ANSWER_WAIT_MS, createOutbox, type OutboxEntry } from './outbox';
import { useGetBookings } from './useGetBookings';

jest.mock('@/services/notices', () => ({ toastError: jest.fn(), toastSuccess: jest.fn() }));

const DAY_MS = 86_400_000;

/** An outbox as one run of the app opens it: a restart or another tab is a fresh one. */
const openOutbox = () =>
  createOutbox({
    db: FIRESTORE_DB,
    auth: FIREBASE_AUTH,
    publish: (entries) => useOutboxStore.getState().setEntries(entries),
  });

let uid: string;

function entryOf(overrides: Partial<OutboxEntry> = {}): OutboxEntry {
  return {
    id: FIRESTORE_DB.newDocumentId(COLLECTIONS.bookings),
    uid,
    category: 'plumbing',
    dueDate: Date.now() + 2 * DAY_MS,
    location: '12 Rue Didouche Mourad',
    moreInfo: 'Second floor',
    queuedAt: Date.now(),
    ...overrides,
  };
}

const storedBookings = async () => FIRESTORE_DB.queryEqual(COLLECTIONS.bookings, 'clientId', uid);

const keptKeys = async () =>
  (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('tavrello.outbox/'));

/**
 * The next batch never gets its answer, as when the app is closed while offline; `landing` lets
 * the write reach the store first, as when only the answer is lost on the way back.
 */
function holdNextAnswer({ landing }: { landing: boolean }) {
  const write = FIRESTORE_DB.writeBatch.bind(FIRESTORE_DB);
  jest.spyOn(FIRESTORE_DB, 'writeBatch').mockImplementationOnce(async (writes) => {
    if (landing) await write(writes);
    return new Promise<void>(() => undefined);
  });
}

/** Sends `entry` with its answer held, so that it is left on the device; gives what was said. */
async function leaveOnDevice(entry: OutboxEntry, { landing = false } = {}) {
  holdNextAnswer({ landing });
  const answer = openOutbox().send(entry);
  await act(() => jest.advanceTimersByTimeAsync(ANSWER_WAIT_MS));
  return answer;
}

/** Lets every send, pause and retry run to its end. */
async function runOutbox() {
  await act(() => jest.advanceTimersByTimeAsync(3 * BOOKING_INTERVAL_MS));
  await waitFor(async () => expect(await keptKeys()).toEqual([]));
}

beforeEach(async () => {
  jest.useFakeTimers({ advanceTimers: true });
  await resetBackend();
  jest.clearAllMocks();
  useOutboxStore.setState({ entries: [] });
  useCategoriesStore.setState({ categories: [] });
  ({ uid } = await createSignedInClient());
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('outbox', () => {
  it('keeps a booking without an answer, and a restart sends it again at the same id', async () => {
    const entry = entryOf();
    expect(await leaveOnDevice(entry)).toBe('waiting');
    expect(await keptKeys()).toHaveLength(1);
    expect(await storedBookings()).toEqual([]);

    useOutboxStore.setState({ entries: [] });
    openOutbox().resume(uid);
    await waitFor(() => expect(useOutboxStore.getState().entries).toEqual([]));
    await runOutbox();

    const stored = await storedBookings();
    expect(stored.map((document) => document.id)).toEqual([entry.id]);
    expect(stored[0].data).toMatchObject({
      clientId: uid,
      dueDate: { seconds: Math.floor(entry.dueDate / 1000) },
      location: entry.location,
      moreInfo: entry.moreInfo,
      category: 'plumbing',
      status: 'pending',
      totalPrice: '',
      employeeId: '',
    });
    expect(toastError).not.toHaveBeenCalled();
  });

  it.each([
    ['two senders at once (two tabs)', { landing: false, senders: 2 }],
    ['a restart after the answer was lost on the way', { landing: true, senders: 1 }],
  ])('lands a booking once for %s, and tells no refusal', async (_case, { landing, senders }) => {
    const entry = entryOf();
    expect(await leaveOnDevice(entry, { landing })).toBe('waiting');

    const outboxes = Array.from({ length: senders }, openOutbox);
    for (const outbox of outboxes) outbox.resume(uid);
    await runOutbox();

    expect((await storedBookings()).map((document) => document.id)).toEqual([entry.id]);
    expect(toastError).not.toHaveBeenCalled();
    expect(useOutboxStore.getState().entries).toEqual([]);
  });

  it('sends the kept bookings oldest first, spaced so that the rules take each', async () => {
    const older = entryOf({ queuedAt: Date.now() - 60_000, location: 'older' });
    const newer = entryOf({ queuedAt: Date.now() - 30_000, location: 'newer' });
    await leaveOnDevice(newer);
    await leaveOnDevice(older);
    const sent = jest.spyOn(FIRESTORE_DB, 'writeBatch');
    sent.mockClear();

    openOutbox().resume(uid);
    await runOutbox();

    expect(sent.mock.calls.map(([writes]) => writes[0].id)).toEqual([older.id, newer.id]);
    expect(await storedBookings()).toHaveLength(2);
    expect(toastError).not.toHaveBeenCalled();
  });

  it('sends nothing for an account that signed out meanwhile, and keeps it for his return', async () => {
    const first = entryOf({ queuedAt: Date.now() - 60_000 });
    const second = entryOf({ queuedAt: Date.now() - 30_000 });
    await leaveOnDevice(first);
    await leaveOnDevice(second);

    openOutbox().resume(uid);
    await waitFor(async () => expect(await storedBookings()).toHaveLength(1));
    // The second waits for the rules' interval; another client signs in on the device meanwhile.
    await FIREBASE_AUTH.signOut();
    const other = await createSignedInClient();
    await act(() => jest.advanceTimersByTimeAsync(3 * BOOKING_INTERVAL_MS));

    expect(await keptKeys()).toEqual([`tavrello.outbox/${uid}/${second.id}`]);
    expect(await FIRESTORE_DB.queryEqual(COLLECTIONS.bookings, 'clientId', other.uid)).toEqual([]);
    expect(toastError).not.toHaveBeenCalled();
  });

  it.each([
    ['whose category the business removed meanwhile', { category: 'gone' }, 'Gardening'],
    ['whose day passed before it could be sent', { dueDate: Date.now() - 3 * DAY_MS }, 'Plumbing'],
  ])(
    'tells a booking refused on arrival %s, naming it, and drops its row',
    async (_case, change: Partial<OutboxEntry>, title) => {
      useCategoriesStore.setState({
        categories: [
          { id: 'gone', entitle: 'Gardening', frtitle: 'Jardinage' },
          { id: 'plumbing', entitle: 'Plumbing', frtitle: 'Plomberie' },
        ],
      });
      const entry = entryOf(change);
      await leaveOnDevice(entry);
      useOutboxStore.setState({ entries: [] });

      const history = renderHook(() => useGetBookings());
      const sent = jest.spyOn(FIRESTORE_DB, 'writeBatch');
      sent.mockClear();
      openOutbox().resume(uid);
      await waitFor(() =>
        expect(history.result.current.bookingsList).toEqual([
          expect.objectContaining({ id: entry.id, status: 'pending', totalPrice: '' }),
        ]),
      );
      await runOutbox();

      // Refused once more after the rules' interval, in case another booking had just landed.
      expect(sent).toHaveBeenCalledTimes(2);
      const day = formatDateTime({
        seconds: Math.floor(entry.dueDate / 1000),
        nanoseconds: (entry.dueDate % 1000) * 1e6,
      });
      expect(toastError).toHaveBeenCalledTimes(1);
      expect(toastError).toHaveBeenCalledWith({
        title: 'Your booking was refused',
        text: `${title} · ${day}`,
      });
      expect(history.result.current.bookingsList).toEqual([]);
      expect(await storedBookings()).toEqual([]);
    },
  );

  it('tells the first answer within the wait and keeps nothing either way', async () => {
    const outbox = openOutbox();
    const first = entryOf();
    expect(await outbox.send(first)).toBe('sent');
    // Within the rules' interval of the first: refused at once, and left to the client to retry.
    expect(await outbox.send(entryOf())).toBe('refused');

    expect((await storedBookings()).map((document) => document.id)).toEqual([first.id]);
    expect(await keptKeys()).toEqual([]);
    expect(useOutboxStore.getState().entries).toEqual([]);
    expect(toastError).not.toHaveBeenCalled();
  });

  it('removes a booking whose answer comes after the wait', async () => {
    let answer: () => void = () => undefined;
    const write = FIRESTORE_DB.writeBatch.bind(FIRESTORE_DB);
    jest.spyOn(FIRESTORE_DB, 'writeBatch').mockImplementationOnce(async (writes) => {
      await new Promise<void>((resolve) => (answer = resolve));
      return write(writes);
    });
    const entry = entryOf();
    const said = openOutbox().send(entry);
    await act(() => jest.advanceTimersByTimeAsync(ANSWER_WAIT_MS));
    expect(await said).toBe('waiting');
    expect(useOutboxStore.getState().entries).toEqual([entry]);

    await act(async () => answer());
    await waitFor(async () => expect(await keptKeys()).toEqual([]));
    expect(useOutboxStore.getState().entries).toEqual([]);
    expect((await storedBookings()).map((document) => document.id)).toEqual([entry.id]);
  });
});
