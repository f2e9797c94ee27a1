import { newClient, REGISTRATION_TEXTS, registerThroughOnboarding } from './steps.mjs';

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

// Tabs keep earlier screens mounted but hidden: look only at what is on view.
const shown = (locator) => locator.filter({ visible: true }).first();

// The browser's date input stands in for the phone's picker, with today as its earliest day.
async function pickDayInThreeDays(page, expect) {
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
  const input = await expect.visible(page.locator('input[type="date"]'));
  expect.equal(await input.getAttribute('min'), today, 'the earliest day');
  await input.fill(later);
  await expect.visible(shown(page.getByRole('button', { name: laterLabel, exact: true })));
}

async function bookPlumbingAndOpenIt(page, { baseURL, expect, t }) {
  await registerThroughOnboarding(page, {
    baseURL,
    expect,
    client: newClient(),
    texts: t.register,
  });
  await (await expect.visible(page.getByTestId('category-item-plumbing'))).click();

  await expect.url(/\/CreateBooking\?categoryId=plumbing$/);
  // The category's English title, whatever the language.
  await expect.visible(shown(page.getByText('Plumbing', { exact: true })));
  const confirm = await expect.visible(shown(page.getByText(t.confirm, { exact: true })));
  await pickDayInThreeDays(page, expect);
  await confirm.click();
  await expect.visible(t.invalidLocation);

  await shown(page.getByLabel(t.location, { exact: true })).fill('12 Rue Didouche Mourad');
  await confirm.click();
  await expect.visible(t.created);
  await expect.url(/\/BookingHistory$/);

  await expect.visible(shown(page.getByText(t.myBookings, { exact: true })));
  const firstRow = shown(page.getByTestId('booking-status-band'));
  await expect.visible(firstRow.getByText(t.pending, { exact: true }));
  const firstCard = shown(page.getByRole('button', { name: t.pending }));
  await expect.visible(firstCard.getByText(/Plumbing|Plomberie/));
  return firstCard;
}

async function checkSheet(page, { expect, t }) {
  const sheet = page.getByRole('dialog').filter({ hasText: t.bookingInfo });
  await expect.visible(sheet.getByText(t.bookingInfo, { exact: true }));
  const rows = sheet.getByTestId('booking-info-row');
  await expect.count(rows, 1 + BOOKING_FIELDS.length);
  const names = await rows.evaluateAll((all) =>
    all.map((row) => row.firstElementChild?.textContent),
  );
  expect.equal(JSON.stringify(names), JSON.stringify(['id', ...BOOKING_FIELDS]), 'the sheet rows');
  expect.ok(
    (await sheet.getByText(/ DA$/).first().innerText()).toUpperCase().endsWith(' DA'),
    'the price line ends in " DA"',
  );
  await sheet.getByLabel(t.back, { exact: true }).click();
  await expect.hidden(sheet.getByText(t.bookingInfo, { exact: true }));
}

function bookingJourney(locale) {
  const t = TEXTS[locale];
  return {
    name: 'a category tile books a service that tops the history and opens its info sheet',
    locale,
    async run({ page, baseURL, expect }) {
      const firstCard = await bookPlumbingAndOpenIt(page, { baseURL, expect, t });
      await firstCard.click();
      await checkSheet(page, { expect, t });

      await shown(page.getByLabel(t.pickService, { exact: true })).click();
      await expect.visible(page.getByRole('dialog').getByText(t.pickService, { exact: true }));
    },
  };
}

export const journeys = [
  bookingJourney('en-US'),
  {
    name: 'a client without bookings sees the empty history',
    locale: 'en-US',
    async run({ page, baseURL, expect }) {
      await registerThroughOnboarding(page, { baseURL, expect, client: newClient() });
      await (await expect.visible(page.getByTestId('tab-history'))).click();
      await expect.url(/\/BookingHistory$/);
      await expect.visible(shown(page.getByText('No Booking History Found', { exact: true })));
      await expect.visible(shown(page.getByText('Try To Book a service', { exact: true })));
    },
  },
  bookingJourney('fr-FR'),
];
