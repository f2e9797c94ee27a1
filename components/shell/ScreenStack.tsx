import { Stack } from 'expo-router';
import type { ReactNode } from 'react';

export type ScreenStackProps = {
  children: ReactNode;
  /** Whether the platform's transition plays when a screen comes in; it does unless told not to. */
  animated?: boolean;
};

const HEADERLESS = { headerShown: false } as const;
const HEADERLESS_STILL = { headerShown: false, animation: 'none' } as const;

/** A stack of screens without headers: on a phone, the platform's own stack. */
export function ScreenStack({ children, animated = true }: ScreenStackProps) {
  return <Stack screenOptions={animated ? HEADERLESS : HEADERLESS_STILL}>{children}</Stack>;
}

ScreenStack.Screen = Stack.Screen;
ScreenStack.Protected = Stack.Protected;
