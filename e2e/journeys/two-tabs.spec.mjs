import { expect, test } from '../fixtures.mjs';
import {
  newClient,
  registerThroughOnboarding,
  shown,
  shownText,
  signIn,
  signOutFromProfile,
  visible,
} from './steps.mjs';

async function book(page, location) {
  await (await visible(page.getByTestId('tab-home'))).click();
  await (await visible(shown(page.getByTestId('category-item-plumbing')))).click();
  await expect(page).toHaveURL(/\/CreateBooking\?categoryId=plumbing$/);
  await shown(page.getByLabel('Select a Location', { exact: true })).fill(location);
  await shown(page.getByText('Confirm The Appointment', { exact: true })).click();
  await expect(shownText(page, 'Booking created successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/BookingHistory$/);
}

/** The history tab lists `count` pending bookings. */
async function historyShows(page, count) {
  await (await visible(page.getByTestId('tab-history'))).click();
  await expect(page).toHaveURL(/\/BookingHistory$/);
  const rows = page.getByRole('button', { name: 'Pending' }).filter({ visible: true });
  await expect(rows).toHaveCount(count);
}

const specialOffers = (page) => shown(page.getByText('Special Offers', { exact: true }));

// The second tab is watched for errors as the first one is: the watch covers the whole context.
test(
  'two tabs keep each other’s bookings and sign-out, and the first tab follows the second',
  { tag: '@en-US' },
  async ({ page, context }, testInfo) => {
    const client = await registerThroughOnboarding(page, { client: newClient() });
    await expect(specialOffers(page)).toBeVisible();

    const other = await context.newPage();
    await other.goto('/');
    await expect(specialOffers(other)).toBeVisible();

    await book(page, '12 Rue Didouche Mourad');
    // The second tab hears of the booking without a reload.
    await historyShows(other, 1);
    // The rules take a client's bookings 10 s apart at the least.
    await other.waitForTimeout(10_500);
    await book(other, '7 Boulevard Zighout Youcef');
    // The first tab's open history follows the second tab's booking.
    await historyShows(page, 2);
    await page.screenshot({ path: testInfo.outputPath('two-tabs-history.png') });

    await signOutFromProfile(other);
    await expect(other).toHaveURL(/\/auth\/Login$/);
    // The first tab is signed out too, and its gate takes it to the login.
    await expect(page).toHaveURL(/\/auth\/Login$/);
    await expect(shownText(page, 'Welcome Back!')).toBeVisible();

    // Signing in again in the first tab finds both bookings; the second tab follows it back in.
    await expect(shownText(page, 'Welcome Back!')).toBeVisible();
    await signIn(page, client);
    await expect(shown(page.getByText('Special Offers', { exact: true }))).toBeVisible();
    await historyShows(page, 2);
    await expect(specialOffers(other)).toBeVisible();

    // After a reload, read from the browser's store alone, nothing is lost.
    await other.reload();
    await historyShows(other, 2);
    await other.screenshot({ path: testInfo.outputPath('two-tabs-reloaded.png') });
  },
);
