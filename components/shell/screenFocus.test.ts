/**
 * @jest-environment jsdom
 */
import { currentScreen, followScreen, markScreen, returnFocus } from './screenFocus.web';

// jsdom lays nothing out: an element is drawn here unless it stands in a `hidden` one, the test's
// stand-in for the display none of the screens and tiles not shown.
beforeAll(() => {
  jest.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    return (this.closest('[hidden]') ? [] : [{}]) as unknown as DOMRectList;
  });
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The page as the app draws it: the root stack's screen holding the tabs, two tab scenes (the one
 * left behind hidden and inert), the tab bar, and a sheet's layer.
 */
function page() {
  document.title = 'My Bookings · Tavrello';
  document.body.innerHTML = `
    <div id="root">
      <div id="tabs">
        <div id="home" hidden inert aria-hidden="true"><button id="search">Search</button></div>
        <div id="history"><button id="row">A booking</button></div>
        <div role="tablist"><a id="tab" role="tab" tabindex="0" href="#">Home</a></div>
      </div>
    </div>
    <div id="sheet" aria-modal="true"><button id="back">Back</button></div>`;
  const el = (id: string) => document.getElementById(id) as HTMLElement;
  for (const id of ['tabs', 'home', 'history']) markScreen(el(id));
  return el;
}

function afterMove() {
  followScreen();
  jest.runAllTimers();
}

describe('a move to another screen', () => {
  it('sends the focus from the body, or from a control of the screen left behind, to the screen on view, named after it', () => {
    const el = page();
    expect(currentScreen()).toBe(el('history'));

    afterMove();
    expect(document.activeElement).toBe(el('history'));
    expect(el('history').getAttribute('role')).toBe('group');
    expect(el('history').getAttribute('aria-label')).toBe('My Bookings');
    expect(el('history').tabIndex).toBe(-1);

    el('history').blur();
    el('search').focus();
    afterMove();
    expect(document.activeElement).toBe(el('history'));
  });

  it('leaves the focus in the screen on view, on the tab the client chose, or in a sheet', () => {
    const el = page();
    for (const id of ['row', 'tab', 'back']) {
      el(id).focus();
      afterMove();
      expect(document.activeElement).toBe(el(id));
    }
  });

  it('gives the screen back its plain node once the focus moves on', () => {
    const el = page();
    afterMove();
    el('row').focus();
    for (const name of ['role', 'aria-label', 'tabindex', 'style']) {
      expect(el('history').getAttribute(name) ?? '').toBe('');
    }
  });

  it('waits for the move to be done, and does nothing while a sheet holds the app', () => {
    const el = page();
    followScreen();
    expect(document.activeElement).toBe(document.body);
    // The stack and the tab both ask; the screen shown by then is the one that gets the focus.
    followScreen();
    el('history').hidden = true;
    el('home').hidden = false;
    el('home').removeAttribute('inert');
    el('home').removeAttribute('aria-hidden');
    jest.runAllTimers();
    expect(document.activeElement).toBe(el('home'));

    el('home').blur();
    el('root').setAttribute('inert', '');
    afterMove();
    expect(document.activeElement).toBe(document.body);
  });
});

describe('a sheet that has closed', () => {
  it('gives the focus back to its opener while that is on view', () => {
    const el = page();
    returnFocus(el('row'));
    jest.runAllTimers();
    expect(document.activeElement).toBe(el('row'));
  });

  it('gives it back to the screen itself when the screen had it', () => {
    const el = page();
    afterMove();
    // The sheet's own control takes the focus from the screen.
    el('back').focus();
    returnFocus(el('history'));
    jest.runAllTimers();
    expect(document.activeElement).toBe(el('history'));
    expect(el('history').getAttribute('aria-label')).toBe('My Bookings');
  });

  it('sends it to the screen on view when the opener is hidden, gone or was the body', () => {
    const el = page();
    const gone = document.createElement('button');
    for (const opener of [el('search'), gone, document.body, null]) {
      el('history').blur();
      returnFocus(opener);
      jest.runAllTimers();
      expect(document.activeElement).toBe(el('history'));
    }
  });
});
