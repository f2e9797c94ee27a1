// The main journey again and a change made with the business's bookings command, on the Firebase
// backend against the local emulators that e2e/server.mjs starts and seeds.
//
// No Storage emulator runs, so every picture request of the app is refused: the journey checks that
// the pictures keep their placeholder, and only those refused requests (and the Firestore client's
// own stream restarts) are let through.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { newClient, registerThroughOnboarding, shown, shownText } from '../journeys/steps.mjs';
import { FIREBASE } from '../settings.mjs';
import { bookingsCommand, expect, FIRESTORE_STREAMS, STORAGE, test } from './business.mjs';

const IN_PROGRESS_ORANGE = 'rgb(255, 165, 0)';

/** The address under which the export serves the shipped category placeholder picture. */
function placeholderPicturePath() {
  const folder = join(FIREBASE.outDir, 'assets', 'assets', 'placeholders');
  const file = existsSync(folder) && readdirSync(folder).find((f) => /^worker\..*\.png$/.test(f));
  if (!file) throw new Error(`No category placeholder picture in ${folder}`);
  return `/assets/assets/placeholders/${file}`;
}

test.use({ allowed: { failedRequests: [STORAGE], httpErrors: FIRESTORE_STREAMS } });

test(
  'a booking made in the app follows the status and price the business sets',
  { tag: '@en-US' },
  async ({ page, business }) => {
    const placeholder = placeholderPicturePath();
    // Settled either way, so that a journey failing before it is awaited leaves no stray rejection.
    const storageRefused = page
      .waitForEvent('requestfailed', {
        predicate: (req) => STORAGE.test(req.url()),
        timeout: 30000,
      })
      .then(
        () => true,
        () => false,
      );
    const client = await registerThroughOnboarding(page, { client: newClient() });
    await expect(page, 'after registering, the app is on the home tab').toHaveURL(/\/Home$/);

    await expect(shownText(page, 'Categories')).toBeVisible();
    const tiles = page.locator('[data-testid^="category-item-"]');
    await expect(tiles).toHaveCount(9);
    // Without a Storage emulator the download-URL requests are refused: the tiles keep showing
    // the placeholder picture instead of a broken one.
    expect(
      await storageRefused,
      'a picture request to the absent Storage emulator was refused',
    ).toBe(true);
    const sources = await page
      .locator('[data-testid="category-picture"] img')
      .evaluateAll((images) => images.map((img) => new URL(img.src).pathname));
    expect(sources, 'tile pictures').toEqual(Array(9).fill(placeholder));

    const tile = tiles.first();
    const categoryId = (await tile.getAttribute('data-testid')).replace('category-item-', '');
    await tile.click();
    await expect(page).toHaveURL(new RegExp(`/CreateBooking\\?categoryId=${categoryId}$`));
    await shown(page.getByLabel('Select a Location', { exact: true })).fill(
      '12 Rue Didouche Mourad',
    );
    await shown(page.getByText('Confirm The Appointment', { exact: true })).click();
    await expect(shownText(page, 'Booking created successfully')).toBeVisible();
    await expect(page).toHaveURL(/\/BookingHistory$/);

    const band = shown(page.getByTestId('booking-status-band'));
    await expect(band.getByText('Pending', { exact: true })).toBeVisible();

    const bookingId = await business.updateOnlyBooking(client.email, {
      status: 'inprogress',
      totalPrice: '2500',
    });

    // The live query brings the change: no reload, no pull-to-refresh.
    await expect(band.getByText('In Progress', { exact: true })).toBeVisible();
    await expect(band).toHaveCSS('background-color', IN_PROGRESS_ORANGE, { timeout: 5000 });
    await expect(page).toHaveURL(/\/BookingHistory$/);

    await shown(page.getByRole('button', { name: 'In Progress' })).click();
    const sheet = page.getByRole('dialog').filter({ hasText: 'Booking Info' });
    await expect(sheet.getByText('Booking Info', { exact: true })).toBeVisible();
    const rows = await sheet
      .getByTestId('booking-info-row')
      .evaluateAll((all) => all.map((row) => [...row.children].map((cell) => cell.textContent)));
    const value = (name) => rows.find(([field]) => field === name)?.[1];
    expect(value('id'), 'the sheet shows the booking that was changed').toBe(bookingId);
    expect(value('status'), 'the status row').toBe('inprogress');
    await expect(sheet.getByText(/2500 DA/i)).toBeVisible();
  },
);

/** The rows of the open information sheet, as field name → shown value. */
async function sheetRows(sheet) {
  const rows = await sheet
    .getByTestId('booking-info-row')
    .evaluateAll((all) => all.map((row) => [...row.children].map((cell) => cell.textContent)));
  return Object.fromEntries(rows);
}

test(
  'a status and price set with the bookings command reach the client waiting on Home',
  { tag: '@en-US' },
  async ({ page }) => {
    await registerThroughOnboarding(page, { client: newClient() });
    await expect(page).toHaveURL(/\/Home$/);
    const tile = shown(page.getByTestId('category-item-cleaning'));
    await expect(tile).toBeVisible();
    await tile.click();
    await expect(page).toHaveURL(/\/CreateBooking\?categoryId=cleaning$/);
    await shown(page.getByLabel('Select a Location', { exact: true })).fill(
      '12 Rue Didouche Mourad',
    );
    await shown(page.getByText('Confirm The Appointment', { exact: true })).click();
    await expect(page).toHaveURL(/\/BookingHistory$/);

    // The booking's id, as the client's own sheet gives it.
    await shown(page.getByRole('button', { name: 'Pending' })).click();
    const sheet = page.getByRole('dialog').filter({ hasText: 'Booking Info' });
    await expect(sheet.getByText('Booking Info', { exact: true })).toBeVisible();
    const bookingId = (await sheetRows(sheet)).id;
    expect(bookingId, 'the booking id in the sheet').toBeTruthy();
    await sheet.getByLabel('Back', { exact: true }).click();
    await expect(sheet).toHaveCount(0);

    await page.getByTestId('tab-home').click();
    await expect(page).toHaveURL(/\/Home$/);
    await expect(shownText(page, 'Hi, ')).toBeVisible();

    // The notice stays a few seconds only: it is looked for while the command runs.
    const notice = page
      .getByTestId('notice-strip')
      .getByRole('status')
      .filter({ hasText: 'Cleaning' })
      .filter({ hasText: 'In Progress' })
      .filter({ hasText: 'TOTAL PRICE: 2500 DA' });
    const noticeShown = expect(notice).toBeVisible({ timeout: 60_000 });
    await bookingsCommand([
      'set',
      bookingId,
      '--project',
      FIREBASE.projectId,
      '--status',
      'inprogress',
      '--price',
      '2500',
    ]);
    await noticeShown;
    await expect(page, 'the client stays where he was').toHaveURL(/\/Home$/);

    await page.getByTestId('tab-history').click();
    await expect(page).toHaveURL(/\/BookingHistory$/);
    const band = shown(page.getByTestId('booking-status-band'));
    await expect(band.getByText('In Progress', { exact: true })).toBeVisible();
    await shown(page.getByRole('button', { name: 'In Progress' })).click();
    await expect(sheet.getByText('Booking Info', { exact: true })).toBeVisible();
    const rows = await sheetRows(sheet);
    expect(rows.id, 'the sheet shows the booking that was changed').toBe(bookingId);
    expect(rows.status, 'the status row').toBe('inprogress');
    await expect(sheet.getByText(/2500 DA/i)).toBeVisible();
  },
);
