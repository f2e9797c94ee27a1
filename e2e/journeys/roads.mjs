import { registerThroughOnboarding } from './steps.mjs';

const LOGOUT = 'Logout from this account?';

async function onHomeTab(page, expect) {
  await expect.url(/\/Home$/);
  await expect.visible('Hi, ');
}

/** Lets the pictures in flight arrive: leaving the page earlier aborts them, which fails a journey. */
async function settled(page) {
  await page.waitForLoadState('networkidle');
}

async function onLoginScreen(page, expect) {
  await expect.visible('Welcome Back!');
  await expect.url(/\/auth\/Login$/);
}

async function signOutFromProfile(page, expect) {
  await page.getByTestId('tab-profile').click();
  await (await expect.visible(page.getByRole('button', { name: LOGOUT }))).click();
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

async function signIn(page, expect, client) {
  await page.getByPlaceholder('Enter email address').fill(client.email);
  await page.getByPlaceholder('Enter password').fill(client.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await onHomeTab(page, expect);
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

export const journeys = [
  {
    name: 'after sign-out the back button never brings the tab shell back',
    locale: 'en-US',
    async run({ page, baseURL, expect }) {
      await registerThroughOnboarding(page, { baseURL, expect });
      await onHomeTab(page, expect);
      await page.getByTestId('tab-history').click();
      await expect.url(/\/BookingHistory$/);
      await signOutFromProfile(page, expect);
      await onLoginScreen(page, expect);

      let presses = 0;
      for (; presses < 4; presses++) {
        await page.goBack().catch(() => null);
        if (!page.url().startsWith(baseURL)) {
          // Back past the app's first page leaves the site: come back and stop there.
          await page.goForward();
          break;
        }
        await page.waitForTimeout(700);
        expect.equal(await shellInView(page), 0, `tab shell in view after back press ${presses}`);
      }
      expect.ok(presses >= 1, 'no back press stayed in the app');
      await onLoginScreen(page, expect);

      await page.goForward().catch(() => null);
      await page.waitForTimeout(700);
      expect.equal(await shellInView(page), 0, 'tab shell in view after forward');
      await onLoginScreen(page, expect);
    },
  },
  {
    name: 'signed in, a reload and a deep link land on the home tab with no sheet',
    locale: 'en-US',
    async run({ page, baseURL, expect }) {
      await registerThroughOnboarding(page, { baseURL, expect });
      await onHomeTab(page, expect);

      await settled(page);
      await page.reload();
      await onHomeTab(page, expect);
      expect.equal(await openSheets(page), 0, 'sheet open after reload');

      await settled(page);
      await page.goto(`${baseURL}/(tabs)/BookingHistory`);
      await onHomeTab(page, expect);
      expect.equal(await openSheets(page), 0, 'sheet open after deep link');

      await settled(page);
      await page.goto(`${baseURL}/auth/Login`);
      await onHomeTab(page, expect);
      expect.equal(await page.getByText('Welcome Back!').count(), 0, 'login screen shown');
    },
  },
  {
    name: 'a sheet open at sign-out is closed in the next session',
    locale: 'en-US',
    async run({ page, baseURL, expect, browser }) {
      const client = await registerThroughOnboarding(page, { baseURL, expect });
      await onHomeTab(page, expect);
      await page.getByTestId('home-search-field').click();
      await expect.visible(page.getByRole('dialog', { name: 'Pick a service' }));

      // The picker covers the shell here, so the sign-out comes from a second tab of the site.
      await settled(page);
      const other = await browser.context.newPage();
      await other.goto(baseURL);
      await onHomeTab(other, expect);
      await signOutFromProfile(other, expect);
      await onLoginScreen(other, expect);
      await other.close();

      await onLoginScreen(page, expect);
      expect.equal(await openSheets(page), 0, 'sheet open on the login screen');
      await signIn(page, expect, client);
      await page.waitForTimeout(500);
      expect.equal(await openSheets(page), 0, 'sheet open in the next session');
    },
  },
  {
    name: 'an unknown address ends on the app’s own screens',
    locale: 'en-US',
    async run({ page, baseURL, expect }) {
      await page.goto(`${baseURL}/no/such/page`);
      await expect.visible('Find Your On-Demand Service Worker');
      expect.equal(await page.getByText('Unmatched Route').count(), 0, 'router page shown');
      expect.equal(await page.getByText('Sitemap').count(), 0, 'sitemap link shown');

      await page.goto(`${baseURL}/_sitemap`);
      await expect.visible('Find Your On-Demand Service Worker');

      await registerThroughOnboarding(page, { baseURL, expect });
      await onHomeTab(page, expect);
      await settled(page);
      await page.goto(`${baseURL}/no/such/page`);
      await onHomeTab(page, expect);
      expect.equal(await page.getByText('Unmatched Route').count(), 0, 'router page shown');
    },
  },
  {
    name: 'the keyboard reaches Logout without passing hidden controls',
    locale: 'en-US',
    async run({ page, baseURL, expect }) {
      await registerThroughOnboarding(page, { baseURL, expect });
      await onHomeTab(page, expect);
      // Visit every tab, so that each has drawn its scene behind the shown one.
      await page.getByTestId('tab-history').click();
      await expect.url(/\/BookingHistory$/);
      await page.getByTestId('tab-profile').click();
      await expect.visible(page.getByRole('button', { name: LOGOUT }));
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
      expect.ok(stops[0] && !stops[0].inNotices, `first Tab stop is the notice strip: ${names}`);
      expect.ok(
        stops.every((stop) => stop && !stop.hidden && stop.shown),
        `a Tab stop is hidden: ${JSON.stringify(stops)}`,
      );
      expect.equal(stops.at(-1)?.name, LOGOUT, `Logout never reached: ${names}`);
      expect.ok(stops.length <= 6, `${stops.length} Tab presses to reach Logout: ${names}`);

      await page.keyboard.press('Enter');
      await onLoginScreen(page, expect);
    },
  },
];
