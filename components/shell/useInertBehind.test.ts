/**
 * @jest-environment jsdom
 */
import { act, renderHook } from '@testing-library/react-native';

import { markScreen } from './screenFocus.web';
import { ABOVE_SHEETS_ATTRIBUTE, holdLayersBelow, useInertBehind } from './useInertBehind.web';

/** The page as react-native-web leaves it: the app's root, then one top-level layer per sheet. */
function page() {
  document.body.innerHTML = '<div id="root"></div><div id="first"></div><div id="second"></div>';
  const layer = (id: string) => document.getElementById(id) as HTMLElement;
  // Returns a node nested in the layer, not the layer itself, so holdLayersBelow has to climb to
  // the child of body before it looks at earlier siblings.
  const inside = (id: string) => {
    const node = document.createElement('div');
    layer(id).appendChild(node);
    return node;
  };
  // A layer counts as held only with both attributes set; one that kept just one of them would be
  // missing from this list.
  const held = () =>
    ['root', 'first', 'second'].filter(
      (id) => layer(id).hasAttribute('inert') && layer(id).getAttribute('aria-hidden') === 'true',
    );
  return { layer, inside, held };
}

describe('holdLayersBelow', () => {
  it('holds what is drawn under the sheet, never the sheet or what is drawn over it', () => {
    const { inside, held } = page();
    const release = holdLayersBelow(inside('second'));
    expect(held()).toEqual(['root', 'first']);
    release();
    expect(held()).toEqual([]);
    // An empty held() could still hide a layer left with one attribute, so the page is searched
    // for either.
    expect(document.querySelectorAll('[inert], [aria-hidden]')).toHaveLength(0);
  });

  it('keeps the app held while another sheet is still open', () => {
    const { inside, held } = page();
    const releaseFirst = holdLayersBelow(inside('first'));
    const releaseSecond = holdLayersBelow(inside('second'));
    // Root is held twice by now and the first layer once. This release lowers root from 2 to 1, so
    // both stay held until the second sheet lets go.
    releaseFirst();
    expect(held()).toEqual(['root', 'first']);
    releaseSecond();
    expect(held()).toEqual([]);
  });

  it('leaves a layer that someone else made inert as it found it', () => {
    const { layer, inside } = page();
    // Inert with no holder counted, root is skipped when the sheet takes its layers, so the
    // release has nothing of root's to undo.
    layer('root').toggleAttribute('inert', true);
    holdLayersBelow(inside('first'))();
    expect(layer('root').hasAttribute('inert')).toBe(true);
  });

  it('never holds the notices, wherever their layer stands', () => {
    const { layer, inside, held } = page();
    // This layer stands before the sheet's and would be held like root; the attribute alone
    // exempts it.
    layer('first').setAttribute(ABOVE_SHEETS_ATTRIBUTE, '');
    const release = holdLayersBelow(inside('second'));
    expect(held()).toEqual(['root']);
    expect(layer('first').hasAttribute('inert')).toBe(false);
    release();
  });
});

describe('the focus on closing a sheet', () => {
  beforeAll(() => {
    // jsdom lays nothing out: here everything is drawn.
    jest.spyOn(Element.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
  });
  // The focus is given back in a zero-delay timer, which runs here only when dismiss runs the
  // timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A screen with the button that opens the sheet, and the sheet's own field. */
  function openSheetFrom() {
    document.body.innerHTML =
      '<div id="screen"><button id="opener">Open</button></div><input id="field" />';
    const el = (id: string) => document.getElementById(id) as HTMLElement;
    markScreen(el('screen'));
    // The hook reads the focused element while rendering the change to active, so the opener must
    // have the focus before that rerender.
    el('opener').focus();
    // No view takes insideRef, so no layer is held here and only the focus handling is exercised.
    const sheet = renderHook(({ active }: { active: boolean }) => useInertBehind(active), {
      initialProps: { active: false },
    });
    sheet.rerender({ active: true });
    // The sheet's field takes the focus as it comes in; the closed sheet leaves the page.
    el('field').focus();
    sheet.rerender({ active: false });
    el('field').remove();
    const dismiss = () => {
      // Read from the latest render, since onDismiss is rebuilt when the remembered opener
      // changes.
      act(() => sheet.result.current.onDismiss?.());
      jest.runAllTimers();
    };
    return { el, dismiss };
  }

  it('returns to the element that had it before the sheet opened', () => {
    const { el, dismiss } = openSheetFrom();
    dismiss();
    expect(document.activeElement).toBe(el('opener'));
  });

  it('goes to the screen when the opener has left the page', () => {
    const { el, dismiss } = openSheetFrom();
    // A detached opener no longer counts as shown, so the focus falls to the marked screen.
    el('opener').remove();
    dismiss();
    expect(document.activeElement).toBe(el('screen'));
  });
});
