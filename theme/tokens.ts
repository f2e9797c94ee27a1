import type { TextStyle } from 'react-native';

import { colors, shades } from '@/theme/colors';

/** The smallest side of anything a finger presses. */
export const touchTarget = 48;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16 } as const;

export const radii = {
  field: 6,
  button: 8,
  control: 10,
  card: 12,
  banner: 16,
  round: touchTarget / 2,
} as const;

/**
 * The text presets, by the part a text plays; a screen adds its own colour and alignment. A form
 * field's label is blue on every form, so that one brings its colour along.
 */
export const typography = {
  display: { fontSize: 40, fontWeight: 'bold' },
  title: { fontSize: 28, fontWeight: 'bold' },
  heading: { fontSize: 24, fontWeight: 'bold' },
  subheading: { fontSize: 22, fontWeight: 'bold' },
  section: { fontSize: 20, fontWeight: 'bold' },
  emphasis: { fontSize: 18, fontWeight: 'bold' },
  lead: { fontSize: 18, fontWeight: '500' },
  label: { fontSize: 16, fontWeight: 'bold', color: colors['main-blue'] },
  button: { fontSize: 16, fontWeight: 'bold' },
  body: { fontSize: 16 },
  caption: { fontSize: 13 },
  tag: { fontSize: 12, fontWeight: 'bold' },
} as const satisfies Record<string, TextStyle>;

/**
 * The keyboard's focus ring: a light band against the control, then a dark one, so that one of the
 * two stands out from every surface of the app, light (yellow, white) or dark (the registration, the
 * sheets, the tab bar).
 */
export const focusRing = {
  width: 3,
  offset: 2,
  outer: colors['main-dark'],
  inner: shades.white,
} as const;
