import { newClient, registerThroughOnboarding } from './steps.mjs';

async function onHomeTab(page, expect) {
  await expect.url(/\/Home$/);
  await expect.visible('Hi, ');
}

async function signOutToLogin(page, expect) {
  await page.getByTestId('tab-profile').click();
  await (
    await expect.visible(page.getByRole('button', { name: 'Logout from this account?' }))
  ).click();
  await expect.url(/\/auth\/Login$/);
  await expect.visible('Welcome Back!');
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

async function atLeast48(expect, locator, what) {
  const box = await locator.boundingBox();
  expect.ok(box, `${what} is laid out`);
  expect.ok(
    box.width >= 48 && box.height >= 48,
    `${what} is ${box.width.toFixed(1)} by ${box.height.toFixed(1)}, under 48 by 48`,
  );
}

/** Page 2's title, read only where assistive technology can reach it. */
const easyBookingHidden = (page) =>
  page.locator('[aria-hidden="true"]').getByText('Easy Booking', { exact: true }).count();

export const journeys = [
  {
    name: 'onboarding: Tab stays on the page in view, Next and Done are 48 by 48, the page is English',
    locale: 'en-US',
    async run({ page, baseURL, expect }) {
      await page.goto(baseURL);
      await expect.visible('Find Your On-Demand Service Worker');
      expect.equal(await pageLanguage(page), 'en', 'the page language');

      const next = page.getByRole('button', { name: 'Next', exact: true });
      await atLeast48(expect, next, 'Next');
      expect.equal(
        await page.getByRole('button', { name: 'Start Using The App' }).count(),
        0,
        'page 4 button in the accessibility tree while page 1 is current',
      );
      expect.equal(await easyBookingHidden(page), 1, 'page 2 hidden while page 1 is current');

      const reached = await tabThrough(page, 6);
      expect.ok(
        !reached.includes('Start Using The App'),
        `Tab reached page 4 from page 1: ${JSON.stringify(reached)}`,
      );
      expect.ok(reached.includes('Next'), `Tab never reached Next: ${JSON.stringify(reached)}`);

      // Next, pressed from the keyboard, brings page 2 into the accessibility tree.
      await next.focus();
      await page.keyboard.press('Enter');
      await page.waitForTimeout(800);
      expect.equal(await easyBookingHidden(page), 0, 'page 2 still hidden once it is current');
      await expect.visible(page.getByText('Easy Booking', { exact: true }));

      for (let n = 0; n < 2; n++) {
        await next.click();
        await page.waitForTimeout(800);
      }
      const start = page.getByRole('button', { name: 'Start Using The App' });
      await expect.visible(start);
      const done = page.getByRole('button', { name: 'Continue', exact: true });
      await atLeast48(expect, done, 'Done');
      await page.locator('body').focus();
      const onLastPage = await tabThrough(page, 6);
      expect.ok(
        onLastPage.includes('Start Using The App'),
        `Tab never reached the page 4 button: ${JSON.stringify(onLastPage)}`,
      );
    },
  },
  {
    name: 'registration: two quick presses of Continue make one account, with no error notice',
    locale: 'en-US',
    async run({ page, baseURL, expect }) {
      await countPasswordHashes(page);
      const client = newClient();
      await page.goto(baseURL);
      for (let n = 0; n < 3; n++) {
        await (await expect.visible(page.getByText('Next', { exact: true }).last())).click();
        await page.waitForTimeout(600);
      }
      await (await expect.visible(page.getByText('Start Using The App', { exact: true }))).click();

      await (await expect.visible(page.getByPlaceholder('Enter email address'))).fill(client.email);
      await page.getByPlaceholder('Your full name').fill(client.fullName);
      await page.getByPlaceholder('Phone number').fill(client.phoneNumber);
      await page.getByPlaceholder('Enter password').nth(0).fill(client.password);
      await page.getByPlaceholder('Enter password').nth(1).fill(client.password);
      await resetPasswordHashes(page);
      await pressTwiceAtOnce(page.getByRole('button', { name: 'Continue', exact: true }));

      await expect.visible('You successfully created your account');
      await onHomeTab(page, expect);
      await page.waitForTimeout(500);
      expect.equal(await page.getByText('Registration error').count(), 0, 'error notice shown');
      expect.equal(
        await page.getByText('The email address is already in use').count(),
        0,
        'address-in-use notice shown',
      );
      expect.equal(await passwordHashes(page), 1, 'registrations started by the two presses');
    },
  },
  {
    name: 'login: Enter in the password field signs in; two quick presses of Login sign in once',
    locale: 'en-US',
    async run({ page, baseURL, expect }) {
      await countPasswordHashes(page);
      const client = await registerThroughOnboarding(page, { baseURL, expect });
      await onHomeTab(page, expect);
      await signOutToLogin(page, expect);

      await page.getByPlaceholder('Enter email address').fill(client.email);
      // Enter in the email field moves on to the password.
      await page.getByPlaceholder('Enter email address').press('Enter');
      expect.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('placeholder')),
        'Enter password',
        'the field focused after Enter in the email',
      );
      await page.keyboard.type(client.password);
      await page.keyboard.press('Enter');
      await onHomeTab(page, expect);

      await signOutToLogin(page, expect);
      await page.getByPlaceholder('Enter email address').fill(client.email);
      await page.getByPlaceholder('Enter password').fill(client.password);
      await resetPasswordHashes(page);
      await pressTwiceAtOnce(page.getByRole('button', { name: 'Login' }));
      await onHomeTab(page, expect);
      await page.waitForTimeout(500);
      expect.equal(await passwordHashes(page), 1, 'sign-ins started by the two presses');
      expect.equal(
        await page.getByText("Sorry, we couldn't verify your credentials").count(),
        0,
        'failure notice shown',
      );
    },
  },
  {
    name: 'French: the page says so, and Enter in the confirmation registers',
    locale: 'fr-FR',
    async run({ page, baseURL, expect }) {
      const client = newClient();
      await page.goto(baseURL);
      await expect.visible('Trouvez votre prestataire à la demande');
      expect.equal(await pageLanguage(page), 'fr', 'the page language');
      for (let n = 0; n < 3; n++) {
        await (await expect.visible(page.getByText('Suivant', { exact: true }).last())).click();
        await page.waitForTimeout(600);
      }
      await (
        await expect.visible(page.getByText("Commencer à utiliser l'application", { exact: true }))
      ).click();

      const email = await expect.visible(page.getByPlaceholder('Saisissez votre adresse e-mail'));
      await email.fill(client.email);
      await page.getByPlaceholder('Votre nom complet').fill(client.fullName);
      await page.getByPlaceholder('Numéro de téléphone').fill(client.phoneNumber);
      await page.getByPlaceholder('Saisissez votre mot de passe').nth(0).fill(client.password);
      const confirmation = page.getByPlaceholder('Saisissez votre mot de passe').nth(1);
      await confirmation.fill(client.password);
      await confirmation.press('Enter');

      await expect.visible('Votre compte a bien été créé');
      await expect.url(/\/Home$/);
      expect.equal(await pageLanguage(page), 'fr', 'the page language on the home tab');
    },
  },
];
