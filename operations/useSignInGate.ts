import { router, usePathname } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef } from 'react';

import { closeSheets } from '@/operations/closeSheets';
import { getIsFirstVisit } from '@/operations/getIsFirstVisit';
import { forgetKeptProfiles, keepProfile, readKeptProfile } from '@/operations/keptProfile';
import { readUserInfo } from '@/operations/useGetUserInfo';
import type { AuthAccount, ClientProfile } from '@/services/backend/types';
import { FIREBASE_AUTH } from '@/services/firebase';
import { useUserStore, type GateDestination, type UserProfile } from '@/stores/useUserStore';

// Sign-in reports and routing runs overlap and nothing orders their ends. Each one takes a number,
// and only the latest may write the store or move the route, so a slow profile read or a slow run
// never undoes what a later report or change asked for.
let latestReport = 0;
let latestRun = 0;

// The first opening of the root layout may find its decision taken ahead of it (see
// decideBeforeOpening): 'kept' from its opening until its first run, 'opened' after that and for
// every later opening.
let aheadOfOpening: 'waiting' | 'decided' | 'kept' | 'opened' = 'waiting';
// The flag read ahead of the first opening serves its first run too: it is read, and a failed read
// logged, once.
let flagReadAhead: Promise<string | undefined> | null = null;

function settle(report: number, profile: UserProfile | null): void {
  if (report !== latestReport) return;
  const { user: held, setUser, setIsInitialized } = useUserStore.getState();
  // A sheet left open belongs to the session that opened it, never to the next one.
  if (held?.uid !== profile?.uid) closeSheets();
  // The kept copy stands when the server's says the same: nothing to draw again.
  if (!held || JSON.stringify(held) !== JSON.stringify(profile)) setUser(profile);
  setIsInitialized(true);
}

/**
 * A signed-in client's profile: the one just written when handed over, else the device's copy at
 * once (if it has one) and then the server's, which replaces it. While the server cannot be read,
 * the copy stands; without one, the client is treated as having no profile, as before.
 */
async function handleReport(
  account: AuthAccount | null,
  knownProfile?: ClientProfile,
): Promise<void> {
  const report = ++latestReport;
  if (!account) {
    void forgetKeptProfiles();
    return settle(report, null);
  }
  const { uid } = account;
  if (knownProfile) {
    void keepProfile(uid, knownProfile);
    return settle(report, { uid, ...knownProfile });
  }
  const kept = await readKeptProfile(uid);
  if (kept) settle(report, { uid, ...kept });
  const read = await readUserInfo(uid);
  // A later report (a sign-out) has the last word on the device's copy too.
  if (report !== latestReport) return;
  if (read.kind === 'failed') {
    if (!kept) settle(report, null);
    return;
  }
  if (read.kind === 'found') {
    const { uid: _uid, ...fields } = read.profile;
    void keepProfile(uid, fields);
    return settle(report, read.profile);
  }
  void forgetKeptProfiles(uid);
  settle(report, null);
}

/** Which route groups the root layout lets in: the tab shell and the account screens. */
export type OpenAreas = { tabs: boolean; account: boolean };

type GateState = {
  user: UserProfile | null;
  isInitialized: boolean;
  destination: GateDestination | null;
};

/**
 * Nothing but the loading screen until the gate has decided. The tab shell needs a profile and the
 * gate's home decision; the account screens are for a client without a profile, and for the
 * onboarding pages on a first visit whoever is signed in.
 */
export function openAreas({ user, isInitialized, destination }: GateState): OpenAreas {
  if (!isInitialized || !destination) return { tabs: false, account: false };
  return {
    tabs: user !== null && destination === '/(tabs)/Home',
    account: user === null || destination === '/auth/OnBoarding',
  };
}

function letsIn(areas: OpenAreas, destination: GateDestination): boolean {
  return destination === '/(tabs)/Home' ? areas.tabs : areas.account;
}

function targetRoute(
  firstVisitFlag: string | undefined,
  user: UserProfile | null,
): GateDestination {
  if (firstVisitFlag === 'true') return '/auth/OnBoarding';
  return user ? '/(tabs)/Home' : '/auth/Login';
}

function readFirstVisitFlag(): Promise<string | undefined> {
  const read = flagReadAhead ?? getIsFirstVisit();
  flagReadAhead = null;
  return read;
}

async function decideNavigation(user: UserProfile | null, isInitialized: boolean): Promise<void> {
  const run = ++latestRun;
  const routedAsOpened = aheadOfOpening === 'kept';
  if (routedAsOpened) aheadOfOpening = 'opened';
  const firstVisitFlag = await readFirstVisitFlag();
  if (run !== latestRun) return;
  if (!isInitialized) {
    await SplashScreen.preventAutoHideAsync().catch(() => undefined);
    return;
  }
  // Every run after the first asks to release a splash screen that is already gone; where that
  // rejects, the route change must still go ahead at once.
  await SplashScreen.hideAsync().catch(() => undefined);
  if (run !== latestRun) return;
  const target = targetRoute(firstVisitFlag, user);
  const { destination, setDestination } = useUserStore.getState();
  // A new destination opens other route groups: the root layout routes once it has drawn them.
  if (destination !== target) setDestination(target);
  // The decision taken ahead of the layout was routed to as the layout opened.
  else if (!routedAsOpened) router.replace(target);
}

/**
 * Takes the first decision for a signed-out client before the root layout opens, where the
 * device's answers (the sign-in state and the first-visit flag) come in first, as the browser's
 * storage's do: the layout then opens with its route group open and routes at once, instead of
 * drawing the loading route until its own answers come. A signed-in client's profile is read as
 * the layout opens, as at every opening. Call it once, as the app starts.
 */
export function decideBeforeOpening(): void {
  let stop: () => void = () => undefined;
  const firstReport = new Promise<AuthAccount | null>((resolve) => {
    try {
      stop = FIREBASE_AUTH.onAuthStateChanged(resolve);
    } catch {
      // The layout listens as it opens, and tells why it cannot.
    }
  });
  flagReadAhead = getIsFirstVisit();
  void Promise.all([firstReport, flagReadAhead]).then(([account, flag]) => {
    stop();
    if (account || aheadOfOpening !== 'waiting') return;
    aheadOfOpening = 'decided';
    useUserStore.setState({
      user: null,
      isInitialized: true,
      destination: targetRoute(flag, null),
    });
  });
}

/**
 * Handles the account signed in now as a new sign-in report; call it once its profile is written.
 * A caller that has just written the profile may hand it over, and it then stands for the read.
 */
export function refreshSignedInProfile(writtenProfile?: ClientProfile): Promise<void> {
  return handleReport(FIREBASE_AUTH.currentAccount(), writtenProfile);
}

/** The route groups open now, for the guards of the root layout. */
export function useOpenAreas(): OpenAreas {
  const user = useUserStore((s) => s.user);
  const isInitialized = useUserStore((s) => s.isInitialized);
  const destination = useUserStore((s) => s.destination);
  return openAreas({ user, isInitialized, destination });
}

/** Follows the sign-in state for as long as the calling layout is open and routes by it. */
export function useSignInGate(): void {
  const user = useUserStore((s) => s.user);
  const isInitialized = useUserStore((s) => s.isInitialized);
  const destination = useUserStore((s) => s.destination);
  const { tabs, account } = openAreas({ user, isInitialized, destination });
  const pathname = usePathname();
  const routedTo = useRef<GateDestination | null>(null);

  useEffect(() => {
    // A destination left from an earlier opening of the layout is no decision of this one; one
    // taken ahead of the first opening is.
    if (aheadOfOpening === 'decided') aheadOfOpening = 'kept';
    else {
      aheadOfOpening = 'opened';
      useUserStore.getState().setDestination(null);
    }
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

  // Routes to a new destination once its group is open, and back to the destination whenever the
  // start route shows again: history, the address bar or an unknown path can lead there.
  useEffect(() => {
    if (!destination || !letsIn({ tabs, account }, destination)) return;
    if (destination === routedTo.current && pathname !== '/') return;
    routedTo.current = destination;
    router.replace(destination);
  }, [destination, tabs, account, pathname]);
}
