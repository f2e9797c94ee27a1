// The app starts on the route "index" (the loading spinner), then the gate moves a fresh browser on.
async function watchForLoadingScreen(page) {
  await page.addInitScript(() => {
    window.__sawLoadingScreen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="loading-spinner"]')) window.__sawLoadingScreen = true;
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
      await page.waitForFunction(() => window.__sawLoadingScreen === true, null, { timeout: 15000 });
      expect.ok(await page.title(), 'the page has a title');
    },
  },
];
