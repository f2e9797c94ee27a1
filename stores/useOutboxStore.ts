import { create } from 'zustand';

/**
 * A booking made on this device that the server may not hold yet, as it is kept in the device store
 * until the server has it or refuses it: enough to write it again at the same id.
 */
export type OutboxEntry = {
  id: string;
  uid: string;
  category: string;
  /** The due date, in milliseconds since the epoch. */
  dueDate: number;
  location: string;
  moreInfo: string;
  /** When the client made it, in milliseconds since the epoch. */
  queuedAt: number;
};

type OutboxState = {
  entries: OutboxEntry[];
  setEntries: (entries: OutboxEntry[]) => void;
};

export const useOutboxStore = create<OutboxState>()((set) => ({
  entries: [],
  setEntries: (entries) => set({ entries }),
}));
