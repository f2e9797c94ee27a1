import { useCallback, useState } from 'react';

import { translateUntabled } from '@/i18n';
import { FIREBASE_AUTH } from '@/services/firebase';
import { toastError } from '@/services/notices';
import type { LoginValues } from '@/operations/useLoginValidation';

/** Signs in; the sign-in gate takes the client on from there. */
export function useSubmitLogin() {
  const [loading, setLoading] = useState(false);

  const loginWithEmail = useCallback(async ({ email, password }: LoginValues): Promise<void> => {
    setLoading(true);
    try {
      await FIREBASE_AUTH.signIn(email, password);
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
