import { useCallback } from 'react';
import Toast from 'react-native-toast-message';

import { useSingleRun } from '@/operations/useSingleRun';
import { FIREBASE_AUTH } from '@/services/firebase';

/**
 * Signs the client out; the sign-in gate then moves him to the login screen. Presses that land while
 * a sign-out is under way start no second one.
 */
export function useSignOut() {
  const signOutOnce = useCallback(async (): Promise<void> => {
    // The session's notices ("Booking created") are not the next visitor's to read at the login.
    Toast.hide();
    try {
      await FIREBASE_AUTH.signOut();
    } catch (error) {
      // The client is not told: the screen simply stays as it is.
      console.log(error);
    }
  }, []);
  const signOut = useSingleRun(signOutOnce);

  return { signOut };
}
