import AsyncStorage from '@react-native-async-storage/async-storage';

import { readStoredSignIn } from './storedSignIn';

const KEY = 'firebase:authUser:demo-key:[DEFAULT]';
// The fields Auth writes that the app reads; the rest of its record is left alone.
const STORED_USER = JSON.stringify({
  uid: 'uid-1',
  email: 'amina@example.com',
  stsTokenManager: { refreshToken: 'r', accessToken: 'a', expirationTime: 0 },
});

beforeEach(() => AsyncStorage.clear());

it.each([
  ['the project’s own user', KEY, STORED_USER, { uid: 'uid-1', email: 'amina@example.com' }],
  ['a user without an email', KEY, '{"uid":"uid-2","email":null}', { uid: 'uid-2', email: null }],
  ['a record it cannot read', KEY, '{"uid":', null],
  ['a record without a uid', KEY, '{"email":"a@example.com"}', null],
])('holds a sign-in when the store has %s', async (_, key, value, account) => {
  await AsyncStorage.setItem(key, value);
  await expect(readStoredSignIn('demo-key')).resolves.toEqual({ held: true, account });
});

it.each([
  ['another project’s user', 'firebase:authUser:other-key:[DEFAULT]'],
  ['Auth’s other records only', 'firebase:persistence:demo-key:[DEFAULT]'],
])('holds none when the store has %s', async (_, key) => {
  await AsyncStorage.setItem(key, STORED_USER);
  await expect(readStoredSignIn('demo-key')).resolves.toEqual({ held: false, account: null });
});

it('counts a store that cannot be read as holding a sign-in it cannot tell', async () => {
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage refused'));
  await expect(readStoredSignIn('demo-key')).resolves.toEqual({ held: true, account: null });
});
