/**
 * @jest-environment jsdom
 */
import { ABOVE_SHEETS_ATTRIBUTE, holdLayersBelow } from './useInertBehind.web';

/** The page as react-native-web leaves it: the app's root, then one top-level layer per sheet. */
function page() {
  document.body.innerHTML = '<div id="root"></div><div id="first"></div><div id="second"></div>';
  const layer = (id: string) => document.getElementById(id) as HTMLElement;
  const inside = (id: string) => {
    const node = document.createElement('div');
    layer(id).appendChild(node);
    return node;
  };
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
    expect(document.querySelectorAll('[inert], [aria-hidden]')).toHaveLength(0);
  });

  it('keeps the app held while another sheet is still open', () => {
    const { inside, held } = page();
    const releaseFirst = holdLayersBelow(inside('first'));
    const releaseSecond = holdLayersBelow(inside('second'));
    releaseFirst();
    expect(held()).toEqual(['root', 'first']);
    releaseSecond();
    expect(held()).toEqual([]);
  });

  it('leaves a layer that someone else made inert as it found it', () => {
    const { layer, inside } = page();
    layer('root').toggleAttribute('inert', true);
    holdLayersBelow(inside('first'))();
    expect(layer('root').hasAttribute('inert')).toBe(true);
  });

  it('never holds the notices, wherever their layer stands', () => {
    const { layer, inside, held } = page();
    layer('first').setAttribute(ABOVE_SHEETS_ATTRIBUTE, '');
    const release = holdLayersBelow(inside('second'));
    expect(held()).toEqual(['root']);
    expect(layer('first').hasAttribute('inert')).toBe(false);
    release();
  });
});
