/*
 * Checks when a client is told of a change to one of his bookings, feeding the hook its deliveries
 * by hand instead of running a database. `watched` captures the callback that the hook gives to
 * `watchEqual`, mounts the hook and returns `deliver` with the spied toast. Each test pushes a
 * sequence of deliveries, waits with `settle`, then counts the toasts. The user goes into the
 * store before the mount: without a uid the hook opens no query and `deliver` would do nothing.
 */
import { renderHook } from '@testing-library/react-native';

import type { QueryDocument, WatchDelivery } from '@/services/backend/types';
import { FIRESTORE_DB } from '@/services/firebase';
import * as notices from '@/services/notices';
import { useCategoriesStore } from '@/stores/useCategoriesStore';
import { useUserStore } from '@/stores/useUserStore';

import { cancels } from './useCancelBooking';
import { useBookingChangeNotice } from './useBookingChangeNotice';

type Deliver = (documents: QueryDocument[], delivery?: WatchDelivery) => void;

const booking = (status: string, totalPrice = ''): QueryDocument => ({
  id: 'b1',
  data: { clientId: 'uid-1', category: 'plumbing', status, totalPrice },
});

/** The hook over a live query that the test feeds itself, as the Firebase backend delivers. */
function watched() {
  let deliver: Deliver = () => {};
  jest.spyOn(FIRESTORE_DB, 'watchEqual').mockImplementation((_c, _f, _v, onNext) => {
    deliver = onNext;
    return () => {};
  });
  const told = jest.spyOn(notices, 'toastSuccess').mockImplementation(() => {});
  const stamp = { seconds: 1_766_000_000, nanoseconds: 0 };
  useUserStore.setState({
    user: {
      uid: 'uid-1',
      email: 'amine@example.com',
      fullName: 'Amine Benali',
      phoneNumber: '0551234567',
      isVerified: false,
      avatarRef: null,
      createdAt: stamp,
      updatedAt: stamp,
    },
  });
  renderHook(() => useBookingChangeNotice());
  return { deliver: (...args: Parameters<Deliver>) => deliver(...args), told };
}

/**
 * A zero timer fires after the promise steps already queued. The hook raises its toast at the end
 * of such a chain, once the category title is read, so an earlier check would miss it.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  useCategoriesStore.setState({
    categories: [{ id: 'plumbing', entitle: 'Plumbing', frtitle: 'Plomberie' }],
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  useUserStore.setState({ user: null });
});

describe('the device copy first, then the server', () => {
  it('takes a change made while the app was closed as part of the first load', async () => {
    const { deliver, told } = watched();
    deliver([booking('pending')], { fromCache: true });
    // Status and price both differ from the first delivery, but the hook decides whether a
    // delivery is news before it notes that the server has answered. This one therefore only
    // replaces what is known.
    deliver([booking('inprogress', '2500')], { fromCache: false });
    await settle();
    expect(told).not.toHaveBeenCalled();

    deliver([booking('success', '2500')], { fromCache: false });
    await settle();
    expect(told).toHaveBeenCalledTimes(1);
    expect(told.mock.calls[0][0].title).toBe('Plumbing');
  });

  it('tells of changes once the server has answered, even when a later copy is the device’s', async () => {
    const { deliver, told } = watched();
    deliver([booking('pending')], { fromCache: false });
    // `fromCache` holds back only the first confirmation; it does not undo one, so pending to
    // inprogress counts as news here.
    deliver([booking('inprogress')], { fromCache: true });
    await settle();
    expect(told).toHaveBeenCalledTimes(1);
  });
});

describe('the client’s own cancel', () => {
  it('tells nothing of a cancel made here, and still tells the business’s cancel of another', async () => {
    jest.spyOn(cancels, 'isOwnCancel').mockImplementation((id) => id === 'b1');
    const { deliver, told } = watched();
    const other = (status: string): QueryDocument => ({
      id: 'b2',
      data: { ...booking(status).data },
    });
    deliver([booking('pending'), other('pending')], { fromCache: false });
    deliver([booking('canceled'), other('pending')], { fromCache: false });
    await settle();
    expect(told).not.toHaveBeenCalled();

    // b1 was already canceled in the previous delivery, so b2 is the one booking whose marks
    // changed.
    deliver([booking('canceled'), other('canceled')], { fromCache: false });
    await settle();
    expect(told).toHaveBeenCalledTimes(1);
    expect(told.mock.calls[0][0]).toEqual({ title: 'Plumbing', text: 'Canceled' });
  });
});
