// Steps and lookups that several journeys (and the history benchmark) share.
import { expect } from '@playwright/test';

let registrations = 0;

/** A client that no other journey of this run registers, in whichever worker it runs. */
export function newClient(overrides = {}) {
  registrations += 1;
  const stamp = `${Date.now().toString(36)}${process.pid.toString(36)}${registrations}`;
  return {
    email: `client.${stamp}@example.com`,
    fullName: 'Amina Benali',
    phoneNumber: '0551234567',
    password: 'correct-horse-42',
    ...overrides,
  };
}

/** Tabs keep earlier screens mounted but hidden: look only at what is on view. */
export const shown = (locator) => locator.filter({ visible: true }).first();

/** A text the client can see, anywhere in a longer one. */
export const shownText = (page, text) => shown(page.getByText(text, { exact: false }));

/** Waits until `locator` is on view and gives it back, to act on it. */
export async function visible(locator, options) {
  await expect(locator).toBeVisible(options);
  return locator;
}

/** The texts of the onboarding and registration road, by the browser's locale. */
export const REGISTRATION_TEXTS = {
  'en-US': {
    next: 'Next',
    start: 'Start Using The App',
    email: 'Enter email address',
    fullName: 'Your full name',
    phone: 'Phone number',
    password: 'Enter password',
    continue: 'Continue',
  },
  'fr-FR': {
    next: 'Suivant',
    start: "Commencer à utiliser l'application",
    email: 'Saisissez votre adresse e-mail',
    fullName: 'Votre nom complet',
    phone: 'Numéro de téléphone',
    password: 'Saisissez votre mot de passe',
    continue: 'Continuer',
  },
};

/** Next on each of the three first onboarding pages. */
export async function nextThreeTimes(page, label = REGISTRATION_TEXTS['en-US'].next) {
  for (let n = 0; n < 3; n++) {
    await (await visible(page.getByText(label, { exact: true }).last())).click();
    // The swiper animates to the next page before its button moves on.
    await page.waitForTimeout(600);
  }
}

/**
 * From a fresh browser profile to a signed-in client: the onboarding pages (Next three times, then
 * "Start Using The App"), the registration form, Continue. The texts are the English ones unless
 * `texts` gives the page's own. `baseURL` defaults to the page's own (the test runner's); null
 * goes on from the onboarding page already open.
 */
export async function registerThroughOnboarding(
  page,
  { baseURL = '/', client = newClient(), texts = {} } = {},
) {
  const t = { ...REGISTRATION_TEXTS['en-US'], ...texts };
  if (baseURL !== null) await page.goto(baseURL);
  await nextThreeTimes(page, t.next);
  await (await visible(page.getByText(t.start, { exact: true }).last())).click();

  await (await visible(page.getByPlaceholder(t.email))).fill(client.email);
  await page.getByPlaceholder(t.fullName).fill(client.fullName);
  await page.getByPlaceholder(t.phone).fill(client.phoneNumber);
  await page.getByPlaceholder(t.password).nth(0).fill(client.password);
  await page.getByPlaceholder(t.password).nth(1).fill(client.password);
  await page.getByText(t.continue, { exact: true }).last().click();
  return client;
}

/** The home tab, greeting its client. */
export async function onHomeTab(page) {
  await expect(page).toHaveURL(/\/Home$/);
  await expect(shownText(page, 'Hi, ')).toBeVisible();
}

/** The login screen, welcoming back. */
export async function onLoginScreen(page) {
  await expect(shownText(page, 'Welcome Back!')).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/Login$/);
}

/** Fills the login screen with the client's email and password and presses Login. */
export async function signIn(page, client) {
  await page.getByPlaceholder('Enter email address').fill(client.email);
  await page.getByPlaceholder('Enter password').fill(client.password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Profile tab, then its Logout button. */
export async function signOutFromProfile(page) {
  await page.getByTestId('tab-profile').click();
  await (await visible(page.getByRole('button', { name: 'Logout from this account?' }))).click();
}
