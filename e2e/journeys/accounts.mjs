import { newClient, registerThroughOnboarding } from './steps.mjs';

async function nextThreeTimes(page, expect, label) {
  for (let n = 0; n < 3; n++) {
    await (await expect.visible(page.getByText(label, { exact: true }).last())).click();
    // The swiper animates to the next page before its button moves on.
    await page.waitForTimeout(600);
  }
}

async function onHomeTab(page, expect) {
  await expect.url(/\/Home$/);
  await expect.visible('Hi, ');
}

export const journeys = [
  {
    name: 'onboarding, registration with its messages, then the home tab, also after a reload',
    locale: 'en-US',
    async run({ page, baseURL, expect }) {
      const client = newClient();
      await page.goto(baseURL);
      await expect.visible(page.getByText('Tavrello', { exact: true }));
      await expect.visible('Find Your On-Demand Service Worker');
      await nextThreeTimes(page, expect, 'Next');
      await (await expect.visible(page.getByText('Start Using The App', { exact: true }))).click();

      await expect.visible(page.getByText('Sign Up', { exact: true }));
      await expect.url(/\/auth\/Register$/);
      await page.getByText('Continue', { exact: true }).click();
      await expect.visible('Please enter a valid email address');
      await expect.visible('fullName is a required field');
      await expect.visible('phoneNumber is a required field');
      await expect.count(
        page.getByText('Password must be at least 8 characters', { exact: true }),
        2,
      );

      await page.getByPlaceholder('Enter email address').fill(client.email);
      await page.getByPlaceholder('Your full name').fill(client.fullName);
      await page.getByPlaceholder('Phone number').fill(client.phoneNumber);
      await page.getByPlaceholder('Enter password').nth(0).fill(client.password);
      await page.getByPlaceholder('Enter password').nth(1).fill(client.password);
      await page.getByText('Continue', { exact: true }).click();

      await expect.visible('You successfully created your account');
      await onHomeTab(page, expect);

      await page.reload();
      await onHomeTab(page, expect);
      expect.equal(
        await page.getByText('Find Your On-Demand Service Worker').count(),
        0,
        'onboarding shown',
      );
      expect.equal(await page.getByText('Welcome Back!').count(), 0, 'login shown');
    },
  },
  {
    name: 'login refuses a wrong password, then signs in with the right one',
    locale: 'en-US',
    async run({ page, baseURL, expect }) {
      const client = await registerThroughOnboarding(page, { baseURL, expect });
      await onHomeTab(page, expect);
      await page.getByTestId('tab-profile').click();
      await (
        await expect.visible(page.getByRole('button', { name: 'Logout from this account?' }))
      ).click();

      await expect.visible('Welcome Back!');
      await expect.url(/\/auth\/Login$/);
      await page.getByPlaceholder('Enter email address').fill(client.email);
      await page.getByPlaceholder('Enter password').fill(`${client.password}x`);
      await page.getByRole('button', { name: 'Login' }).click();
      await expect.visible("Sorry, we couldn't verify your credentials");
      await expect.url(/\/auth\/Login$/);

      await page.getByPlaceholder('Enter password').fill(client.password);
      await page.getByRole('button', { name: 'Login' }).click();
      await onHomeTab(page, expect);
    },
  },
  {
    name: 'onboarding and the account screens in French',
    locale: 'fr-FR',
    async run({ page, baseURL, expect }) {
      await page.goto(baseURL);
      await expect.visible(page.getByText('Tavrello', { exact: true }));
      await expect.visible('Trouvez votre prestataire à la demande');
      await nextThreeTimes(page, expect, 'Suivant');
      await (
        await expect.visible(page.getByText("Commencer à utiliser l'application", { exact: true }))
      ).click();

      await expect.visible(page.getByText("S'inscrire", { exact: true }));
      await page.getByText('Continuer', { exact: true }).click();
      await expect.visible('Veuillez saisir une adresse e-mail valide');

      await page.getByText('Vous avez déjà un compte ? Connectez-vous', { exact: true }).click();
      await expect.visible(page.getByText('Connexion', { exact: true }).first());
      await expect.url(/\/auth\/Login$/);
    },
  },
];
