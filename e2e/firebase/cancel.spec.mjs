// A client cancels his pending booking on the Firebase backend, after the business priced it: the
// server keeps the price, stamps the change with its own time, and the business's bookings command
// lists the booking among the canceled ones.

import { newClient, registerThroughOnboarding, shown, shownText } from '../journeys/steps.mjs';
import { FIREBASE } from '../settings.mjs';
import {
  bookingsCommand,
  expect,
  FIRESTORE_STREAMS,
  OFFLINE_ALLOWED,
  STORAGE,
  test,
} from './business.mjs';

/**
 * The part of a key after its last slash is the booking's id: `keptCancels` reads `abc` from both
 * `tavrello.cancels/abc` and `tavrello.cancels/x/abc`. With a prefix the page doesn't use, the
 * list would be empty, and the closing check for `[]` would prove nothing.
 */
const CANCELS_PREFIX = 'tavrello.cancels/';

/** The ids of the bookings whose cancel the page keeps in its device store. */
const keptCancels = (page) =>
  page.evaluate(
    (prefix) =>
      Object.keys(window.localStorage)
        .filter((key) => key.startsWith(prefix))
        .map((key) => key.split('/').at(-1)),
    CANCELS_PREFIX,
  );

/** From Home, a cleaning booking and its pending row in the history. */
async function bookCleaning(page) {
  await expect(page).toHaveURL(/\/Home$/);
  const tile = shown(page.getByTestId('category-item-cleaning'));
  await expect(tile).toBeVisible();
  await tile.click();
  await expect(page).toHaveURL(/\/CreateBooking\?categoryId=cleaning$/);
  await shown(page.getByLabel('Select a Location', { exact: true })).fill('12 Rue Didouche Mourad');
  await shown(page.getByText('Confirm The Appointment', { exact: true })).click();
  await expect(page).toHaveURL(/\/BookingHistory$/);
  // A locator, looked up afresh at each use, so the callers can later find "Canceled" in the band
  // that reads "Pending" here.
  const band = shown(page.getByTestId('booking-status-band'));
  await expect(band.getByText('Pending', { exact: true })).toBeVisible();
  return band;
}

/** Opens the pending booking's sheet and answers its question with "Cancel booking". */
async function cancelFromSheet(page) {
  // The button is found by its status, so this works only while the booking is still pending.
  await shown(page.getByRole('button', { name: 'Pending' })).click();
  const sheet = page.getByRole('dialog').filter({ hasText: 'Booking Info' });
  await sheet.getByRole('button', { name: 'Cancel booking', exact: true }).click();
  // The sheet and the question each have a "Cancel booking" button; looking inside each dialog in
  // turn keeps the two apart.
  const question = page.getByRole('alertdialog', { name: 'Cancel this booking?' });
  await question.getByRole('button', { name: 'Cancel booking', exact: true }).click();
  return sheet;
}

test.describe('online', () => {
  test.use({ allowed: { failedRequests: [STORAGE], httpErrors: FIRESTORE_STREAMS } });

  test(
    'a pending booking canceled in the app keeps its price and is listed canceled for the business',
    { tag: '@en-US' },
    async ({ page, business }) => {
      const client = await registerThroughOnboarding(page, { client: newClient() });
      const band = await bookCleaning(page);

      // The business prices it while it is still pending.
      const bookingId = await business.updateOnlyBooking(client.email, { totalPrice: '2500' });
      // The page must have received the price before the cancel, or the journey would not show
      // that a cancel made from a priced booking keeps it.
      await expect(shownText(page, 'TOTAL PRICE: 2500 DA')).toBeVisible();
      // Taken after the pricing, which writes `totalPrice` alone, so `updatedAt` here still dates
      // from before the cancel.
      const [before] = await business.bookingsOf(client.email);

      const sheet = await cancelFromSheet(page);
      await expect(shownText(page, 'Booking canceled')).toBeVisible();
      await expect(sheet.getByText('Booking Info', { exact: true })).toBeHidden();
      await expect(band.getByText('Canceled', { exact: true })).toBeVisible();

      // Read once, without polling: this holds only if the "Booking canceled" notice comes after
      // the server has the change.
      const [after] = await business.bookingsOf(client.email);
      expect(after.id).toBe(bookingId);
      expect(after.status, 'the stored status').toBe('canceled');
      expect(after.totalPrice, 'the price the business set').toBe('2500');
      expect(after.location).toBe(before.location);
      // Both are Firestore timestamps from separate reads, so they are compared by value; `toBe`
      // on the objects themselves would compare identity.
      expect(after.dueDate.isEqual(before.dueDate), 'the due date, untouched').toBe(true);
      const changedAt = after.updatedAt.toDate().getTime();
      expect(changedAt, 'stamped with the server time of the cancel').toBeGreaterThan(
        before.updatedAt.toDate().getTime(),
      );
      // The distance counts in both directions: a stamp 3 seconds old gives about 3000 and passes,
      // one an hour off fails.
      expect(Math.abs(changedAt - Date.now())).toBeLessThan(60_000);

      // The whole output is parsed, so the command must print nothing but JSON.
      const listed = JSON.parse(
        await bookingsCommand([
          'list',
          '--project',
          FIREBASE.projectId,
          '--status',
          'canceled',
          '--json',
        ]),
      );
      // The list covers the project, not one client, hence the filter by id. A missing booking
      // would give `[]` and a doubled one two entries, and both fail.
      expect(
        listed.filter((booking) => booking.id === bookingId).map((booking) => booking.status),
        'the business lists it among the canceled bookings',
      ).toEqual(['canceled']);
    },
  );
});

test.describe('offline', () => {
  test.use({ allowed: OFFLINE_ALLOWED });

  test(
    'a cancel made offline in a page closed before the network returned lands at the next opening',
    { tag: '@en-US' },
    async ({ page, context, business }) => {
      const client = await registerThroughOnboarding(page, { client: newClient() });
      const band = await bookCleaning(page);
      const [booked] = await business.bookingsOf(client.email);

      // This cuts off the browser context only; `business` runs in the test process and still
      // reaches the emulators.
      await context.setOffline(true);
      const sheet = await cancelFromSheet(page);
      // Never told as done: it will follow.
      await expect(
        shownText(page, 'The cancellation will be sent when you are back online'),
      ).toBeVisible({ timeout: 10000 });
      await expect(sheet.getByText('Booking Info', { exact: true })).toBeHidden();
      await expect(band.getByText('Canceled', { exact: true })).toBeVisible();
      expect(await keptCancels(page), 'the cancel kept on the device').toEqual([booked.id]);

      // The web client's unsent write goes with the page; only the kept cancel still has it.
      await page.close();
      // The network returns only once the page is gone, so that page cannot send the cancel
      // itself.
      await context.setOffline(false);
      // Still pending here, so the "canceled" found later must come from the reopened app.
      expect((await business.bookingsOf(client.email))[0].status).toBe('pending');

      // A page of the same context shares its local storage, where the kept cancel lies.
      const reopened = await context.newPage();
      await reopened.goto('/');
      await expect(reopened).toHaveURL(/\/Home$/);
      await expect
        .poll(async () => (await business.bookingsOf(client.email))[0].status, {
          message: 'the stored status',
          timeout: 30000,
          intervals: [250],
        })
        .toBe('canceled');
      // Polled, since the device may drop its entry a little after the server shows the new
      // status.
      await expect.poll(() => keptCancels(reopened), { message: 'kept on the device' }).toEqual([]);
      await reopened.getByTestId('tab-history').click();
      const bands = reopened.getByTestId('booking-status-band').filter({ visible: true });
      await expect(bands.getByText('Canceled', { exact: true })).toBeVisible();
    },
  );
});
