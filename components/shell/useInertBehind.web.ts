import { useCallback, useEffect, useState } from 'react';

import { returnFocus } from './screenFocus.web';
import type { SheetBehind } from './useInertBehind';

// The sheets holding each layer: two sheets open at once must not free a layer for each other.
const holders = new Map<HTMLElement, number>();

/** What has the focus, where there is a page. */
const focusedNow = () => (typeof document === 'undefined' ? null : document.activeElement);

/** Marks a top-level layer that stays readable over every sheet: the notices. */
export const ABOVE_SHEETS_ATTRIBUTE = 'data-above-sheets';

/** The layers drawn under the one that holds `inside`: the page's earlier top-level elements. */
function layersBelow(inside: HTMLElement): HTMLElement[] {
  let layer = inside;
  while (layer.parentElement && layer.parentElement !== document.body) layer = layer.parentElement;
  const below: HTMLElement[] = [];
  for (let el = layer.previousElementSibling; el; el = el.previousElementSibling) {
    if (!(el instanceof HTMLElement) || el instanceof HTMLScriptElement) continue;
    if (!el.hasAttribute(ABOVE_SHEETS_ATTRIBUTE)) below.push(el);
  }
  return below;
}

/** Holds every layer under the one that holds `inside`; gives the release. */
export function holdLayersBelow(inside: HTMLElement): () => void {
  const held: HTMLElement[] = [];
  for (const layer of layersBelow(inside)) {
    const count = holders.get(layer) ?? 0;
    // A layer made inert by someone else stays theirs to free.
    if (count === 0 && layer.hasAttribute('inert')) continue;
    if (count === 0) {
      layer.toggleAttribute('inert', true);
      layer.setAttribute('aria-hidden', 'true');
    }
    holders.set(layer, count + 1);
    held.push(layer);
  }
  return () => {
    for (const layer of held) {
      const count = (holders.get(layer) ?? 1) - 1;
      if (count > 0) {
        holders.set(layer, count);
        continue;
      }
      holders.delete(layer);
      layer.toggleAttribute('inert', false);
      layer.removeAttribute('aria-hidden');
    }
  };
}

/**
 * While `active`, everything drawn under the sheet that holds the returned ref leaves the Tab order
 * and the accessibility tree: `aria-modal` alone leaves the app beneath readable to many readers.
 * Once the sheet has left the page (`onDismiss`), the focus goes back to what had it before.
 */
export function useInertBehind(active: boolean): SheetBehind {
  const [node, setNode] = useState<HTMLElement | null>(null);
  // Read while the page is as the client left it: the sheet's content takes the focus as soon as
  // it is in the page, before any effect of the sheet's could look.
  const [opening, setOpening] = useState<{ active: boolean; opener: Element | null }>({
    active: false,
    opener: null,
  });
  if (opening.active !== active) {
    setOpening({ active, opener: active ? focusedNow() : opening.opener });
  }
  useEffect(() => {
    if (!active || !node) return;
    return holdLayersBelow(node);
  }, [active, node]);
  const { opener } = opening;
  const onDismiss = useCallback(() => returnFocus(opener), [opener]);
  // react-native-web hands a view's ref its DOM node.
  return { insideRef: setNode as unknown as SheetBehind['insideRef'], onDismiss };
}
