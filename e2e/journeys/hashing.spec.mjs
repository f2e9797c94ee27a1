import { expect, test } from '../fixtures.mjs';
import { registerThroughOnboarding, shownText, signOutFromProfile } from './steps.mjs';

// A frame every 150 ms at worst still looks alive; a page that stops drawing longer than that
// leaves the spinner frozen and queues the client's taps.
const LONGEST_GAP_MS = 150;

/** Runs in the page before the app: notes when each Web Crypto key derivation starts and ends. */
function noteKeyDerivations() {
  const derive = SubtleCrypto.prototype.deriveBits;
  window.__derivations = [];
  SubtleCrypto.prototype.deriveBits = function (algorithm, ...rest) {
    const run = { started: performance.now(), ended: null, iterations: algorithm?.iterations };
    window.__derivations.push(run);
    const end = () => (run.ended = performance.now());
    return derive.call(this, algorithm, ...rest).then(
      (bits) => (end(), bits),
      (error) => {
        end();
        throw error;
      },
    );
  };
}

/**
 * Runs in the page: notes every animation frame from now until the home tab shows, and which of
 * them drew the Login button busy. Leaves in `window.__signInFrames` a promise of what it saw,
 * with the longest time without a frame while the password was being hashed.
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
      const runs = window.__derivations.filter((run) => run.started >= startedAt && run.ended);
      const hashStart = Math.min(...runs.map((run) => run.started));
      const hashEnd = Math.max(...runs.map((run) => run.ended));
      const marks = [
        hashStart,
        ...frames.map((frame) => frame.time).filter((t) => t > hashStart && t < hashEnd),
        hashEnd,
      ];
      const gaps = marks.slice(1).map((mark, i) => mark - marks[i]);
      const firstBusy = frames.find((frame) => frame.busy);
      resolve({
        home,
        totalMs: time - startedAt,
        frames: frames.length,
        busyFrames: frames.filter((frame) => frame.busy).length,
        spinnerAfterMs: firstBusy ? firstBusy.time - startedAt : null,
        derivations: runs.length,
        iterations: runs.map((run) => run.iterations),
        hashMs: runs.length ? hashEnd - hashStart : 0,
        hashFrames: marks.length - 2,
        longestHashGap: runs.length ? Math.max(...gaps) : 0,
      });
    };
    requestAnimationFrame(onFrame);
  });
}

test(
  'the page keeps drawing, with the Login spinner, while a sign-in hashes the password',
  { tag: '@en-US' },
  async ({ page }) => {
    await page.addInitScript(noteKeyDerivations);
    const client = await registerThroughOnboarding(page);
    await expect(page).toHaveURL(/\/Home$/);
    await expect(shownText(page, 'Hi, ')).toBeVisible();
    await signOutFromProfile(page);

    await expect(shownText(page, 'Welcome Back!')).toBeVisible();
    await page.getByPlaceholder('Enter email address').fill(client.email);
    await page.getByPlaceholder('Enter password').fill(client.password);
    const login = page.getByRole('button', { name: 'Login' });
    await login.waitFor({ state: 'visible' });

    await page.evaluate(watchFramesUntilHome);
    await login.click();
    const seen = await page.evaluate(() => window.__signInFrames);
    console.log(
      `    press to home ${seen.totalMs.toFixed(0)} ms, ${seen.frames} frames, spinner first ` +
        `drawn after ${seen.spinnerAfterMs?.toFixed(0)} ms and in ${seen.busyFrames} frames; ` +
        `hashing (${seen.iterations.join(', ')} iterations) ${seen.hashMs.toFixed(0)} ms, ` +
        `${seen.hashFrames} frames meanwhile, longest gap ${seen.longestHashGap.toFixed(0)} ms`,
    );

    expect(seen.home, 'the home tab showed within 20 s of pressing Login').toBe(true);
    await expect(shownText(page, 'Hi, ')).toBeVisible();
    expect(seen.busyFrames, 'frames that showed the Login button busy').toBeGreaterThan(0);
    expect(seen.derivations, 'password hashes through Web Crypto').toBeGreaterThan(0);
    expect(
      seen.longestHashGap,
      'longest time without a frame while hashing, ms',
    ).toBeLessThanOrEqual(LONGEST_GAP_MS);
  },
);
