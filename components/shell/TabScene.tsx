import type { ReactNode } from 'react';

export type TabSceneProps = { children: ReactNode };

/**
 * On a phone the tab navigator itself takes the tabs not shown off the screen: nothing to add here.
 * The web variant puts them out of reach.
 */
export function TabScene({ children }: TabSceneProps) {
  return children;
}
