import { act, renderHook } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { i18n } from '@/i18n';
import { backendError } from '@/services/backend/types';
import { FIREBASE_AUTH } from '@/services/firebase';
import { resetBackend } from '@/test-utils/backend';

import { useSendPasswordReset } from './useSendPasswordReset';

const SENT = {
  type: 'success',
  text1: 'Check your email',
  text2: 'If an account exists for this address, we have sent it a link to reset the password',
};
const notSent = (text2: string) => ({
  type: 'error',
  text1: 'The reset link could not be sent',
  text2,
});

let show: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(async () => {
  await resetBackend();
  show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  i18n.locale = 'en';
  jest.restoreAllMocks();
});

async function send(email = 'amine@example.com') {
  const { result } = renderHook(() => useSendPasswordReset());
  await act(() => result.current.sendPasswordReset(email));
  return result;
}

const refuseWith = (code: string) =>
  jest
    .spyOn(FIREBASE_AUTH, 'sendPasswordReset')
    .mockRejectedValue(backendError(code, `Firebase: Error (${code}).`));

describe('useSendPasswordReset', () => {
  it('asks for the email in the app language and says it went, without naming the account', async () => {
    const reset = jest.spyOn(FIREBASE_AUTH, 'sendPasswordReset').mockResolvedValue();
    i18n.locale = 'fr';
    await send('Amine@Example.com ');
    expect(reset).toHaveBeenCalledWith('Amine@Example.com ', 'fr');
    expect(show).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Consultez vos e-mails',
      text2:
        'Si un compte existe pour cette adresse, nous lui avons envoyé un lien pour réinitialiser le mot de passe',
    });
    expect(log).not.toHaveBeenCalled();
  });

  it('answers an address without an account exactly as one with an account, leaving no trace', async () => {
    refuseWith('auth/user-not-found');
    await send();
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith(SENT);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['auth/invalid-email', 'Please enter a valid email address'],
    ['auth/missing-email', 'Please enter a valid email address'],
    ['auth/too-many-requests', 'Too many attempts, please wait a few minutes and try again'],
    ['auth/network-request-failed', 'No connection, please check your network and try again'],
    ['auth/internal-error', 'An error occurred, try again later or call the support'],
    ['constructor', 'An error occurred, try again later or call the support'],
  ])('tells %s as "%s" and logs it once', async (code, text) => {
    refuseWith(code);
    await send();
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith(notSent(text));
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining(code));
  });

  it('gives the general notice for the device-only backend, which sends no email', async () => {
    await send();
    expect(show).toHaveBeenCalledWith(
      notSent('An error occurred, try again later or call the support'),
    );
    expect(log).toHaveBeenCalledWith(expect.stringContaining('auth/operation-not-allowed'));
  });

  it('is sending from the call until the answer, then not', async () => {
    let answer!: () => void;
    jest
      .spyOn(FIREBASE_AUTH, 'sendPasswordReset')
      .mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useSendPasswordReset());
    expect(result.current.sending).toBe(false);
    let sent!: Promise<void>;
    act(() => {
      sent = result.current.sendPasswordReset('amine@example.com');
    });
    expect(result.current.sending).toBe(true);
    expect(show).not.toHaveBeenCalled();
    await act(async () => {
      answer();
      await sent;
    });
    expect(result.current.sending).toBe(false);
    expect(show).toHaveBeenCalledWith(SENT);
  });
});
