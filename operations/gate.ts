import { router, type Href } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { getIsFirstVisit } from '@/operations/getIsFirstVisit';
import { GetUserInfo } from '@/operations/useGetUserInfo';
import type { AuthAccount, ClientProfile } from '@/services/backend/types';
import { FIREBASE_AUTH } from '@/services/firebase';
import { useUserStore, type UserProfile } from '@/stores/useUserStore';

// Sign-in reports and routing runs overlap and nothing orders their ends. Each one takes a number,
// and only the latest may write the store or move the route, so a slow profile read or a slow run
// never undoes what a later report or change asked for.
let latestReport = 0;
let latestRun = 0;

async function handleReport(
  account: AuthAccount | null,
  knownProfile?: ClientProfile,
): Promise<void> {
  const report = ++latestReport;
  let profile: UserProfile | null = null;
  if (account && knownProfile) profile = { uid: account.uid, ...knownProfile };
  else if (account) profile = await GetUserInfo(account.uid);
  if (report !== latestReport) return;
  const { setUser, setIsInitialized } = useUserStore.getState();
  setUser(profile);
  setIsInitialized(true);
}

function targetRoute(firstVisitFlag: string | undefined, user: UserProfile | null): Href {
  if (firstVisitFlag === 'true') return '/auth/OnBoarding';
  return user ? '/(tabs)/Home' : '/auth/Login';
}

async function decideNavigation(user: UserProfile | null, isInitialized: boolean): Promise<void> {
  const run = ++latestRun;
  const firstVisitFlag = await getIsFirstVisit();
  if (run !== latestRun) return;
  if (!isInitialized) {
    await SplashScreen.preventAutoHideAsync().catch(() => undefined);
    return;
  }
  // Every run after the first asks to release a splash screen that is already gone; where that
  // rejects, the route change must still go ahead at once.
  await SplashScreen.hideAsync().catch(() => undefined);
  if (run !== latestRun) return;
  router.replace(targetRoute(firstVisitFlag, user));
}

/**
 * Handles the account signed in now as a new sign-in report; call it once its profile is written.
 * A caller that has just written the profile may hand it over, and it then stands for the read.
 */
export function refreshSignedInProfile(writtenProfile?: ClientProfile): Promise<void> {
  return handleReport(FIREBASE_AUTH.currentAccount(), writtenProfile);
}

/** Follows the sign-in state for as long as the calling layout is open and routes by it. */
export function useSignInGate(): void {
  const user = useUserStore((s) => s.user);
  const isInitialized = useUserStore((s) => s.isInitialized);

  useEffect(() => {
    let stopListening: () => void = () => undefined;
    try {
      stopListening = FIREBASE_AUTH.onAuthStateChanged((account) => {
        void handleReport(account);
      });
    } catch (error) {
      // Without a listener no report would ever come and the splash would stay up for good:
      // carry on as signed out, so the client at least reaches the login screen.
      console.error('Could not listen to the sign-in state: ', error);
      void handleReport(null);
    }
    return () => {
      stopListening();
      // What is still under way when the layout closes must not write the store or route.
      latestReport++;
      latestRun++;
    };
  }, []);

  useEffect(() => {
    void decideNavigation(user, isInitialized);
  }, [user, isInitialized]);
}
