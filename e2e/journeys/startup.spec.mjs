import { expect, test } from '../fixtures.mjs';
import { newClient, registerThroughOnboarding, shownText } from './steps.mjs';

// The app starts on the route "index" (the loading spinner), then the gate moves a fresh browser on.
async function watchForLoadingScreen(page) {
  await page.addInitScript(() => {
    window.__sawLoadingScreen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="loading-spinner"]'))
        window.__sawLoadingScreen = true;
    }).observe(document, { subtree: true, childList: true });
  });
}

test('starts on the loading screen of the route index', { tag: '@en-US' }, async ({ page }) => {
  await watchForLoadingScreen(page);
  await page.goto('/');
  await page.waitForFunction(() => window.__sawLoadingScreen === true, null, { timeout: 15000 });
  expect(await page.title(), 'the page has a title').toBeTruthy();
});

test(
  'a fresh browser lands on the onboarding; once it is finished, a reload lands on login',
  { tag: '@en-US' },
  async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/auth\/OnBoarding$/);
    await expect(shownText(page, 'Find Your On-Demand Service Worker')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('isFirstVisit')), 'flag').toBe('true');
    await page.evaluate(() => localStorage.setItem('isFirstVisit', 'false'));
    await page.reload();
    await expect(page).toHaveURL(/\/auth\/Login$/);
    await expect(shownText(page, 'Welcome Back!')).toBeVisible();
  },
);

test(
  'an account survives a reload and its password is nowhere in the device store',
  { tag: '@en-US' },
  async ({ page }) => {
    const client = newClient({ password: 'Plain-Text-Canary-91' });
    await registerThroughOnboarding(page, { client });
    await expect(page).toHaveURL(/\/Home$/);
    await page.reload();
    await expect(page).toHaveURL(/\/Home$/);
    await expect(shownText(page, client.fullName)).toBeVisible();
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`),
    );
    expect(
      stored.some((entry) => entry.includes(client.email)),
      'the account is stored',
    ).toBe(true);
    expect(
      stored.filter((entry) => entry.includes(client.password)),
      'entries holding the password in the clear',
    ).toEqual([]);
  },
);
