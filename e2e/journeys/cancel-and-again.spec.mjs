// A client cancels a pending booking from its sheet (after a question he can say no to), sees it
// canceled in his history, and books the same service again with its address and notes filled in.
import { checkAccessibility } from '../axe.mjs';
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
    notes: 'Add Notes',
    immediate: 'Immediate Booking',
    now: 'Now',
    created: 'Booking created successfully',
    pending: 'Pending',
    canceled: 'Canceled',
    bookingInfo: 'Booking Info',
    cancel: 'Cancel booking',
    keep: 'Keep booking',
    question: 'Cancel this booking?',
    done: 'Booking canceled',
    again: 'Book again',
  },
  'fr-FR': {
    register: REGISTRATION_TEXTS['fr-FR'],
    confirm: 'Confirmer le rendez-vous',
    location: 'Choisissez un lieu',
    invalidLocation: 'Veuillez choisir un lieu valide',
    notes: 'Ajouter des notes',
    immediate: 'Réservation immédiate',
    now: 'Maintenant',
    created: 'Réservation créée avec succès',
    pending: 'En attente',
    canceled: 'Annulé',
    bookingInfo: 'Informations de la Réservation',
    cancel: 'Annuler la réservation',
    keep: 'Garder la réservation',
    question: 'Annuler cette réservation ?',
    done: 'Réservation annulée',
    again: 'Réserver à nouveau',
  },
};

const ADDRESS = '12 Rue Didouche Mourad';
const NOTES = 'Second floor, ring twice';
// The rules keep 10 s between a client's bookings.
const BOOKING_INTERVAL_MS = 10_000;

/** The booking as the embedded backend keeps it in the page's device store. */
async function storedBooking(page, id) {
  const text = await page.evaluate(
    (key) => window.localStorage.getItem(key),
    `tavrello.embedded/doc/bookings/${id}`,
  );
  expect(text, `booking ${id} in the device store`).not.toBeNull();
  return JSON.parse(text).fields;
}

const millisOf = (stamp) => stamp.seconds * 1000 + stamp.nanoseconds / 1e6;

/** The date button's label for a day, as the page's locale writes it. */
const dayLabel = (page, offsetDays) =>
  page.evaluate((offset) => {
    const now = new Date();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    return day.toLocaleDateString(undefined, { day: 'numeric', month: 'long' });
  }, offsetDays);

/** Picks the day three days ahead in the browser's date input that stands in for the picker. */
async function pickDayInThreeDays(page) {
  const later = await page.evaluate(() => {
    const now = new Date();
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 3);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await shown(page.getByRole('button', { name: await dayLabel(page, 0), exact: true })).click();
  await (await visible(page.locator('input[type="date"]'))).fill(later);
  await expect(
    shown(page.getByRole('button', { name: await dayLabel(page, 3), exact: true })),
  ).toBeVisible();
}

test(
  'a pending booking is canceled after its question, and booked again filled in, for now',
  { tag: ['@en-US', '@fr-FR'] },
  async ({ page, locale }) => {
    const t = TEXTS[locale];
    await registerThroughOnboarding(page, { client: newClient(), texts: t.register });
    await (await visible(page.getByTestId('category-item-plumbing'))).click();
    await expect(page).toHaveURL(/\/CreateBooking\?categoryId=plumbing$/);
    // Refused for its address: the notice, and the field says so until the address changes.
    // The one create-booking screen; an empty message takes no room, so it never counts as shown.
    const message = page.getByTestId('location-message');
    await shown(page.getByRole('button', { name: t.confirm, exact: true })).click();
    await expect(message).toHaveText(t.invalidLocation);
    await checkAccessibility(page, 'create-booking with the address message');
    await (await visible(shown(page.getByLabel(t.location, { exact: true })))).fill(ADDRESS);
    await expect(message).toHaveText('');
    await shown(page.getByLabel(t.notes, { exact: true })).fill(NOTES);
    await shown(page.getByRole('button', { name: t.confirm, exact: true })).click();
    const bookedAt = Date.now();
    await expect(shownText(page, t.created)).toBeVisible();
    await expect(page).toHaveURL(/\/BookingHistory$/);

    const row = shown(page.getByRole('button', { name: t.pending }));
    await (await visible(row)).click();
    const sheet = page.getByRole('dialog').filter({ hasText: t.bookingInfo });
    const idRow = sheet.getByTestId('booking-info-row').first();
    await expect(idRow.locator(':scope > *').first()).toHaveText('id');
    const id = (await idRow.locator(':scope > *').nth(1).innerText()).trim();

    await checkAccessibility(page, 'booking sheet with its actions');

    // Asked first; keeping it changes nothing.
    await sheet.getByRole('button', { name: t.cancel, exact: true }).click();
    const question = page.getByRole('alertdialog', { name: t.question });
    await expect(question).toBeVisible();
    await checkAccessibility(page, 'cancel question');
    await expect(question.getByRole('button', { name: t.keep, exact: true })).toBeFocused();
    await question.getByRole('button', { name: t.keep, exact: true }).press('Enter');
    await expect(question).toBeHidden();
    await expect(
      sheet.getByRole('button', { name: t.cancel, exact: true }),
      'the keyboard is back on the button that asked',
    ).toBeFocused();
    await expect(sheet.getByText(t.bookingInfo, { exact: true })).toBeVisible();
    expect((await storedBooking(page, id)).status).toBe('pending');

    await sheet.getByRole('button', { name: t.cancel, exact: true }).click();
    await question.getByRole('button', { name: t.cancel, exact: true }).click();
    await expect(shownText(page, t.done)).toBeVisible();
    await expect(sheet.getByText(t.bookingInfo, { exact: true })).toBeHidden();
    const band = shown(page.getByTestId('booking-status-band'));
    await expect(band.getByText(t.canceled, { exact: true })).toBeVisible();
    const stored = await storedBooking(page, id);
    expect(stored.status).toBe('canceled');
    expect(stored.location).toBe(ADDRESS);

    // A canceled booking offers no cancel, only to book it again.
    await shown(page.getByRole('button', { name: t.canceled })).click();
    await expect(sheet.getByText(t.bookingInfo, { exact: true })).toBeVisible();
    await expect(sheet.getByRole('button', { name: t.cancel, exact: true })).toHaveCount(0);
    await sheet.getByRole('button', { name: t.again, exact: true }).click();
    await expect(sheet.getByText(t.bookingInfo, { exact: true })).toBeHidden();
    await expect(page).toHaveURL(/\/CreateBooking\?categoryId=plumbing&/);
    await expect(shown(page.getByLabel(t.location, { exact: true }))).toHaveValue(ADDRESS);
    await expect(shown(page.getByLabel(t.notes, { exact: true }))).toHaveValue(NOTES);
    await expect(
      shown(page.getByRole('button', { name: await dayLabel(page, 0), exact: true })),
    ).toBeVisible();

    // A day picked, then "Immediate Booking": the booking is due at the press, not on that day.
    await pickDayInThreeDays(page);
    await shown(page.getByRole('switch', { name: t.immediate, exact: true })).click();
    await expect(shown(page.getByRole('button', { name: t.now, exact: true }))).toBeVisible();
    await page.waitForTimeout(Math.max(0, bookedAt + BOOKING_INTERVAL_MS + 1000 - Date.now()));
    const pressedAt = Date.now();
    await shown(page.getByRole('button', { name: t.confirm, exact: true })).click();
    await expect(shownText(page, t.created)).toBeVisible();
    await expect(page).toHaveURL(/\/BookingHistory$/);
    await expect(shown(page.getByRole('button', { name: t.pending }))).toBeVisible();

    const documents = await page.evaluate(() =>
      Object.keys(window.localStorage)
        .filter((key) => key.startsWith('tavrello.embedded/doc/bookings/'))
        .map((key) => JSON.parse(window.localStorage.getItem(key) ?? '{}').fields),
    );
    const again = documents.find((fields) => fields.status === 'pending');
    expect(again, 'the booking made again').toBeDefined();
    expect(again).toMatchObject({ location: ADDRESS, moreInfo: NOTES, category: 'plumbing' });
    expect(Math.abs(millisOf(again.dueDate) - pressedAt), 'due at the press').toBeLessThan(60_000);
  },
);
