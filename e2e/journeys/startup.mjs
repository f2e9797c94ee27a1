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

export const journeys = [
  {
    name: 'starts on the loading screen of the route index',
    locale: 'en-US',
    async run({ page, baseURL, expect }) {
      await watchForLoadingScreen(page);
      await page.goto(baseURL);
      await page.waitForFunction(() => window.__sawLoadingScreen === true, null, {
        timeout: 15000,
      });
      expect.ok(await page.title(), 'the page has a title');
    },
  },
];

journeys.push(
  {
    name: 'a fresh browser lands on the onboarding; once it is finished, a reload lands on login',
    locale: 'en-US',
    async run({ page, baseURL, expect }) {
      await page.goto(baseURL);
      await expect.url(/\/auth\/OnBoarding$/);
      await expect.visible('Find Your On-Demand Service Worker');
      expect.equal(await page.evaluate(() => localStorage.getItem('isFirstVisit')), 'true', 'flag');
      await page.evaluate(() => localStorage.setItem('isFirstVisit', 'false'));
      await page.reload();
      await expect.url(/\/auth\/Login$/);
      await expect.visible('Welcome Back!');
    },
  },
  {
    name: 'an account survives a reload and its password is nowhere in the device store',
    locale: 'en-US',
    async run({ page, baseURL, expect }) {
      const { newClient, registerThroughOnboarding } = await import('./steps.mjs');
      const client = newClient({ password: 'Plain-Text-Canary-91' });
      await registerThroughOnboarding(page, { baseURL, expect, client });
      await expect.url(/\/Home$/);
      await page.reload();
      await expect.url(/\/Home$/);
      await expect.visible(client.fullName);
      const stored = await page.evaluate(() =>
        Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`),
      );
      expect.ok(
        stored.some((entry) => entry.includes(client.email)),
        'the account is stored',
      );
      expect.ok(
        !stored.some((entry) => entry.includes(client.password)),
        'the password is stored in the clear',
      );
    },
  },
);
