import { useCallback, useState } from 'react';

import { translate } from '@/i18n';
import { accountWithoutProfile } from '@/operations/accountProfile';
import { refreshSignedInProfile } from '@/operations/useSignInGate';
import type { RegistrationDetails } from '@/operations/useRegisterValidation';
import { COLLECTIONS, isBackendError } from '@/services/backend/types';
import { FIREBASE_AUTH, FIRESTORE_DB } from '@/services/firebase';
import { toastError, toastSuccess } from '@/services/notices';

const isAddressInUse = (error: unknown) =>
  isBackendError(error) && error.code === 'auth/email-already-in-use';

function reportRegistrationFailure(error: unknown): void {
  const addressInUse = isAddressInUse(error);
  toastError({
    title: translate('Registration error'),
    text: addressInUse
      ? translate('The email address is already in use')
      : translate('an error occurs when we try to create your account'),
  });
  console.error('Error in user signup: ', error);
}

// An account without a profile could never reach the app and would hold its address for good, so
// a registration whose profile write failed takes its new account back.
async function discardNewAccount(): Promise<void> {
  try {
    await FIREBASE_AUTH.deleteCurrentAccount();
  } catch (deleteError) {
    console.error('Could not delete the account without a profile: ', deleteError);
    await signOutQuietly();
  }
}

async function signOutQuietly(): Promise<void> {
  try {
    await FIREBASE_AUTH.signOut();
  } catch (signOutError) {
    console.error('Could not sign out the account without a profile: ', signOutError);
  }
}

/** Creates the account and its "clients" profile; the sign-in gate takes the client on from there. */
export function useSubmitRegister() {
  const [registerIsLoading, setRegisterIsLoading] = useState(false);

  const registerWithEmail = useCallback(
    async ({ email, password, phoneNumber, fullName }: RegistrationDetails): Promise<void> => {
      setRegisterIsLoading(true);
      try {
        let uid: string;
        // An account of this address whose profile was lost: its profile is written again.
        let restoring = false;
        try {
          ({ uid } = await FIREBASE_AUTH.createAccount(email, password));
        } catch (error) {
          const held = isAddressInUse(error) ? await accountWithoutProfile(email, password) : null;
          if (held === null) {
            reportRegistrationFailure(error);
            return;
          }
          uid = held;
          restoring = true;
        }
        console.log(uid);

        const createdAt = FIRESTORE_DB.now();
        const updatedAt = FIRESTORE_DB.now();
        const profile = {
          email,
          fullName,
          phoneNumber,
          isVerified: false,
          avatarRef: null,
          createdAt,
          updatedAt,
        };
        // Resolves only on the server's answer: offline the client waits here, without an account
        // that could reach the app before its profile exists.
        try {
          await FIRESTORE_DB.setDocument(COLLECTIONS.clients, uid, profile);
        } catch (error) {
          // A restored account keeps its bookings: it is only signed out, never deleted.
          if (restoring) await signOutQuietly();
          else await discardNewAccount();
          reportRegistrationFailure(error);
          return;
        }

        toastSuccess({
          title: translate('You successfully created your account'),
          text: translate('Now you can login and start using the app'),
        });
        // The gate's own read ran when the account appeared, before the profile existed. Hand it the
        // profile just written rather than a second read: a read this soon after the write can still
        // miss it in the Firestore web client.
        await refreshSignedInProfile({
          ...profile,
          createdAt: { seconds: createdAt.seconds, nanoseconds: createdAt.nanoseconds },
          updatedAt: { seconds: updatedAt.seconds, nanoseconds: updatedAt.nanoseconds },
        });
      } finally {
        setRegisterIsLoading(false);
      }
    },
    [],
  );

  return { registerWithEmail, registerIsLoading };
}
