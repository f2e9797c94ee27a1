import { makeExpect, watchPage } from '../run.mjs';
import { newClient, registerThroughOnboarding } from './steps.mjs';

// Tabs keep earlier screens mounted but hidden: look only at what is on view.
const shown = (locator) => locator.filter({ visible: true }).first();

async function book(page, expect, location) {
  await (await expect.visible(page.getByTestId('tab-home'))).click();
  await (await expect.visible(shown(page.getByTestId('category-item-plumbing')))).click();
  await expect.url(/\/CreateBooking\?categoryId=plumbing$/);
  await shown(page.getByLabel('Select a Location', { exact: true })).fill(location);
  await shown(page.getByText('Confirm The Appointment', { exact: true })).click();
  await expect.visible('Booking created successfully');
  await expect.url(/\/BookingHistory$/);
}

/** The history tab lists `count` pending bookings. */
async function historyShows(page, expect, count) {
  await (await expect.visible(page.getByTestId('tab-history'))).click();
  await expect.url(/\/BookingHistory$/);
  const rows = page.getByRole('button', { name: 'Pending' }).filter({ visible: true });
  await expect.count(rows, count);
}

async function signIn(page, expect, client) {
  await expect.visible('Welcome Back!');
  await page.getByPlaceholder('Enter email address').fill(client.email);
  await page.getByPlaceholder('Enter password').fill(client.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect.visible(shown(page.getByText('Special Offers', { exact: true })));
}

export const journeys = [
  {
    name: 'two tabs keep each other’s bookings and sign-out, and the first tab follows the second',
    locale: 'en-US',
    async run({ page, baseURL, expect, browser }) {
      const client = await registerThroughOnboarding(page, {
        baseURL,
        expect,
        client: newClient(),
      });
      await expect.visible(shown(page.getByText('Special Offers', { exact: true })));

      // The second tab of the same browser, watched for errors as the first one is.
      const other = await browser.context.newPage();
      const { problems } = watchPage(other);
      const otherExpect = makeExpect(other);
      await other.goto(baseURL);
      await otherExpect.visible(shown(other.getByText('Special Offers', { exact: true })));

      await book(page, expect, '12 Rue Didouche Mourad');
      // The second tab hears of the booking without a reload.
      await historyShows(other, otherExpect, 1);
      await book(other, otherExpect, '7 Boulevard Zighout Youcef');
      // The first tab's open history follows the second tab's booking.
      await historyShows(page, expect, 2);
      await page.screenshot({ path: 'e2e/artifacts/two-tabs-history.png' }).catch(() => {});

      await (await otherExpect.visible(other.getByTestId('tab-profile'))).click();
      await (
        await otherExpect.visible(other.getByRole('button', { name: 'Logout from this account?' }))
      ).click();
      await otherExpect.url(/\/auth\/Login$/);
      // The first tab is signed out too, and its gate takes it to the login.
      await expect.url(/\/auth\/Login$/);
      await expect.visible('Welcome Back!');

      // Signing in again in the first tab finds both bookings; the second tab follows it back in.
      await signIn(page, expect, client);
      await historyShows(page, expect, 2);
      await otherExpect.visible(shown(other.getByText('Special Offers', { exact: true })));

      // After a reload, read from the browser's store alone, nothing is lost.
      await other.reload();
      await historyShows(other, otherExpect, 2);
      await other.screenshot({ path: 'e2e/artifacts/two-tabs-reloaded.png' }).catch(() => {});
      expect.ok(problems.length === 0, `second tab: ${problems.join('\n')}`);
    },
  },
];
