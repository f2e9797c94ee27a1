import { expect, test } from '../fixtures.mjs';
import {
  newClient,
  REGISTRATION_TEXTS,
  registerThroughOnboarding,
  shown,
  shownText,
  visible,
} from './steps.mjs';

const TEXTS = {
  'en-US': {
    register: {},
    confirm: 'Confirm The Appointment',
    location: 'Select a Location',
    invalidLocation: 'Please select a valid location',
    created: 'Booking created successfully',
    myBookings: 'My Bookings',
    pending: 'Pending',
    bookingInfo: 'Booking Info',
    back: 'Back',
    pickService: 'Pick a service',
    priceLabel: 'Total price',
  },
  'fr-FR': {
    register: REGISTRATION_TEXTS['fr-FR'],
    confirm: 'Confirmer le rendez-vous',
    location: 'Choisissez un lieu',
    invalidLocation: 'Veuillez choisir un lieu valide',
    created: 'Réservation créée avec succès',
    myBookings: 'Mes réservations',
    pending: 'En attente',
    bookingInfo: 'Informations de la Réservation',
    back: 'Retour',
    pickService: 'Choisissez un service',
    priceLabel: 'prix total',
  },
};

const BOOKING_FIELDS = [
  'clientId',
  'dueDate',
  'location',
  'createdAt',
  'updatedAt',
  'category',
  'status',
  'employeeId',
];

// The browser's date input stands in for the phone's picker, with today as its earliest day.
async function pickDayInThreeDays(page) {
  const { today, later, laterLabel, todayLabel } = await page.evaluate(() => {
    const iso = (d) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const now = new Date();
    const inThreeDays = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 3);
    const label = (d) => d.toLocaleDateString(undefined, { day: 'numeric', month: 'long' });
    return {
      today: iso(now),
      later: iso(inThreeDays),
      laterLabel: label(inThreeDays),
      todayLabel: label(now),
    };
  });
  await shown(page.getByRole('button', { name: todayLabel, exact: true })).click();
  const input = await visible(page.locator('input[type="date"]'));
  await expect(input, 'the earliest day').toHaveAttribute('min', today);
  await input.fill(later);
  await expect(shown(page.getByRole('button', { name: laterLabel, exact: true }))).toBeVisible();
}

async function bookPlumbingAndOpenIt(page, t) {
  await registerThroughOnboarding(page, { client: newClient(), texts: t.register });
  await (await visible(page.getByTestId('category-item-plumbing'))).click();

  await expect(page).toHaveURL(/\/CreateBooking\?categoryId=plumbing$/);
  // The category's English title, whatever the language.
  await expect(shown(page.getByText('Plumbing', { exact: true }))).toBeVisible();
  const confirm = await visible(shown(page.getByText(t.confirm, { exact: true })));
  await pickDayInThreeDays(page);
  await confirm.click();
  await expect(shownText(page, t.invalidLocation)).toBeVisible();

  await shown(page.getByLabel(t.location, { exact: true })).fill('12 Rue Didouche Mourad');
  await confirm.click();
  await expect(shownText(page, t.created)).toBeVisible();
  await expect(page).toHaveURL(/\/BookingHistory$/);

  await expect(shown(page.getByText(t.myBookings, { exact: true }))).toBeVisible();
  const firstRow = shown(page.getByTestId('booking-status-band'));
  await expect(firstRow.getByText(t.pending, { exact: true })).toBeVisible();
  const firstCard = shown(page.getByRole('button', { name: t.pending }));
  await expect(firstCard.getByText(/Plumbing|Plomberie/)).toBeVisible();
  return firstCard;
}

async function checkSheet(page, t) {
  const sheet = page.getByRole('dialog').filter({ hasText: t.bookingInfo });
  await expect(sheet.getByText(t.bookingInfo, { exact: true })).toBeVisible();
  const rows = sheet.getByTestId('booking-info-row');
  await expect(rows).toHaveCount(1 + BOOKING_FIELDS.length);
  const names = await rows.evaluateAll((all) =>
    all.map((row) => row.firstElementChild?.textContent),
  );
  expect(names, 'the sheet rows').toEqual(['id', ...BOOKING_FIELDS]);
  expect(
    (await sheet.getByText(/ DA$/).first().innerText()).toUpperCase(),
    'the price line',
  ).toMatch(/ DA$/);
  await sheet.getByLabel(t.back, { exact: true }).click();
  await expect(sheet.getByText(t.bookingInfo, { exact: true })).toBeHidden();
}

test(
  'a category tile books a service that tops the history and opens its info sheet',
  { tag: ['@en-US', '@fr-FR'] },
  async ({ page, locale }) => {
    const t = TEXTS[locale];
    const firstCard = await bookPlumbingAndOpenIt(page, t);
    await firstCard.click();
    await checkSheet(page, t);

    await shown(page.getByLabel(t.pickService, { exact: true })).click();
    await expect(page.getByRole('dialog').getByText(t.pickService, { exact: true })).toBeVisible();
  },
);

test('a client without bookings sees the empty history', { tag: '@en-US' }, async ({ page }) => {
  await registerThroughOnboarding(page, { client: newClient() });
  await (await visible(page.getByTestId('tab-history'))).click();
  await expect(page).toHaveURL(/\/BookingHistory$/);
  await expect(shown(page.getByText('No Booking History Found', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('Try To Book a service', { exact: true }))).toBeVisible();
});
