import { expect, test } from '../fixtures.mjs';
import {
  nextThreeTimes,
  onHomeTab,
  onLoginScreen,
  registerThroughOnboarding,
  newClient,
  shownText,
  signOutFromProfile,
  visible,
} from './steps.mjs';

async function signOutToLogin(page) {
  await signOutFromProfile(page);
  await onLoginScreen(page);
}

/**
 * Counts the slow password hashes that the embedded backend runs in the page (one per sign-in or
 * account creation), so that a second sign-in that succeeds quietly still shows.
 */
async function countPasswordHashes(page) {
  await page.addInitScript(() => {
    window.__passwordHashes = 0;
    const derive = SubtleCrypto.prototype.deriveBits;
    SubtleCrypto.prototype.deriveBits = function (...args) {
      window.__passwordHashes += 1;
      return derive.apply(this, args);
    };
  });
}
const passwordHashes = (page) => page.evaluate(() => window.__passwordHashes);
const resetPasswordHashes = (page) => page.evaluate(() => (window.__passwordHashes = 0));

/**
 * Two clicks in one task, so both land before the screen can redraw: the double click of a hurried
 * thumb on a slow phone. Playwright's own dblclick waits on the browser between its clicks, by which
 * time the button is already disabled.
 */
const pressTwiceAtOnce = (locator) =>
  locator.evaluate((button) => {
    button.click();
    button.click();
  });

const pageLanguage = (page) => page.evaluate(() => document.documentElement.lang);

/** What the keyboard has reached: the focused element's accessible name or text. */
const focusedName = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return '';
    return el.getAttribute('aria-label') ?? el.textContent ?? el.tagName;
  });

/** Presses Tab `times` times and gives every name that took the focus on the way. */
async function tabThrough(page, times) {
  const names = [];
  for (let n = 0; n < times; n++) {
    await page.keyboard.press('Tab');
    names.push(await focusedName(page));
  }
  return names;
}

async function atLeast48(locator, what) {
  const box = await locator.boundingBox();
  expect(box, `${what} is laid out`).toBeTruthy();
  expect(box.width, `${what}'s width`).toBeGreaterThanOrEqual(48);
  expect(box.height, `${what}'s height`).toBeGreaterThanOrEqual(48);
}

/** Page 2's title, read only where assistive technology can reach it. */
const easyBookingHidden = (page) =>
  page.locator('[aria-hidden="true"]').getByText('Easy Booking', { exact: true }).count();

test(
  'onboarding: Tab stays on the page in view, Next and Done are 48 by 48, the page is English',
  { tag: '@en-US' },
  async ({ page }) => {
    await page.goto('/');
    await expect(shownText(page, 'Find Your On-Demand Service Worker')).toBeVisible();
    expect(await pageLanguage(page), 'the page language').toBe('en');

    const next = page.getByRole('button', { name: 'Next', exact: true });
    await atLeast48(next, 'Next');
    expect(
      await page.getByRole('button', { name: 'Start Using The App' }).count(),
      'page 4 button in the accessibility tree while page 1 is current',
    ).toBe(0);
    expect(await easyBookingHidden(page), 'page 2 hidden while page 1 is current').toBe(1);

    const reached = await tabThrough(page, 6);
    expect(reached, 'Tab from page 1 stays off page 4').not.toContain('Start Using The App');
    expect(reached, 'Tab from page 1 reaches Next').toContain('Next');

    // Next, pressed from the keyboard, brings page 2 into the accessibility tree.
    await next.focus();
    await page.keyboard.press('Enter');
    await page.waitForTimeout(800);
    expect(await easyBookingHidden(page), 'page 2 still hidden once it is current').toBe(0);
    await expect(page.getByText('Easy Booking', { exact: true })).toBeVisible();

    for (let n = 0; n < 2; n++) {
      await next.click();
      await page.waitForTimeout(800);
    }
    const start = page.getByRole('button', { name: 'Start Using The App' });
    await expect(start).toBeVisible();
    const done = page.getByRole('button', { name: 'Continue', exact: true });
    await atLeast48(done, 'Done');
    await page.locator('body').focus();
    const onLastPage = await tabThrough(page, 6);
    expect(onLastPage, 'Tab on page 4 reaches its button').toContain('Start Using The App');
  },
);

test(
  'onboarding: a resized window keeps the page in view, and the page beside it stays out of view',
  { tag: '@en-US' },
  async ({ page }) => {
    await page.goto('/');
    await expect(shownText(page, 'Find Your On-Demand Service Worker')).toBeVisible();
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(shownText(page, 'Easy Booking')).toBeVisible();
    await page.waitForTimeout(800);

    for (const size of [
      { width: 800, height: 600 },
      { width: 412, height: 915 },
    ]) {
      await page.setViewportSize(size);
      await page.waitForTimeout(500);
      const title = await page.getByText('Easy Booking', { exact: true }).boundingBox();
      expect(title, `page 2's title at ${size.width} wide`).not.toBeNull();
      expect(title.x, `page 2's title starts in view at ${size.width} wide`).toBeGreaterThanOrEqual(
        0,
      );
      expect(
        title.x + title.width,
        `page 2's title ends in view at ${size.width} wide`,
      ).toBeLessThanOrEqual(size.width);
      expect(await easyBookingHidden(page), 'page 2 stays the current page').toBe(0);
    }
  },
);

test(
  'registration: two quick presses of Continue make one account, with no error notice',
  { tag: '@en-US' },
  async ({ page }) => {
    await countPasswordHashes(page);
    const client = newClient();
    await page.goto('/');
    await nextThreeTimes(page, 'Next');
    await (await visible(page.getByText('Start Using The App', { exact: true }))).click();

    await (await visible(page.getByPlaceholder('Enter email address'))).fill(client.email);
    await page.getByPlaceholder('Your full name').fill(client.fullName);
    await page.getByPlaceholder('Phone number').fill(client.phoneNumber);
    await page.getByPlaceholder('Enter password').nth(0).fill(client.password);
    await page.getByPlaceholder('Enter password').nth(1).fill(client.password);
    await resetPasswordHashes(page);
    await pressTwiceAtOnce(page.getByRole('button', { name: 'Continue', exact: true }));

    await expect(shownText(page, 'You successfully created your account')).toBeVisible();
    await onHomeTab(page);
    await page.waitForTimeout(500);
    expect(await page.getByText('Registration error').count(), 'error notice shown').toBe(0);
    expect(
      await page.getByText('The email address is already in use').count(),
      'address-in-use notice shown',
    ).toBe(0);
    expect(await passwordHashes(page), 'registrations started by the two presses').toBe(1);
  },
);

test(
  'login: Enter in the password field signs in; two quick presses of Login sign in once',
  { tag: '@en-US' },
  async ({ page }) => {
    await countPasswordHashes(page);
    const client = await registerThroughOnboarding(page);
    await onHomeTab(page);
    await signOutToLogin(page);

    await page.getByPlaceholder('Enter email address').fill(client.email);
    // Enter in the email field moves on to the password.
    await page.getByPlaceholder('Enter email address').press('Enter');
    expect(
      await page.evaluate(() => document.activeElement?.getAttribute('placeholder')),
      'the field focused after Enter in the email',
    ).toBe('Enter password');
    await page.keyboard.type(client.password);
    await page.keyboard.press('Enter');
    await onHomeTab(page);

    await signOutToLogin(page);
    await page.getByPlaceholder('Enter email address').fill(client.email);
    await page.getByPlaceholder('Enter password').fill(client.password);
    await resetPasswordHashes(page);
    await pressTwiceAtOnce(page.getByRole('button', { name: 'Login' }));
    await onHomeTab(page);
    await page.waitForTimeout(500);
    expect(await passwordHashes(page), 'sign-ins started by the two presses').toBe(1);
    expect(
      await page.getByText("Sorry, we couldn't verify your credentials").count(),
      'failure notice shown',
    ).toBe(0);
  },
);

test(
  'French: the page says so, and Enter in the confirmation registers',
  { tag: '@fr-FR' },
  async ({ page }) => {
    const client = newClient();
    await page.goto('/');
    await expect(shownText(page, 'Trouvez votre prestataire à la demande')).toBeVisible();
    expect(await pageLanguage(page), 'the page language').toBe('fr');
    await nextThreeTimes(page, 'Suivant');
    await (
      await visible(page.getByText("Commencer à utiliser l'application", { exact: true }))
    ).click();

    const email = await visible(page.getByPlaceholder('Saisissez votre adresse e-mail'));
    await email.fill(client.email);
    await page.getByPlaceholder('Votre nom complet').fill(client.fullName);
    await page.getByPlaceholder('Numéro de téléphone').fill(client.phoneNumber);
    await page.getByPlaceholder('Saisissez votre mot de passe').nth(0).fill(client.password);
    const confirmation = page.getByPlaceholder('Saisissez votre mot de passe').nth(1);
    await confirmation.fill(client.password);
    await confirmation.press('Enter');

    await expect(shownText(page, 'Votre compte a bien été créé')).toBeVisible();
    await expect(page).toHaveURL(/\/Home$/);
    expect(await pageLanguage(page), 'the page language on the home tab').toBe('fr');
  },
);
