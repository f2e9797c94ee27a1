// Steps that several journeys share. Each takes the journey's `page` (and `expect` where it waits).

let registrations = 0;

/** A client that no other journey of this run registers. */
export function newClient(overrides = {}) {
  registrations += 1;
  const stamp = `${Date.now().toString(36)}${registrations}`;
  return {
    email: `client.${stamp}@example.com`,
    fullName: 'Amina Benali',
    phoneNumber: '0551234567',
    password: 'correct-horse-42',
    ...overrides,
  };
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

/**
 * From a fresh browser profile to a signed-in client on the home tab: the onboarding pages (Next
 * three times, then "Start Using The App"), the registration form, Continue. The texts are the
 * English ones unless `texts` gives the page's own.
 */
export async function registerThroughOnboarding(
  page,
  { baseURL, expect, client = newClient(), texts = {} },
) {
  const t = { ...REGISTRATION_TEXTS['en-US'], ...texts };
  await page.goto(baseURL);
  for (let n = 0; n < 3; n++) {
    const next = await expect.visible(page.getByText(t.next, { exact: true }).last());
    await next.click();
    // The swiper animates to the next page before its button moves on.
    await page.waitForTimeout(600);
  }
  await (await expect.visible(page.getByText(t.start, { exact: true }).last())).click();

  await (await expect.visible(page.getByPlaceholder(t.email))).fill(client.email);
  await page.getByPlaceholder(t.fullName).fill(client.fullName);
  await page.getByPlaceholder(t.phone).fill(client.phoneNumber);
  await page.getByPlaceholder(t.password).nth(0).fill(client.password);
  await page.getByPlaceholder(t.password).nth(1).fill(client.password);
  await page.getByText(t.continue, { exact: true }).last().click();
  return client;
}
