import { expect, test } from '../fixtures.mjs';
import {
  onHomeTab,
  onLoginScreen,
  registerThroughOnboarding,
  shownText,
  signIn,
  signOutFromProfile,
} from './steps.mjs';

const LOGOUT = 'Logout from this account?';

/** Lets the pictures in flight arrive: leaving the page earlier aborts them, which fails a journey. */
async function settled(page) {
  await page.waitForLoadState('networkidle');
}

/** What of the tab shell can be seen: its greeting and its tab buttons. */
async function shellInView(page) {
  const greeting = await page.getByText('Hi, ').filter({ visible: true }).count();
  const tabs = await page.getByTestId('tab-profile').filter({ visible: true }).count();
  return greeting + tabs;
}

/** The sheets in view, by their titles (the busy spinner is a dialog too, and no sheet). */
async function openSheets(page) {
  const picker = await page.getByText('Pick a service').filter({ visible: true }).count();
  const info = await page.getByText('Booking Info').filter({ visible: true }).count();
  return picker + info;
}

/** Who holds the keyboard focus: its accessible name, and whether it sits in the notice strip. */
function focusedElement(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    return {
      name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '',
      inNotices: Boolean(el.closest('[data-testid="notice-strip"]')),
      hidden: Boolean(el.closest('[aria-hidden="true"]')),
      shown: el.getClientRects().length > 0,
    };
  });
}

test(
  'after sign-out the back button never brings the tab shell back',
  { tag: '@en-US' },
  async ({ page, baseURL }) => {
    await registerThroughOnboarding(page);
    await onHomeTab(page);
    await page.getByTestId('tab-history').click();
    await expect(page).toHaveURL(/\/BookingHistory$/);
    await signOutFromProfile(page);
    await onLoginScreen(page);

    let presses = 0;
    for (; presses < 4; presses++) {
      await page.goBack().catch(() => null);
      if (!page.url().startsWith(baseURL)) {
        // Back past the app's first page leaves the site: come back and stop there.
        await page.goForward();
        break;
      }
      await page.waitForTimeout(700);
      expect(await shellInView(page), `tab shell in view after back press ${presses}`).toBe(0);
    }
    expect(presses, 'back presses that stayed in the app').toBeGreaterThanOrEqual(1);
    await onLoginScreen(page);

    await page.goForward().catch(() => null);
    await page.waitForTimeout(700);
    expect(await shellInView(page), 'tab shell in view after forward').toBe(0);
    await onLoginScreen(page);
  },
);

test(
  'signed in, a reload and a deep link land on the home tab with no sheet',
  { tag: '@en-US' },
  async ({ page }) => {
    await registerThroughOnboarding(page);
    await onHomeTab(page);

    await settled(page);
    await page.reload();
    await onHomeTab(page);
    expect(await openSheets(page), 'sheet open after reload').toBe(0);

    await settled(page);
    await page.goto(`/(tabs)/BookingHistory`);
    await onHomeTab(page);
    expect(await openSheets(page), 'sheet open after deep link').toBe(0);

    await settled(page);
    await page.goto(`/auth/Login`);
    await onHomeTab(page);
    expect(await page.getByText('Welcome Back!').count(), 'login screen shown').toBe(0);
  },
);

test(
  'a sheet open at sign-out is closed in the next session',
  { tag: '@en-US' },
  async ({ page, context }) => {
    const client = await registerThroughOnboarding(page);
    await onHomeTab(page);
    await page.getByTestId('home-search-field').click();
    await expect(page.getByRole('dialog', { name: 'Pick a service' })).toBeVisible();

    // The picker covers the shell here, so the sign-out comes from a second tab of the site.
    await settled(page);
    const other = await context.newPage();
    await other.goto('/');
    await onHomeTab(other);
    await signOutFromProfile(other);
    await onLoginScreen(other);
    await other.close();

    await onLoginScreen(page);
    expect(await openSheets(page), 'sheet open on the login screen').toBe(0);
    await signIn(page, client);
    await onHomeTab(page);
    await page.waitForTimeout(500);
    expect(await openSheets(page), 'sheet open in the next session').toBe(0);
  },
);

test('an unknown address ends on the app’s own screens', { tag: '@en-US' }, async ({ page }) => {
  await page.goto(`/no/such/page`);
  await expect(shownText(page, 'Find Your On-Demand Service Worker')).toBeVisible();
  expect(await page.getByText('Unmatched Route').count(), 'router page shown').toBe(0);
  expect(await page.getByText('Sitemap').count(), 'sitemap link shown').toBe(0);

  await page.goto(`/_sitemap`);
  await expect(shownText(page, 'Find Your On-Demand Service Worker')).toBeVisible();

  await registerThroughOnboarding(page);
  await onHomeTab(page);
  await settled(page);
  await page.goto(`/no/such/page`);
  await onHomeTab(page);
  expect(await page.getByText('Unmatched Route').count(), 'router page shown').toBe(0);
});

test(
  'the keyboard reaches Logout without passing hidden controls',
  { tag: '@en-US' },
  async ({ page }) => {
    await registerThroughOnboarding(page);
    await onHomeTab(page);
    // Visit every tab, so that each has drawn its scene behind the shown one.
    await page.getByTestId('tab-history').click();
    await expect(page).toHaveURL(/\/BookingHistory$/);
    await page.getByTestId('tab-profile').click();
    await expect(page.getByRole('button', { name: LOGOUT })).toBeVisible();
    await page.waitForTimeout(1500);
    await page.locator('body').click({ position: { x: 5, y: 300 } });

    const stops = [];
    for (let n = 0; n < 30; n++) {
      await page.keyboard.press('Tab');
      const focused = await focusedElement(page);
      stops.push(focused);
      if (focused?.name === LOGOUT) break;
    }
    const names = stops.map((stop) => stop?.name ?? '(none)');
    expect(stops[0] && !stops[0].inNotices, `first Tab stop is the notice strip: ${names}`).toBe(
      true,
    );
    expect(
      stops.every((stop) => stop && !stop.hidden && stop.shown),
      `a Tab stop is hidden: ${JSON.stringify(stops)}`,
    ).toBe(true);
    expect(stops.at(-1)?.name, `Logout never reached: ${names}`).toBe(LOGOUT);
    expect(stops.length, `Tab presses to reach Logout: ${names}`).toBeLessThanOrEqual(6);

    await page.keyboard.press('Enter');
    await onLoginScreen(page);
  },
);
