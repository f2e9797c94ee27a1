import { useCallback } from 'react';

import { FIREBASE_AUTH } from '@/services/firebase';

/** Signs the client out; the sign-in gate then moves him to the login screen. */
export function useSignOut() {
  const signOut = useCallback(async (): Promise<void> => {
    try {
      await FIREBASE_AUTH.signOut();
    } catch (error) {
      // The client is not told: the screen simply stays as it is.
      console.log(error);
    }
  }, []);

  return { signOut };
}
