// How the Firebase build starts: the first screen never waits for the Firebase SDK, and a client
// who was signed in reopens the app straight onto Home, with or without the backend in reach.
import { newClient, onHomeTab, registerThroughOnboarding, shownText } from '../journeys/steps.mjs';
import { FIREBASE } from '../settings.mjs';
import { expect, FIRESTORE_STREAMS, STORAGE, test } from './business.mjs';

const AUTH_CHUNK = /\/openCore-[^/]*\.js$/;
const ONBOARDING_PAGE_1 = 'Find Your On-Demand Service Worker';
// Where Firebase Auth keeps its signed-in user, which the app reads at start without the SDK.
const STORED_USER = 'firebase:authUser:demo-key:[DEFAULT]';

test.use({ allowed: { failedRequests: [STORAGE] } });

test(
  'the first screen is drawn while the Auth chunk is held back, and registration waits for it',
  { tag: '@en-US' },
  async ({ page }) => {
    let release = () => undefined;
    const held = new Promise((resolve) => (release = resolve));
    const asked = [];
    await page.route(AUTH_CHUNK, async (route) => {
      asked.push(route.request().url());
      await held;
      await route.continue();
    });

    await page.goto('/');
    await expect(shownText(page, ONBOARDING_PAGE_1)).toBeVisible();
    // Nobody is signed in on a fresh profile: Auth is asked for only once the app has started.
    await expect.poll(() => asked.length, { timeout: 10_000 }).toBe(1);

    release();
    await registerThroughOnboarding(page, { baseURL: null, client: newClient() });
    await onHomeTab(page);
    expect(asked, 'the Auth chunk, fetched once').toHaveLength(1);
  },
);

test(
  'a signed-in client’s reload goes to Home without drawing the login screen',
  { tag: '@en-US' },
  async ({ page }) => {
    const client = await registerThroughOnboarding(page, { client: newClient() });
    await onHomeTab(page);
    expect(
      await page.evaluate((key) => localStorage.getItem(key) !== null, STORED_USER),
      'Auth keeps the signed-in user where the app looks for it at start',
    ).toBe(true);

    await page.addInitScript(() => {
      window.__sawLogin = false;
      new MutationObserver(() => {
        if (document.body?.innerText.includes('Welcome Back!')) window.__sawLogin = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.reload();
    await onHomeTab(page);
    await expect(shownText(page, client.fullName)).toBeVisible();
    expect(await page.evaluate(() => window.__sawLogin), 'the login screen drawn on the way').toBe(
      false,
    );
  },
);

test.describe('with the backend out of reach', () => {
  const BACKEND = new RegExp(
    `^http://(${FIREBASE.authHost}|${FIREBASE.firestoreHost})/`.replaceAll('.', '\\.'),
  );
  // What an app out of reach logs: Firestore's own warning, and the profile read it gives up.
  test.use({
    allowed: {
      failedRequests: [STORAGE],
      httpErrors: [...FIRESTORE_STREAMS, BACKEND],
      consoleErrors: [
        /Could not reach Cloud Firestore backend/,
        /^Error fetching user data: .*the client is offline/,
      ],
    },
  });

  test(
    'a signed-in client reopening the app reaches Home with his profile as last read',
    { tag: '@en-US' },
    async ({ page }) => {
      const client = await registerThroughOnboarding(page, { client: newClient() });
      await onHomeTab(page);

      await page.route(BACKEND, (route) => route.abort('internetdisconnected'));
      await page.reload();
      await onHomeTab(page);
      await expect(shownText(page, client.fullName)).toBeVisible();
      // And it stays there: the failed checks neither sign him out nor take his profile.
      await page.waitForTimeout(3000);
      await expect(shownText(page, client.fullName)).toBeVisible();
      await expect(page).toHaveURL(/\/Home$/);
    },
  );
});
