import { expect, test } from '../fixtures.mjs';
import { REGISTRATION_TEXTS, newClient, registerThroughOnboarding, shownText } from './steps.mjs';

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

test(
  'home greets the client, shows offers and categories, the picker books a category',
  { tag: '@en-US' },
  async ({ page }) => {
    const client = await registerThroughOnboarding(page);

    await expect(shownText(page, 'Hi, ')).toBeVisible();
    await expect(shownText(page, client.fullName)).toBeVisible();
    await expect(shownText(page, client.phoneNumber)).toBeVisible();
    await expect(shownText(page, 'Special Offers')).toBeVisible();
    await expect(page.getByTestId('offer-box')).toHaveCount(3);
    await expect(shownText(page, 'Categories')).toBeVisible();
    await expect(tiles(page)).toHaveCount(9);

    await page.getByTestId('home-search-field').click();
    const picker = page.getByRole('dialog');
    await expect(picker.getByText('Pick a service')).toBeVisible();
    await searchFieldFocused(page);
    await expect(tiles(picker)).toHaveCount(12);
    await picker.getByPlaceholder('Search for home services').fill('  PLOMB ');
    await expect(tiles(picker)).toHaveCount(1);
    await picker.getByPlaceholder('Search for home services').fill('xyz');
    await expect(tiles(picker)).toHaveCount(0);
    await picker.getByPlaceholder('Search for home services').fill('plomb');
    await picker.getByTestId('category-item-plumbing').click();

    await expect(page).toHaveURL(/\/CreateBooking\?categoryId=plumbing$/);
    await expect(page.getByText('Pick a service').first()).toBeHidden();

    // Reopened, the picker starts with an empty field and the whole catalogue.
    await page.goto('/Home');
    await page.getByTestId('home-search-button').click();
    const again = page.getByRole('dialog');
    await expect(again.getByText('Pick a service')).toBeVisible();
    await searchFieldFocused(page);
    expect(await again.getByPlaceholder('Search for home services').inputValue()).toBe('');
    await expect(tiles(again)).toHaveCount(12);
    await again.getByLabel('Back').click();
    await expect(page.getByText('Pick a service').first()).toBeHidden();
  },
);

test('profile shows the client and signs out in one press', { tag: '@en-US' }, async ({ page }) => {
  const client = await registerThroughOnboarding(page);
  await expect(shownText(page, 'Hi, ')).toBeVisible();

  await page.getByTestId('tab-profile').click();
  await expect(shownText(page, client.fullName)).toBeVisible();
  await expect(shownText(page, client.email)).toBeVisible();
  await expect(shownText(page, client.phoneNumber)).toBeVisible();
  await page.getByText('Logout from this account?', { exact: true }).click();

  await expect(shownText(page, 'Welcome Back!')).toBeVisible();
  await expect(page.getByText('Login', { exact: true }).first()).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/Login$/);
});

test('home and profile read in French', { tag: '@fr-FR' }, async ({ page }) => {
  const client = newClient({ fullName: 'Yacine Haddad', phoneNumber: '0661234567' });
  await registerThroughOnboarding(page, { client, texts: FRENCH });

  await expect(shownText(page, 'Salut, ')).toBeVisible();
  await expect(shownText(page, 'Offres spéciales')).toBeVisible();
  await expect(shownText(page, 'Catégories')).toBeVisible();
  await expect(tiles(page)).toHaveCount(9);

  await page.getByTestId('tab-profile').click();
  await expect(shownText(page, client.email)).toBeVisible();
  await page.getByText('Déconnexion de ce compte ?', { exact: true }).click();
  await expect(shownText(page, 'Content de vous revoir !')).toBeVisible();
});
