import AsyncStorage from '@react-native-async-storage/async-storage';

import { COLLECTIONS } from '@/services/backend/types';
import { flush } from '@/test-utils/backend';

import { EmbeddedCore, type DeviceStore } from './core';
import { backendOver, FORMAT_KEY } from '.';

function mapStore(data: Map<string, string>): DeviceStore {
  return {
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
    getAllKeys: async () => [...data.keys()],
    multiGet: async (keys) => keys.map((key) => [key, data.get(key) ?? null] as const),
  };
}

describe('a reset', () => {
  it("starts afresh over the core's own device store and leaves every other record alone", async () => {
    const data = new Map<string, string>();
    const core = new EmbeddedCore({
      store: mapStore(data),
      watch: () => () => undefined,
      passwordIterations: 64,
    });
    const backend = backendOver(core);
    await backend.auth.createAccount('a@example.com', 'secret123');
    const heard = jest.fn();
    backend.auth.onAuthStateChanged(heard);
    await flush();
    expect(heard).toHaveBeenCalledTimes(1);
    data.set('another.part/of-the-app', 'kept');
    await AsyncStorage.setItem('elsewhere', 'untouched');

    await core.reset();

    expect(backend.auth.currentAccount()).toBeNull();
    await expect(backend.auth.signIn('a@example.com', 'secret123')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    await backend.auth.createAccount('b@example.com', 'secret123');
    await expect(backend.db.getCollection(COLLECTIONS.categories)).resolves.toHaveLength(12);
    await flush();
    // Dropped by the reset: it hears nothing of the new sign-in.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(data.get(FORMAT_KEY)).toBe('2');
    expect(data.get('another.part/of-the-app')).toBe('kept');
    await expect(AsyncStorage.getItem('elsewhere')).resolves.toBe('untouched');
    await AsyncStorage.removeItem('elsewhere');
  });
});
