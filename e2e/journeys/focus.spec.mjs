// Where the keyboard's focus goes as the client moves, from the keyboard alone: into each screen he
// moves to, named after it, and back to what opened a sheet once it closes.
import { expect, test } from '../fixtures.mjs';
import { newClient, REGISTRATION_TEXTS, shown } from './steps.mjs';

const TEXTS = {
  'en-US': {
    ...REGISTRATION_TEXTS['en-US'],
    screens: { register: 'Sign Up', home: 'Home', history: 'My Bookings' },
    plumbing: 'Plumbing',
    cleaning: 'Cleaning',
    location: 'Select a Location',
    confirm: 'Confirm The Appointment',
    pickService: 'Pick a service',
    bookingInfo: 'Booking Info',
    back: 'Back',
  },
  'fr-FR': {
    ...REGISTRATION_TEXTS['fr-FR'],
    screens: { register: "S'inscrire", home: 'Accueil', history: 'Mes réservations' },
    plumbing: 'Plomberie',
    cleaning: 'Nettoyage',
    location: 'Choisissez un lieu',
    confirm: 'Confirmer le rendez-vous',
    pickService: 'Choisissez un service',
    bookingInfo: 'Informations de la Réservation',
    back: 'Retour',
  },
};

/** Presses `key` until `locator` holds the focus; fails if the keyboard never gets there. */
async function pressTo(page, locator, { key = 'Tab', presses = 40 } = {}) {
  const target = await locator.elementHandle();
  for (let n = 0; n < presses; n++) {
    await page.keyboard.press(key);
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`${key} did not reach ${locator} in ${presses} presses`);
}

/** Tabs to a field and types into it, as a keyboard does. */
async function typeInto(page, field, text) {
  await pressTo(page, field);
  await page.keyboard.type(text);
}

const onBody = (page) => page.evaluate(() => document.activeElement === document.body);

/**
 * The screen named `name` (the group a reader announces on arriving) holds the focus, and it is
 * the screen on view that holds `content`.
 */
async function focusIsIn(page, name, content) {
  const screen = page.getByRole('group', { name, exact: true });
  await expect
    .poll(async () => {
      if (await onBody(page)) return 'on the page body';
      if ((await screen.count()) !== 1) return `no one screen named ${name}`;
      const inside = await screen.evaluate((el) => el.contains(document.activeElement));
      return inside ? 'inside' : 'elsewhere';
    })
    .toBe('inside');
  await expect(screen.filter({ has: content })).toBeVisible();
}

test(
  'the focus follows the client into each new screen and returns to what opened a sheet',
  { tag: ['@en-US', '@fr-FR'] },
  async ({ page, locale }) => {
    const t = TEXTS[locale];
    const client = newClient();
    await page.goto('/');
    await expect(page).toHaveURL(/\/auth\/OnBoarding$/);

    // The onboarding pages, then their start button, which opens the registration in their place.
    const next = shown(page.getByRole('button', { name: t.next, exact: true }));
    await pressTo(page, next);
    for (let n = 0; n < 3; n++) {
      await expect(next).toBeFocused();
      await page.keyboard.press('Enter');
      // The pager slides to the next page before Next moves on.
      await page.waitForTimeout(600);
    }
    await pressTo(page, shown(page.getByRole('button', { name: t.start, exact: true })));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/auth\/Register$/);
    const onView = (locator) => locator.filter({ visible: true });
    const continueButton = shown(page.getByRole('button', { name: t.continue, exact: true }));
    await focusIsIn(page, t.screens.register, continueButton);

    await typeInto(page, onView(page.getByPlaceholder(t.email)), client.email);
    await typeInto(page, onView(page.getByPlaceholder(t.fullName)), client.fullName);
    await typeInto(page, onView(page.getByPlaceholder(t.phone)), client.phoneNumber);
    await typeInto(page, onView(page.getByPlaceholder(t.password)).nth(0), client.password);
    await typeInto(page, onView(page.getByPlaceholder(t.password)).nth(1), client.password);
    await pressTo(page, continueButton);
    await page.keyboard.press('Enter');

    // Registration ends on Home, which the gate opens in place of the account screens.
    await expect(page).toHaveURL(/\/Home$/);
    const searchButton = shown(page.getByTestId('home-search-button'));
    await focusIsIn(page, t.screens.home, searchButton);

    // A tile of the home grid opens the create-booking screen.
    await pressTo(page, shown(page.getByTestId('category-item-plumbing')));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/CreateBooking\?categoryId=plumbing$/);
    const confirm = shown(page.getByRole('button', { name: t.confirm, exact: true }));
    // Named by the category, as the page's title is.
    await focusIsIn(page, t.plumbing, confirm);

    // Confirm moves to the history, where the new booking stands.
    await typeInto(page, shown(page.getByLabel(t.location, { exact: true })), '12 Rue Didouche');
    await pressTo(page, confirm);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/BookingHistory$/);
    const row = shown(
      page.getByRole('button').filter({ has: page.getByTestId('booking-status-band') }),
    );
    await focusIsIn(page, t.screens.history, row);

    // A tab the client chooses in the bar keeps the focus on its button.
    const homeTab = page.getByTestId('tab-home');
    await pressTo(page, homeTab);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/Home$/);
    await expect(homeTab).toBeFocused();

    // The picker, opened from the search button and closed by its back arrow.
    const picker = page.getByRole('dialog', { name: t.pickService });
    await pressTo(page, searchButton);
    await page.keyboard.press('Enter');
    await expect(picker).toBeVisible();
    await pressTo(page, picker.getByRole('button', { name: t.back, exact: true }), {
      key: 'Shift+Tab',
    });
    await page.keyboard.press('Enter');
    await expect(picker).toBeHidden();
    await expect(searchButton).toBeFocused();

    // A tile of the picker: the screen left behind hides the search button, so the focus goes to
    // the create-booking screen instead.
    await page.keyboard.press('Enter');
    await expect(picker).toBeVisible();
    await pressTo(page, picker.getByTestId('category-item-cleaning'));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/CreateBooking\?categoryId=cleaning$/);
    await expect(picker).toBeHidden();
    await focusIsIn(page, t.cleaning, confirm);

    // The booking's sheet, opened from its row and closed by its back arrow.
    await pressTo(page, page.getByTestId('tab-history'));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/BookingHistory$/);
    const sheet = page.getByRole('dialog', { name: t.bookingInfo });
    await pressTo(page, row);
    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
    await pressTo(page, sheet.getByRole('button', { name: t.back, exact: true }));
    await page.keyboard.press('Enter');
    await expect(sheet).toBeHidden();
    await expect(row).toBeFocused();
  },
);
