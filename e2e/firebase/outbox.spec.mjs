// Bookings made without a network, on the Firebase backend against the local emulators: the phone
// keeps each one in its own store until the server has it or refuses it. The Firebase web client
// keeps its unsent writes in memory only, so a closed page loses them and the app's outbox sends
// them again. Also: a client who signs out and in again without a reload still hears of changes.
import {
  newClient,
  registerThroughOnboarding,
  shown,
  shownText,
  signIn,
  signOutFromProfile,
  visible,
} from '../journeys/steps.mjs';
import { expect, FIRESTORE_STREAMS, OFFLINE_ALLOWED, STORAGE, test } from './business.mjs';

const OUTBOX_PREFIX = 'tavrello.outbox/';

/** The ids of the bookings the page keeps in its device store. */
const keptIds = (page) =>
  page.evaluate(
    (prefix) =>
      Object.keys(window.localStorage)
        .filter((key) => key.startsWith(prefix))
        .map((key) => key.split('/').at(-1)),
    OUTBOX_PREFIX,
  );

/** From Home, the cleaning tile, an address, and Confirm; gives when it was pressed. */
async function bookCleaning(page, { offline, context }) {
  const tile = shown(page.getByTestId('category-item-cleaning'));
  await expect(tile).toBeVisible();
  await tile.click();
  await expect(page).toHaveURL(/\/CreateBooking\?categoryId=cleaning$/);
  await shown(page.getByLabel('Select a Location', { exact: true })).fill('12 Rue Didouche Mourad');
  if (offline) await context.setOffline(true);
  const pressed = Date.now();
  await shown(page.getByText('Confirm The Appointment', { exact: true })).click();
  return pressed;
}

/** The notices of a booking the server has not answered, and its pending row in the history. */
async function toldItWillFollow(page) {
  // The busy overlay lifts within seconds although the server never answers.
  await expect(shownText(page, 'Booking created successfully')).toBeVisible({ timeout: 10000 });
  await expect(shownText(page, 'It will be sent when you are back online')).toBeVisible({
    timeout: 1000,
  });
  await expect(page).toHaveURL(/\/BookingHistory$/);
  const bands = page.getByTestId('booking-status-band').filter({ visible: true });
  await expect(bands).toHaveCount(1);
  await expect(bands.getByText('Pending', { exact: true })).toBeVisible();
  return bands;
}

const serverBookings = (business, client) =>
  expect.poll(async () => (await business.bookingsOf(client.email)).length, {
    message: 'bookings on the server',
    timeout: 30000,
    intervals: [250],
  });

test.describe('offline', () => {
  test.use({ allowed: OFFLINE_ALLOWED });

  test(
    'a booking made offline reaches the server once back online, the app left open',
    { tag: '@en-US' },
    async ({ page, context, business }) => {
      const client = await registerThroughOnboarding(page, { client: newClient() });
      await expect(page).toHaveURL(/\/Home$/);
      const pressed = await bookCleaning(page, { offline: true, context });
      const bands = await toldItWillFollow(page);
      expect(await business.bookingsOf(client.email), 'bookings on the server').toHaveLength(0);

      await context.setOffline(false);
      await serverBookings(business, client).toBe(1);
      const [stored] = await business.bookingsOf(client.email);
      expect(stored.status, 'the stored status').toBe('pending');
      // Set by the server when the booking arrived, not when it was made on the phone.
      expect(
        stored.createdAt?.getTime(),
        "createdAt, the server's time of arrival",
      ).toBeGreaterThan(pressed);
      expect(stored.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
      await expect.poll(() => keptIds(page), { message: 'kept on the device' }).toEqual([]);
      await expect(bands).toHaveCount(1);
      await expect(bands.getByText('Pending', { exact: true })).toBeVisible();
    },
  );

  test(
    'a booking made offline in a page closed before the network returned lands once at the next opening',
    { tag: '@en-US' },
    async ({ page, context, business }) => {
      const client = await registerThroughOnboarding(page, { client: newClient() });
      await expect(page).toHaveURL(/\/Home$/);
      await bookCleaning(page, { offline: true, context });
      await toldItWillFollow(page);
      const kept = await keptIds(page);
      expect(kept, 'the booking kept on the device').toHaveLength(1);

      // The web client's unsent write goes with the page; only the app's outbox still has it.
      await page.close();
      await context.setOffline(false);
      expect(await business.bookingsOf(client.email), 'bookings on the server').toHaveLength(0);

      const reopened = await context.newPage();
      await reopened.goto('/');
      await expect(reopened).toHaveURL(/\/Home$/);
      await serverBookings(business, client).toBe(1);
      const [stored] = await business.bookingsOf(client.email);
      expect(stored.id, 'the booking landed at the id chosen on the phone').toBe(kept[0]);
      await expect.poll(() => keptIds(reopened), { message: 'kept on the device' }).toEqual([]);

      await reopened.getByTestId('tab-history').click();
      await expect(reopened).toHaveURL(/\/BookingHistory$/);
      const bands = reopened.getByTestId('booking-status-band').filter({ visible: true });
      await expect(bands).toHaveCount(1);
      await expect(bands.getByText('Pending', { exact: true })).toBeVisible();
      // Sent again at every start: a later opening adds nothing.
      await reopened.reload();
      await expect(reopened).toHaveURL(/\/Home$/);
      await reopened.getByTestId('tab-history').click();
      await expect(bands).toHaveCount(1);
      expect(await business.bookingsOf(client.email)).toHaveLength(1);
    },
  );

  test.describe('refused on arrival', () => {
    test.use({
      allowed: {
        ...OFFLINE_ALLOWED,
        // The refusal is logged where it is seen, as every failed write is.
        consoleErrors: [/PERMISSION_DENIED|Missing or insufficient permissions/],
      },
    });

    test(
      'a booking made offline and refused when it arrives is told, and leaves the history',
      { tag: '@en-US' },
      async ({ page, context, business }) => {
        const client = await registerThroughOnboarding(page, { client: newClient() });
        await expect(page).toHaveURL(/\/Home$/);
        await bookCleaning(page, { offline: true, context });
        const bands = await toldItWillFollow(page);

        // While the phone is offline the business removes the client's profile: the rules take no
        // booking of a client without one.
        await business.removeProfile(client.email);
        const strip = page.getByTestId('notice-strip');
        // The booking named: its category, then its due day.
        const named = strip.getByText(/^Cleaning · /);
        // Tried once more after the rules' interval before it is told; the notice stays a while.
        const told = expect(named).toBeVisible({ timeout: 60000 });
        await context.setOffline(false);
        await told;
        await expect(strip.getByText('Your booking was refused', { exact: true })).toBeVisible();

        await expect(bands).toHaveCount(0);
        await expect(shownText(page, 'No Booking History Found')).toBeVisible();
        expect(await keptIds(page), 'kept on the device').toEqual([]);
        expect(await business.bookingsOf(client.email), 'bookings on the server').toHaveLength(0);
      },
    );
  });
});

test.describe('online', () => {
  test.use({ allowed: { failedRequests: [STORAGE], httpErrors: FIRESTORE_STREAMS } });

  test(
    'after signing out and in again without a reload, a change the business makes is told on Home',
    { tag: '@en-US' },
    async ({ page, context, business }) => {
      const client = await registerThroughOnboarding(page, { client: newClient() });
      await expect(page).toHaveURL(/\/Home$/);
      await bookCleaning(page, { offline: false, context });
      await expect(shownText(page, 'Booking created successfully')).toBeVisible();
      await expect(page).toHaveURL(/\/BookingHistory$/);
      await serverBookings(business, client).toBe(1);

      await signOutFromProfile(page);
      await visible(page.getByPlaceholder('Enter email address'));
      await signIn(page, client);
      await expect(page).toHaveURL(/\/Home$/);
      await expect(shownText(page, 'Hi, ')).toBeVisible();
      page.on('console', (m) => console.log('PAGE', m.type(), m.text().slice(0, 300)));
      // The shell's live query first takes in what the server holds: only later changes are news.
      await page.waitForTimeout(2000);

      const strip = page.getByTestId('notice-strip');
      const told = expect(
        strip.getByText('In Progress · TOTAL PRICE: 2500 DA', { exact: true }),
      ).toBeVisible({ timeout: 30000 });
      await business.updateOnlyBooking(client.email, { status: 'inprogress', totalPrice: '2500' });
      await told;
      await expect(strip.getByText('Cleaning', { exact: true })).toBeVisible();
      await expect(page, 'the client stays where he was').toHaveURL(/\/Home$/);
    },
  );
});
