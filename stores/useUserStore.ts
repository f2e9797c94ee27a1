import { create } from 'zustand';

import type { ClientProfile } from '@/services/backend/types';

/** The signed-in client's profile: the account's uid followed by the "clients" record as read. */
export type UserProfile = { uid: string } & ClientProfile;

type UserState = {
  user: UserProfile | null;
  isInitialized: boolean;
  setUser: (user: UserProfile | null) => void;
  setIsInitialized: (value: boolean) => void;
};

export const useUserStore = create<UserState>()((set) => ({
  user: null,
  isInitialized: false,
  setUser: (user) => set({ user }),
  setIsInitialized: (value) => set({ isInitialized: value }),
}));
