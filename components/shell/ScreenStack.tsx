import { Stack } from 'expo-router';
import type { ReactNode } from 'react';

const HEADERLESS = { headerShown: false } as const;

/** A stack of screens without headers: on a phone, the platform's own stack. */
export function ScreenStack({ children }: { children: ReactNode }) {
  return <Stack screenOptions={HEADERLESS}>{children}</Stack>;
}

ScreenStack.Screen = Stack.Screen;
