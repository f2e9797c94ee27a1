import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

// firebase/auth exports this under React Native, but its published types leave it out.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
