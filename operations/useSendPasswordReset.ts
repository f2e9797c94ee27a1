import { useCallback, useState } from 'react';

import { i18n, translate, type TranslationKey } from '@/i18n';
import { isBackendError } from '@/services/backend/types';
import { FIREBASE_AUTH } from '@/services/firebase';
import { Toastify, type NoticeType } from '@/services/notices';

export type ResetNotice = { type: NoticeType; title: TranslationKey; text: TranslationKey };

const SENT: ResetNotice = {
  type: 'success',
  title: 'Check your email',
  text: 'If an account exists for this address, we have sent it a link to reset the password',
};

const FAILURE_TEXTS = new Map<string, TranslationKey>([
  ['auth/invalid-email', 'Please enter a valid email address'],
  ['auth/missing-email', 'Please enter a valid email address'],
  ['auth/too-many-requests', 'Too many attempts, please wait a few minutes and try again'],
  ['auth/network-request-failed', 'No connection, please check your network and try again'],
]);

// Telling an address without an account apart from one with an account would tell anyone who
// types addresses here which of them are clients.
const UNKNOWN_ADDRESS = 'auth/user-not-found';

/** What the client is told once a request for a reset link has ended: `code` null when it was sent. */
export function resetNotice(code: string | null): ResetNotice {
  if (code === null || code === UNKNOWN_ADDRESS) return SENT;
  return {
    type: 'error',
    title: 'The reset link could not be sent',
    text: FAILURE_TEXTS.get(code) ?? 'an error occurred, try again later or call the support',
  };
}

/** Asks the backend to email a reset link, in the app's language, and tells the client how it went. */
export function useSendPasswordReset() {
  const [sending, setSending] = useState(false);

  const sendPasswordReset = useCallback(async (email: string): Promise<void> => {
    setSending(true);
    let code: string | null = null;
    try {
      await FIREBASE_AUTH.sendPasswordReset(email, i18n.locale);
    } catch (error) {
      code = isBackendError(error) ? error.code : 'unknown';
      // Not even the device's log may say that an address has no account.
      if (code !== UNKNOWN_ADDRESS) {
        console.log(`Password reset: ${error instanceof Error ? error.message : String(error)}`);
      }
    } finally {
      setSending(false);
    }
    const { type, title, text } = resetNotice(code);
    Toastify({ type, title: translate(title), text: translate(text) });
  }, []);

  return { sendPasswordReset, sending };
}
