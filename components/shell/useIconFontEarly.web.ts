import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { loadAsync } from 'expo-font';
import { useEffect } from 'react';

/** The slice of the icon set's untyped statics read here: one style's family and its file. */
type StyledSet = { font: Record<string, number> };
type IconSet = { StyledIconSet: (style: string) => StyledSet };

// The app's glyphs come from these two styles; the brands are never drawn.
const STYLES = ['solid', 'regular'];
// The first moment the page has nothing else to do, and no later than this.
const AT_THE_LATEST_MS = 500;

function loadIconFont(): void {
  const icons = FontAwesome5 as IconSet;
  const fonts = Object.assign({}, ...STYLES.map((style) => icons.StyledIconSet(style).font));
  // A font that fails now is asked for again by the first icon that needs it.
  loadAsync(fonts).catch(() => undefined);
}

/**
 * Fetches the icon font as soon as the first screen is up, not when an icon first asks for it: by
 * then the network may be gone (a train, a lift), and every icon would stay an empty box. It waits
 * for a quiet moment, so that the first screen is not drawn any later for it.
 */
export function useIconFontEarly(): void {
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') {
      const soon = setTimeout(loadIconFont, AT_THE_LATEST_MS);
      return () => clearTimeout(soon);
    }
    const idle = requestIdleCallback(loadIconFont, { timeout: AT_THE_LATEST_MS });
    return () => cancelIdleCallback(idle);
  }, []);
}
