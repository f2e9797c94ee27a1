import { newClient, REGISTRATION_TEXTS, registerThroughOnboarding } from './steps.mjs';

const FRENCH = REGISTRATION_TEXTS['fr-FR'];

const tiles = (scope) => scope.locator('[data-testid^="category-item-"]');

/** The picker's search field has the focus, as it must each time the sheet shows. */
async function searchFieldFocused(page) {
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('placeholder') === 'Search for home services',
    null,
    { timeout: 5000 },
  );
}

export const journeys = [
  {
    name: 'home greets the client, shows offers and categories, the picker books a category',
    locale: 'en-US',
    async run({ page, baseURL, expect }) {
      const client = await registerThroughOnboarding(page, {
        baseURL,
        expect,
        client: newClient(),
      });

      await expect.visible('Hi, ');
      await expect.visible(client.fullName);
      await expect.visible(client.phoneNumber);
      await expect.visible('Special Offers');
      await expect.count(page.getByTestId('offer-box'), 3);
      await expect.visible('Categories');
      await expect.count(tiles(page), 9);

      await page.getByTestId('home-search-field').click();
      const picker = page.getByRole('dialog');
      await expect.visible(picker.getByText('Pick a service'));
      await searchFieldFocused(page);
      await expect.count(tiles(picker), 12);
      await picker.getByPlaceholder('Search for home services').fill('  PLOMB ');
      await expect.count(tiles(picker), 1);
      await picker.getByPlaceholder('Search for home services').fill('xyz');
      await expect.count(tiles(picker), 0);
      await picker.getByPlaceholder('Search for home services').fill('plomb');
      await picker.getByTestId('category-item-plumbing').click();

      await expect.url(/\/CreateBooking\?categoryId=plumbing$/);
      await expect.hidden('Pick a service');

      // Reopened, the picker starts with an empty field and the whole catalogue.
      await page.goto(`${baseURL}/Home`);
      await page.getByTestId('home-search-button').click();
      const again = page.getByRole('dialog');
      await expect.visible(again.getByText('Pick a service'));
      await searchFieldFocused(page);
      expect.equal(await again.getByPlaceholder('Search for home services').inputValue(), '');
      await expect.count(tiles(again), 12);
      await again.getByLabel('Back').click();
      await expect.hidden('Pick a service');
    },
  },
  {
    name: 'profile shows the client and signs out in one press',
    locale: 'en-US',
    async run({ page, baseURL, expect }) {
      const client = await registerThroughOnboarding(page, {
        baseURL,
        expect,
        client: newClient(),
      });
      await expect.visible('Hi, ');

      await page.getByTestId('tab-profile').click();
      await expect.visible(client.fullName);
      await expect.visible(client.email);
      await expect.visible(client.phoneNumber);
      await page.getByText('Logout from this account?', { exact: true }).click();

      await expect.visible('Welcome Back!');
      await expect.visible(page.getByText('Login', { exact: true }).first());
      await expect.url(/\/auth\/Login$/);
    },
  },
  {
    name: 'home and profile read in French',
    locale: 'fr-FR',
    async run({ page, baseURL, expect }) {
      const client = newClient({ fullName: 'Yacine Haddad', phoneNumber: '0661234567' });
      await registerThroughOnboarding(page, { baseURL, expect, client, texts: FRENCH });

      await expect.visible('Salut, ');
      await expect.visible('Offres spéciales');
      await expect.visible('Catégories');
      await expect.count(tiles(page), 9);

      await page.getByTestId('tab-profile').click();
      await expect.visible(client.email);
      await page.getByText('Déconnexion de ce compte ?', { exact: true }).click();
      await expect.visible('Content de vous revoir !');
    },
  },
];
