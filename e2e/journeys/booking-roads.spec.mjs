import { expect, test } from '../fixtures.mjs';
import {
  newClient,
  registerThroughOnboarding,
  shown,
  signIn,
  signOutFromProfile,
  visible,
} from './steps.mjs';

const NO_CATEGORY = 'no category found, opening modal';

/** Counts the app's "category not found" log lines from now on. */
function watchPickerLog(page) {
  const seen = { count: 0 };
  page.on('console', (msg) => {
    if (msg.text() === NO_CATEGORY) seen.count += 1;
  });
  return seen;
}

/** No sheet (picker or booking information) is up once the app has had time to raise one. */
async function noSheet(page, why) {
  await page.waitForTimeout(1200);
  expect(await page.getByRole('dialog').count(), `sheets up ${why}`).toBe(0);
}

async function onHome(page) {
  await expect(page).toHaveURL(/\/(Home)?$/);
  await expect(shown(page.getByText('Categories', { exact: true }))).toBeVisible();
}

async function openPlumbing(page) {
  await (await visible(shown(page.getByTestId('category-item-plumbing')))).click();
  await expect(page).toHaveURL(/\/CreateBooking\?categoryId=plumbing$/);
  await expect(shown(page.getByText('Confirm The Appointment', { exact: true }))).toBeVisible();
}

/** The in-app router follows the address as a browser back or forward would, with no reload. */
async function moveAddressTo(page, path) {
  await page.evaluate((to) => {
    window.history.pushState(window.history.state, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
}

/** Every value of the page's device store, whatever keys the embedded backend keeps them under. */
async function storedTexts(page) {
  return page.evaluate(() =>
    Object.keys(window.localStorage).map((key) => window.localStorage.getItem(key) ?? ''),
  );
}

/**
 * The date input opens with the browser's calendar over it; a click on its first segment (the
 * month, in en-US) closes the calendar and leaves the keyboard in the digits.
 */
async function typeIntoDateInput(page) {
  const input = await visible(page.locator('input[type="date"]'));
  await input.click({ position: { x: 14, y: 24 } });
  return input;
}

const dayIso = (d) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

test(
  'browser back from create-booking goes bare to where it was opened: a tile, the picker, the history',
  { tag: '@en-US' },
  async ({ page }) => {
    const log = watchPickerLog(page);
    await registerThroughOnboarding(page, { client: newClient() });
    await onHome(page);

    await openPlumbing(page);
    await page.goBack();
    await onHome(page);
    await noSheet(page, 'after back from a tile');

    await page.getByTestId('home-search-field').click();
    const picker = page.getByRole('dialog');
    await expect(picker.getByText('Pick a service')).toBeVisible();
    await picker.getByTestId('category-item-cleaning').click();
    await expect(page).toHaveURL(/\/CreateBooking\?categoryId=cleaning$/);
    await expect(shown(page.getByText('Cleaning', { exact: true }))).toBeVisible();
    await page.goBack();
    await onHome(page);
    await noSheet(page, 'after back from the picker');

    await page.getByTestId('tab-history').click();
    await expect(page).toHaveURL(/\/BookingHistory$/);
    await (await visible(shown(page.getByRole('button', { name: 'Pick a service' })))).click();
    await picker.getByTestId('category-item-painting').click();
    await expect(page).toHaveURL(/\/CreateBooking\?categoryId=painting$/);
    await expect(shown(page.getByText('Painting', { exact: true }))).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/BookingHistory$/);
    await expect(shown(page.getByText('My Bookings', { exact: true }))).toBeVisible();
    await noSheet(page, 'after back to the history');
    expect(log.count, 'picker log lines').toBe(0);
  },
);

test(
  'a deep link to create-booking, signed in or signing in after a reload, lands on a bare home',
  { tag: '@en-US' },
  async ({ page }) => {
    const log = watchPickerLog(page);
    const client = await registerThroughOnboarding(page);
    await onHome(page);

    await page.goto(`/CreateBooking?categoryId=cleaning`);
    await onHome(page);
    await noSheet(page, 'after a deep link');

    await signOutFromProfile(page);
    await expect(page).toHaveURL(/\/auth\/Login$/);
    await page.goto(`/CreateBooking?categoryId=plumbing`);
    await expect(page).toHaveURL(/\/auth\/Login$/);
    await signIn(page, client);
    await onHome(page);
    await noSheet(page, 'after signing in from a reloaded create-booking');
    expect(log.count, 'picker log lines').toBe(0);
  },
);

test(
  'notes kept through an unknown category and the picker are shown and booked as shown',
  { tag: '@en-US' },
  async ({ page }) => {
    const log = watchPickerLog(page);
    await registerThroughOnboarding(page, { client: newClient() });
    await openPlumbing(page);
    const notes = `Ring twice, ${Date.now().toString(36)} — 2ᵉ étage`;
    await shown(page.getByLabel('Select a Location', { exact: true })).fill('12 Rue Didouche');
    await shown(page.getByLabel('Add Notes', { exact: true })).fill(notes);

    await moveAddressTo(page, '/CreateBooking?categoryId=nope');
    const picker = page.getByRole('dialog');
    await expect(picker.getByText('Pick a service')).toBeVisible();
    expect(log.count, 'picker log lines for an unknown category').toBe(1);
    await picker.getByTestId('category-item-cleaning').click();
    await expect(page).toHaveURL(/\/CreateBooking\?categoryId=cleaning$/);

    const field = await visible(shown(page.getByLabel('Add Notes', { exact: true })));
    expect(await field.inputValue(), 'the notes field').toBe(notes);
    expect(
      await shown(page.getByLabel('Select a Location', { exact: true })).inputValue(),
      'the address field',
    ).toBe('12 Rue Didouche');
    await page.waitForTimeout(500);
    await shown(page.getByText('Confirm The Appointment', { exact: true })).click();
    await expect(page).toHaveURL(/\/BookingHistory$/);

    const stored = (await storedTexts(page)).filter((text) =>
      text.includes(JSON.stringify(notes).slice(1, -1)),
    );
    expect(stored.length, 'entries of the device store holding the notes').toBeGreaterThan(0);
    expect(
      stored.some((text) => text.includes(`"moreInfo":${JSON.stringify(notes)}`)),
      'a booking stores the notes shown',
    ).toBe(true);

    // Back from the history with the information sheet up: no picker joins it.
    await shown(page.getByRole('button', { name: 'Pending' })).click();
    await expect(page.getByRole('dialog').getByText('Booking Info', { exact: true })).toBeVisible();
    await page.goBack();
    await page.waitForTimeout(1200);
    expect(await page.getByText('Pick a service', { exact: true }).count(), 'pickers').toBe(0);
    expect(log.count, 'picker log lines after going back').toBe(1);
  },
);

test(
  'a day typed digit by digit is booked as typed; a past day is refused out loud',
  { tag: '@en-US' },
  async ({ page }) => {
    await registerThroughOnboarding(page, { client: newClient() });
    await openPlumbing(page);
    const { todayLabel, target, targetLabel, targetInput, pastInput } = await page.evaluate(() => {
      const now = new Date();
      // A December day: the first digits typed already make today, then the 2nd, then the day.
      // Next year's when the picker's latest day (the horizon less a day) reaches it.
      const latest = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 364);
      const nextYears = new Date(now.getFullYear() + 1, 11, 25);
      const day = nextYears <= latest ? nextYears : new Date(now.getFullYear(), 11, 28);
      const pad = (n) => String(n).padStart(2, '0');
      return {
        todayLabel: now.toLocaleDateString(undefined, { day: 'numeric', month: 'long' }),
        target: day.getTime(),
        targetLabel: day.toLocaleDateString(undefined, {
          day: 'numeric',
          month: 'long',
          ...(day.getFullYear() === now.getFullYear() ? {} : { year: 'numeric' }),
        }),
        // The input's own segments, in the order of the en-US locale: month, day, year.
        targetInput: `12${pad(day.getDate())}${day.getFullYear()}`,
        pastInput: `0105${now.getFullYear() - 1}`,
      };
    });

    await shown(page.getByRole('button', { name: todayLabel, exact: true })).click();
    const input = await typeIntoDateInput(page);
    await page.keyboard.type(targetInput, { delay: 60 });
    // Still open and nothing taken while the client types.
    await expect(input).toBeVisible();
    await expect(shown(page.getByRole('button', { name: todayLabel, exact: true }))).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(page.locator('input[type="date"]')).toBeHidden();
    await expect(shown(page.getByRole('button', { name: targetLabel, exact: true }))).toBeVisible();

    await shown(page.getByRole('button', { name: targetLabel, exact: true })).click();
    await typeIntoDateInput(page);
    await page.keyboard.type(pastInput, { delay: 60 });
    await page.keyboard.press('Enter');
    await expect(page.getByText('Please select a date', { exact: true })).toBeVisible();
    expect(
      await page.locator('input[type="date"]').inputValue(),
      'the input after a refused day',
    ).toBe(dayIso(new Date(target)));
    await page.keyboard.press('Escape');
    await expect(shown(page.getByRole('button', { name: targetLabel, exact: true }))).toBeVisible();

    await shown(page.getByLabel('Select a Location', { exact: true })).fill('12 Rue Didouche');
    await shown(page.getByText('Confirm The Appointment', { exact: true })).click();
    await expect(page).toHaveURL(/\/BookingHistory$/);
    await shown(page.getByRole('button', { name: 'Pending' })).click();
    const sheet = page.getByRole('dialog').filter({ hasText: 'Booking Info' });
    const dueRow = sheet.getByTestId('booking-info-row').filter({ hasText: 'dueDate' });
    const dueText = await (await visible(dueRow)).innerText();
    const expected = new Date(target).toLocaleDateString(undefined, {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    });
    expect(dueText, 'the stored due date').toContain(expected);
  },
);

test(
  'every control of create-booking is at least 48 by 48; the switch knob is yellow when on',
  { tag: '@en-US' },
  async ({ page }) => {
    await registerThroughOnboarding(page, { client: newClient() });
    await openPlumbing(page);
    const controls = [
      shown(page.getByRole('button', { name: 'Back', exact: true })),
      shown(page.getByRole('switch', { name: 'Immediate Booking' })),
      shown(page.getByLabel('Select a Location', { exact: true })),
      shown(page.getByLabel('Add Notes', { exact: true })),
      shown(page.getByText('Confirm The Appointment', { exact: true })).locator('..'),
    ];
    for (const control of controls) {
      const box = await (await visible(control)).boundingBox();
      expect(
        box && box.width >= 48 && box.height >= 48,
        `a control of ${JSON.stringify(box)}`,
      ).toBe(true);
    }
    const switchArea = shown(page.getByTestId('immediate-booking'));
    const knobColours = () =>
      switchArea.evaluate((area) =>
        [...area.querySelectorAll('div')].map((el) => getComputedStyle(el).backgroundColor),
      );
    const YELLOW = 'rgb(244, 204, 37)';
    expect(await knobColours(), 'colours when off').not.toContain(YELLOW);
    await switchArea.click();
    await expect(shown(page.getByRole('button', { name: 'Now', exact: true }))).toBeVisible();
    // The knob fades to its colour: wait for the end of the transition.
    await expect.poll(knobColours, { message: 'colours when on', timeout: 2000 }).toContain(YELLOW);
    expect(await knobColours(), 'a teal knob').not.toContain('rgb(0, 150, 136)');
    await switchArea.click();
    await expect(shown(page.getByRole('button', { name: 'Now', exact: true }))).toBeHidden();
  },
);
