import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { translate } from '@/i18n';

import { installFocusRing } from './focusRing';

/** The page's title for a screen: its name, then the app's. */
export function pageTitle(name: string): string {
  return `${name} · ${translate('appName')}`;
}

/**
 * Names the browser page after the screen while it is focused, so that the tab and a screen
 * reader's page title follow the client from screen to screen. A screen that names nothing leaves
 * the app's name alone.
 */
export function usePageTitle(name: string): void {
  useFocusEffect(
    useCallback(() => {
      // Every screen names its page: the first to show sets up the page's focus ring as well.
      installFocusRing(document);
      const title = pageTitle(name);
      document.title = title;
      return () => {
        // The next screen may already have named the page by the time this one lets go.
        if (document.title === title) document.title = translate('appName');
      };
    }, [name]),
  );
}
