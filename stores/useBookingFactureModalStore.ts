import { create } from 'zustand';

import type { BookingEntry } from '@/services/backend/types';

type BookingFactureModalState = {
  activeBooking: BookingEntry | null;
  bookingFactureModalIsOpen: boolean;
  openBookingFactureModal: (booking: BookingEntry) => void;
  closeBookingFactureModal: () => void;
};

export const useBookingFactureModalStore = create<BookingFactureModalState>()((set) => ({
  activeBooking: null,
  bookingFactureModalIsOpen: false,
  openBookingFactureModal: (booking) =>
    set({ bookingFactureModalIsOpen: true, activeBooking: booking }),
  closeBookingFactureModal: () => set({ bookingFactureModalIsOpen: false, activeBooking: null }),
}));
