import { expect, test } from '../fixtures.mjs';
import {
  nextThreeTimes,
  onHomeTab,
  registerThroughOnboarding,
  newClient,
  shownText,
  signOutFromProfile,
  visible,
} from './steps.mjs';

test(
  'onboarding, registration with its messages, then the home tab, also after a reload',
  { tag: '@en-US' },
  async ({ page }) => {
    const client = newClient();
    await page.goto('/');
    await expect(page.getByText('Tavrello', { exact: true })).toBeVisible();
    await expect(shownText(page, 'Find Your On-Demand Service Worker')).toBeVisible();
    await nextThreeTimes(page, 'Next');
    await (await visible(page.getByText('Start Using The App', { exact: true }))).click();

    await expect(page.getByText('Sign Up', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/auth\/Register$/);
    await page.getByText('Continue', { exact: true }).click();
    await expect(shownText(page, 'Please enter a valid email address')).toBeVisible();
    await expect(shownText(page, 'fullName is a required field')).toBeVisible();
    await expect(shownText(page, 'phoneNumber is a required field')).toBeVisible();
    await expect(
      page.getByText('Password must be at least 8 characters', { exact: true }),
    ).toHaveCount(2);

    await page.getByPlaceholder('Enter email address').fill(client.email);
    await page.getByPlaceholder('Your full name').fill(client.fullName);
    await page.getByPlaceholder('Phone number').fill(client.phoneNumber);
    await page.getByPlaceholder('Enter password').nth(0).fill(client.password);
    await page.getByPlaceholder('Enter password').nth(1).fill(client.password);
    await page.getByText('Continue', { exact: true }).click();

    await expect(shownText(page, 'You successfully created your account')).toBeVisible();
    await onHomeTab(page);

    await page.reload();
    await onHomeTab(page);
    expect(
      await page.getByText('Find Your On-Demand Service Worker').count(),
      'onboarding shown',
    ).toBe(0);
    expect(await page.getByText('Welcome Back!').count(), 'login shown').toBe(0);
  },
);

test(
  'login refuses a wrong password, then signs in with the right one',
  { tag: '@en-US' },
  async ({ page }) => {
    const client = await registerThroughOnboarding(page);
    await onHomeTab(page);
    await signOutFromProfile(page);

    await expect(shownText(page, 'Welcome Back!')).toBeVisible();
    await expect(page).toHaveURL(/\/auth\/Login$/);
    await page.getByPlaceholder('Enter email address').fill(client.email);
    await page.getByPlaceholder('Enter password').fill(`${client.password}x`);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(shownText(page, "Sorry, we couldn't verify your credentials")).toBeVisible();
    await expect(page).toHaveURL(/\/auth\/Login$/);

    await page.getByPlaceholder('Enter password').fill(client.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await onHomeTab(page);
  },
);

test('onboarding and the account screens in French', { tag: '@fr-FR' }, async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Tavrello', { exact: true })).toBeVisible();
  await expect(shownText(page, 'Trouvez votre prestataire à la demande')).toBeVisible();
  await nextThreeTimes(page, 'Suivant');
  await (
    await visible(page.getByText("Commencer à utiliser l'application", { exact: true }))
  ).click();

  await expect(page.getByText("S'inscrire", { exact: true })).toBeVisible();
  await page.getByText('Continuer', { exact: true }).click();
  await expect(shownText(page, 'Veuillez saisir une adresse e-mail valide')).toBeVisible();

  await page.getByText('Vous avez déjà un compte ? Connectez-vous', { exact: true }).click();
  await expect(page.getByText('Connexion', { exact: true }).first()).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/Login$/);
});
