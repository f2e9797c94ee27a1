import { translate } from '@/i18n';

/** Marks the node of a screen: a stack's screen or a tab's scene. */
const SCREEN_ATTRIBUTE = 'data-screen';

// What a screen's node is given only while it holds the focus: out of the Tab order and the
// pointer's reach again once the focus moves on, as plain as it was.
const WHILE_FOCUSED = ['role', 'aria-label', 'tabindex'] as const;

/** The DOM node behind a view's ref, in the browser; nothing in a test renderer. */
export function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/** A ref that marks a view as a screen, where the focus lands when the client moves to it. */
export function markScreen(node: unknown): void {
  asElement(node)?.setAttribute(SCREEN_ATTRIBUTE, '');
}

/** On view: laid out, and neither inert nor hidden from assistive technology. */
function isShown(el: Element): boolean {
  return (
    el.isConnected &&
    el.getClientRects().length > 0 &&
    el.closest('[inert], [aria-hidden="true"]') === null
  );
}

/** The screen on view; inside a stack's screen that holds tabs, the tab's scene. */
export function currentScreen(): HTMLElement | null {
  const shown = [...document.querySelectorAll<HTMLElement>(`[${SCREEN_ATTRIBUTE}]`)].filter(
    isShown,
  );
  // Document order puts a screen nested in another after it.
  return shown.at(-1) ?? null;
}

/** The screen's name as the page's title gives it ("Home · Tavrello"), else the app's. */
function screenName(): string {
  const app = translate('appName');
  const suffix = ` · ${app}`;
  const title = document.title;
  return title.endsWith(suffix) && title.length > suffix.length
    ? title.slice(0, -suffix.length)
    : app;
}

function focusScreen(screen: HTMLElement): void {
  screen.setAttribute('role', 'group');
  screen.setAttribute('aria-label', screenName());
  screen.tabIndex = -1;
  // The page's focus ring is for controls: drawn around a whole screen it would frame the window.
  screen.style.setProperty('outline', 'none', 'important');
  screen.style.setProperty('box-shadow', 'none', 'important');
  screen.addEventListener(
    'blur',
    () => {
      for (const name of WHILE_FOCUSED) screen.removeAttribute(name);
      screen.style.removeProperty('outline');
      screen.style.removeProperty('box-shadow');
    },
    { once: true },
  );
  screen.focus({ preventScroll: true });
}

/**
 * Where the focus may stay after a move: in the screen on view, on the tab the client chose in the
 * bar, or in a sheet (a sheet that is closing gives the focus back itself).
 */
function restsWell(active: Element | null, screen: HTMLElement): boolean {
  if (!active || active === document.body || !isShown(active)) return false;
  return (
    screen.contains(active) || active.closest('[role="tablist"], [aria-modal="true"]') !== null
  );
}

/** Sends the focus to the screen on view, unless it already rests where it may. */
function settleFocus(): void {
  const screen = currentScreen();
  if (screen && !restsWell(document.activeElement, screen)) focusScreen(screen);
}

let settling = false;

/**
 * After a move to another screen. Waits for the move to be done (the screens shown and hidden, the
 * page named after the new one), so that the stack, the tabs and the sheets may each ask.
 */
export function followScreen(): void {
  if (typeof document === 'undefined' || settling) return;
  settling = true;
  setTimeout(() => {
    settling = false;
    settleFocus();
  }, 0);
}

/**
 * Once a sheet has left the page: the focus goes back to what had it before the sheet opened, if
 * that is still on view, else as after a move.
 */
export function returnFocus(opener: Element | null): void {
  if (typeof document === 'undefined') return;
  setTimeout(() => {
    if (!(opener instanceof HTMLElement) || opener === document.body || !isShown(opener)) {
      settleFocus();
    } else if (opener.hasAttribute(SCREEN_ATTRIBUTE)) {
      // A screen that had the focus let go of its Tab stop when the sheet took it.
      focusScreen(opener);
    } else {
      opener.focus();
      if (document.activeElement !== opener) settleFocus();
    }
  }, 0);
}
