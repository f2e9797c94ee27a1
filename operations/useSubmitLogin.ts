import { useCallback, useState } from 'react';

import { translate, translateUntabled } from '@/i18n';
import { profileExists } from '@/operations/accountProfile';
import { FIREBASE_AUTH } from '@/services/firebase';
import { toastError } from '@/services/notices';
import type { LoginValues } from '@/operations/useLoginValidation';

/** Signs in; the sign-in gate takes the client on from there. */
export function useSubmitLogin() {
  const [loading, setLoading] = useState(false);

  const loginWithEmail = useCallback(async ({ email, password }: LoginValues): Promise<void> => {
    setLoading(true);
    try {
      const { uid } = await FIREBASE_AUTH.signIn(email, password);
      // The gate treats an account without a profile as signed out and would leave the client
      // here without a word; he can restore the profile by signing up again.
      if ((await profileExists(uid)) === false) {
        await FIREBASE_AUTH.signOut().catch((error: unknown) => {
          console.error('Could not sign out the account without a profile: ', error);
        });
        toastError({
          title: translate('This account has no profile'),
          text: translate('Sign up again with the same email and password to restore it'),
        });
      }
    } catch (error) {
      console.log(error instanceof Error ? error.message : String(error));
      toastError({
        title: translateUntabled("Sorry, we couldn't verify your credentials"),
        text: translateUntabled('Please check your email and password and try again'),
      });
    } finally {
      setLoading(false);
    }
  }, []);

  return { loginWithEmail, loading };
}
