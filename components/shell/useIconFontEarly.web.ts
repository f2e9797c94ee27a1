import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { loadAsync } from 'expo-font';
import { useEffect } from 'react';

/** The slice of the icon set's untyped statics read here: one style's family and its file. */
type StyledSet = { font: Record<string, number> };
type IconSet = { StyledIconSet: (style: string) => StyledSet };

// The app's glyphs come from these two styles; the brands are never drawn.
const STYLES = ['solid', 'regular'];

/**
 * Fetches the icon font as soon as the first screen is up, not when an icon first asks for it: by
 * then the network may be gone (a train, a lift), and every icon would stay an empty box.
 */
export function useIconFontEarly(): void {
  useEffect(() => {
    const icons = FontAwesome5 as IconSet;
    const fonts = Object.assign({}, ...STYLES.map((style) => icons.StyledIconSet(style).font));
    // A font that fails now is asked for again by the first icon that needs it.
    loadAsync(fonts).catch(() => undefined);
  }, []);
}
