import type { BookingEntry } from '@/services/backend/types';
import { useBookingFactureModalStore } from '@/stores/useBookingFactureModalStore';
import { act, fireEvent, renderWithProviders, screen, within } from '@/test-utils/render';

import { BookingFactureModal } from './BookingFactureModal';
import { formatDateTime } from './formatDateTime';

const createdAt = { seconds: 1767625629, nanoseconds: 0 };
const dueDate = { seconds: 1767712029, nanoseconds: 0 };

// A booking as this app writes it, in the order the backend hands its fields back.
const written: BookingEntry = {
  clientId: 'uid-1',
  dueDate,
  location: '12 Rue Didouche',
  moreInfo: 'ring twice',
  createdAt,
  updatedAt: createdAt,
  category: 'plumbing',
  status: 'pending',
  totalPrice: '',
  employeeId: '',
};

function open(booking: BookingEntry) {
  act(() => useBookingFactureModalStore.getState().openBookingFactureModal(booking));
}

function shownRows() {
  return screen.getAllByTestId('booking-info-row').map((row) => {
    const [name, value] = within(row).getAllByText(/.*/);
    return [name.props.children, value.props.children];
  });
}

describe('BookingFactureModal', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    useBookingFactureModalStore.getState().closeBookingFactureModal();
  });

  it('lists the stored fields in their order, without moreInfo and totalPrice', () => {
    renderWithProviders(<BookingFactureModal />);
    open({ id: 'b-1', ...written });

    expect(screen.getByText('Booking Info')).toBeOnTheScreen();
    expect(shownRows()).toEqual([
      ['id', 'b-1'],
      ['clientId', 'uid-1'],
      ['dueDate', formatDateTime(dueDate)],
      ['location', '12 Rue Didouche'],
      ['createdAt', formatDateTime(createdAt)],
      ['updatedAt', formatDateTime(createdAt)],
      ['category', 'plumbing'],
      ['status', 'pending'],
      ['employeeId', ''],
    ]);
    expect(screen.queryByText('ring twice')).toBeNull();
    expect(screen.getByText('Total price:  DA')).toBeOnTheScreen();
    expect(console.log).toHaveBeenCalledWith('dueDate', dueDate);
    expect(console.log).toHaveBeenCalledWith('createdAt', createdAt);
  });

  it('has no id row for an entry from a re-read', () => {
    renderWithProviders(<BookingFactureModal />);
    open(written);
    expect(shownRows().map(([name]) => name)).toEqual([
      'clientId',
      'dueDate',
      'location',
      'createdAt',
      'updatedAt',
      'category',
      'status',
      'employeeId',
    ]);
  });

  it('writes other values readably and a missing price as " DA" alone', () => {
    renderWithProviders(<BookingFactureModal />);
    const { totalPrice: _omitted, ...withoutPrice } = written;
    open({ ...withoutPrice, extras: { floor: 3, tools: ['ladder'] }, rooms: 2, urgent: true });

    const rows = Object.fromEntries(shownRows());
    expect(rows.extras).toBe('{"floor":3,"tools":["ladder"]}');
    expect(rows.rooms).toBe('2');
    expect(rows.urgent).toBe('true');
    expect(screen.getByText('Total price:  DA')).toBeOnTheScreen();
    expect(screen.queryByText(/undefined|\[object Object\]/)).toBeNull();
  });

  it('shows the price and closes only through its back arrow', () => {
    renderWithProviders(<BookingFactureModal />);
    open({ ...written, totalPrice: '4500' });
    expect(screen.getByText('Total price: 4500 DA')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(useBookingFactureModalStore.getState()).toMatchObject({
      bookingFactureModalIsOpen: false,
      activeBooking: null,
    });
    expect(screen.queryByText('Booking Info')).toBeNull();
  });
});
