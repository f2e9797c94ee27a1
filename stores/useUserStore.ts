import { create } from 'zustand';

import type { ClientProfile } from '@/services/backend/types';

/** The signed-in client's profile: the account's uid followed by the "clients" record as read. */
export type UserProfile = { uid: string } & ClientProfile;

/** Where the sign-in gate sends the client. */
export type GateDestination = '/auth/OnBoarding' | '/(tabs)/Home' | '/auth/Login';

type UserState = {
  user: UserProfile | null;
  isInitialized: boolean;
  /** The route the gate chose last; null until its first decision. The route groups open by it. */
  destination: GateDestination | null;
  setUser: (user: UserProfile | null) => void;
  setIsInitialized: (value: boolean) => void;
  setDestination: (destination: GateDestination | null) => void;
};

export const useUserStore = create<UserState>()((set) => ({
  user: null,
  isInitialized: false,
  destination: null,
  setUser: (user) => set({ user }),
  setIsInitialized: (value) => set({ isInitialized: value }),
  setDestination: (destination) => set({ destination }),
}));
