import { focusRing } from '@/theme/tokens';

const STYLE_ID = 'focus-ring';

// Text fields keep the browser's own ring: they show focus for the pointer too, and their border
// already frames them.
const RULE =
  `:focus-visible:not(input):not(textarea) {` +
  ` outline: ${focusRing.width}px solid ${focusRing.outer} !important;` +
  ` outline-offset: ${focusRing.offset}px !important;` +
  ` box-shadow: 0 0 0 ${focusRing.offset}px ${focusRing.inner} !important; }` +
  // The tab bar's buttons, the scrolling regions and the sheets reach the window's edges, where a
  // ring around them would be cut off: theirs is drawn inside them.
  `[role="tab"]:focus-visible, [role="region"]:focus-visible, [role="dialog"]:focus-visible {` +
  ` outline-offset: -${focusRing.width + focusRing.offset}px !important;` +
  ` box-shadow: inset 0 0 0 ${focusRing.offset}px ${focusRing.inner} !important; }`;

/**
 * Gives the page the app's keyboard focus ring, once. It is a page-wide rule because
 * react-native-web's styles have no `:focus-visible`, and a ring tied to the focus alone would
 * also show after every tap or click.
 */
export function installFocusRing(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = RULE;
  doc.head.appendChild(style);
}
