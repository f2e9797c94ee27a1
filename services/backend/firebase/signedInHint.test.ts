import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AuthAccount, AuthHandle } from '@/services/backend/types';

import { followSignedInHint } from './signedInHint';

const KEY = 'tavrello.firebase/signed-in';

/** An auth handle whose sign-in reports the test sends. */
function reportingAuth() {
  const listeners: ((account: AuthAccount | null) => void)[] = [];
  const auth = {
    onAuthStateChanged: (listener: (account: AuthAccount | null) => void) => {
      listeners.push(listener);
      return () => undefined;
    },
  } as unknown as AuthHandle;
  const report = (account: AuthAccount | null) =>
    listeners.forEach((listener) => listener(account));
  return { auth, report };
}

const settle = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => AsyncStorage.clear());

it.each([
  ['a client was signed in', '1', 1],
  ['nobody was', null, 0],
])(
  'at start, when %s the last time, asks for the early start that many times',
  async (_, stored, calls) => {
    if (stored) await AsyncStorage.setItem(KEY, stored);
    const expectSignedIn = jest.fn();

    followSignedInHint(reportingAuth().auth, expectSignedIn);
    await settle();

    expect(expectSignedIn).toHaveBeenCalledTimes(calls);
  },
);

it('records each sign-in and sign-out for the next start', async () => {
  const { auth, report } = reportingAuth();
  followSignedInHint(auth, jest.fn());
  await settle();

  report({ uid: 'uid-1', email: 'a@example.com' });
  await settle();
  expect(await AsyncStorage.getItem(KEY)).toBe('1');

  report(null);
  await settle();
  expect(await AsyncStorage.getItem(KEY)).toBeNull();

  const next = jest.fn();
  followSignedInHint(reportingAuth().auth, next);
  await settle();
  expect(next).not.toHaveBeenCalled();
});

it('starts nothing and fails nothing when the device store cannot be read', async () => {
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('store unavailable'));
  const expectSignedIn = jest.fn();

  followSignedInHint(reportingAuth().auth, expectSignedIn);
  await settle();

  expect(expectSignedIn).not.toHaveBeenCalled();
});
