import { registerThroughOnboarding } from './steps.mjs';

// A frame every 150 ms at worst still looks alive; a page that stops drawing longer than that
// leaves the spinner frozen and queues the client's taps.
const LONGEST_GAP_MS = 150;

/**
 * Runs in the page: notes every animation frame from now until the home tab shows, and which of
 * them drew the Login button busy. Leaves in `window.__signInFrames` a promise of what it saw: the
 * longest gap between frames while the sign-in ran (from now to the last busy frame), and the gap
 * after it, in which the home tab is put on screen.
 */
function watchFramesUntilHome() {
  const LOGIN_BUSY =
    '[data-testid="login-spinner"], [role="button"][aria-label="Login"][aria-disabled="true"]';
  const startedAt = performance.now();
  const frames = [];
  window.__signInFrames = new Promise((resolve) => {
    const onFrame = () => {
      // The callback's own clock: chromium's frame time stamp can be older than the callback.
      const time = performance.now();
      frames.push({ time, busy: Boolean(document.querySelector(LOGIN_BUSY)) });
      const home =
        /\/Home$/.test(location.pathname) && (document.body.textContent ?? '').includes('Hi, ');
      if (!home && time - startedAt < 20000) {
        requestAnimationFrame(onFrame);
        return;
      }
      const lastBusy = frames.findLastIndex((frame) => frame.busy);
      const gapBefore = (i) => frames[i].time - (i === 0 ? startedAt : frames[i - 1].time);
      const signInGaps = frames.slice(0, lastBusy + 1).map((_, i) => gapBefore(i));
      resolve({
        home,
        frames: frames.length,
        busyFrames: frames.filter((frame) => frame.busy).length,
        signInMs: lastBusy >= 0 ? frames[lastBusy].time - startedAt : 0,
        longestSignInGap: Math.max(0, ...signInGaps),
        homeGap: lastBusy >= 0 && lastBusy + 1 < frames.length ? gapBefore(lastBusy + 1) : 0,
        totalMs: time - startedAt,
      });
    };
    requestAnimationFrame(onFrame);
  });
}

export const journeys = [
  {
    name: 'the page keeps drawing, with the Login spinner, while a sign-in hashes the password',
    locale: 'en-US',
    async run({ page, baseURL, expect }) {
      const client = await registerThroughOnboarding(page, { baseURL, expect });
      await expect.url(/\/Home$/);
      await expect.visible('Hi, ');
      await page.getByTestId('tab-profile').click();
      await (
        await expect.visible(page.getByRole('button', { name: 'Logout from this account?' }))
      ).click();

      await expect.visible('Welcome Back!');
      await page.getByPlaceholder('Enter email address').fill(client.email);
      await page.getByPlaceholder('Enter password').fill(client.password);
      const login = page.getByRole('button', { name: 'Login' });
      await login.waitFor({ state: 'visible' });

      await page.evaluate(watchFramesUntilHome);
      await login.click();
      const seen = await page.evaluate(() => window.__signInFrames);
      console.log(
        `    press to home ${seen.totalMs.toFixed(0)} ms, ${seen.frames} frames; ` +
          `spinner in ${seen.busyFrames} frames over ${seen.signInMs.toFixed(0)} ms, ` +
          `longest gap then ${seen.longestSignInGap.toFixed(0)} ms; ` +
          `home tab drawn ${seen.homeGap.toFixed(0)} ms after the last spinner frame`,
      );

      expect.ok(seen.home, 'the home tab did not show within 20 s of pressing Login');
      await expect.visible('Hi, ');
      expect.ok(seen.busyFrames > 0, 'no frame showed the Login button busy');
      expect.ok(
        seen.longestSignInGap <= LONGEST_GAP_MS,
        `the page drew no frame for ${seen.longestSignInGap.toFixed(0)} ms while signing in`,
      );
    },
  },
];
