import { newClient, registerThroughOnboarding } from './steps.mjs';

const NO_CATEGORY = 'no category found, opening modal';

// Tabs keep earlier screens mounted but hidden: look only at what is on view.
const shown = (locator) => locator.filter({ visible: true }).first();

/** Counts the app's "category not found" log lines from now on. */
function watchPickerLog(page) {
  const seen = { count: 0 };
  page.on('console', (msg) => {
    if (msg.text() === NO_CATEGORY) seen.count += 1;
  });
  return seen;
}

/** No sheet (picker or booking information) is up once the app has had time to raise one. */
async function noSheet(page, expect, why) {
  await page.waitForTimeout(1200);
  expect.equal(await page.getByRole('dialog').count(), 0, `sheets up ${why}`);
}

async function onHome(page, expect) {
  await expect.url(/\/(Home)?$/);
  await expect.visible(shown(page.getByText('Categories', { exact: true })));
}

async function openPlumbing(page, expect) {
  await (await expect.visible(shown(page.getByTestId('category-item-plumbing')))).click();
  await expect.url(/\/CreateBooking\?categoryId=plumbing$/);
  await expect.visible(shown(page.getByText('Confirm The Appointment', { exact: true })));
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
async function typeIntoDateInput(page, expect) {
  const input = await expect.visible(page.locator('input[type="date"]'));
  await input.click({ position: { x: 14, y: 24 } });
  return input;
}

const dayIso = (d) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

export const journeys = [
  {
    name: 'browser back from create-booking lands on a bare home, from a tile and from the picker',
    locale: 'en-US',
    async run({ page, baseURL, expect }) {
      const log = watchPickerLog(page);
      await registerThroughOnboarding(page, { baseURL, expect, client: newClient() });
      await onHome(page, expect);

      await openPlumbing(page, expect);
      await page.goBack();
      await onHome(page, expect);
      await noSheet(page, expect, 'after back from a tile');

      await page.getByTestId('home-search-field').click();
      const picker = page.getByRole('dialog');
      await expect.visible(picker.getByText('Pick a service'));
      await picker.getByTestId('category-item-cleaning').click();
      await expect.url(/\/CreateBooking\?categoryId=cleaning$/);
      await expect.visible(shown(page.getByText('Cleaning', { exact: true })));
      await page.goBack();
      await onHome(page, expect);
      await noSheet(page, expect, 'after back from the picker');
      expect.equal(log.count, 0, 'picker log lines');
    },
  },
  {
    name: 'a deep link to create-booking, signed in or signing in after a reload, lands on a bare home',
    locale: 'en-US',
    async run({ page, baseURL, expect }) {
      const log = watchPickerLog(page);
      const client = await registerThroughOnboarding(page, { baseURL, expect });
      await onHome(page, expect);

      await page.goto(`${baseURL}/CreateBooking?categoryId=cleaning`);
      await onHome(page, expect);
      await noSheet(page, expect, 'after a deep link');

      await page.getByTestId('tab-profile').click();
      await (
        await expect.visible(page.getByRole('button', { name: 'Logout from this account?' }))
      ).click();
      await expect.url(/\/auth\/Login$/);
      await page.goto(`${baseURL}/CreateBooking?categoryId=plumbing`);
      await expect.url(/\/auth\/Login$/);
      await page.getByPlaceholder('Enter email address').fill(client.email);
      await page.getByPlaceholder('Enter password').fill(client.password);
      await page.getByRole('button', { name: 'Login' }).click();
      await onHome(page, expect);
      await noSheet(page, expect, 'after signing in from a reloaded create-booking');
      expect.equal(log.count, 0, 'picker log lines');
    },
  },
  {
    name: 'notes kept through an unknown category and the picker are shown and booked as shown',
    locale: 'en-US',
    async run({ page, baseURL, expect }) {
      const log = watchPickerLog(page);
      await registerThroughOnboarding(page, { baseURL, expect, client: newClient() });
      await openPlumbing(page, expect);
      const notes = `Ring twice, ${Date.now().toString(36)} — 2ᵉ étage`;
      await shown(page.getByLabel('Select a Location', { exact: true })).fill('12 Rue Didouche');
      await shown(page.getByLabel('Add Notes', { exact: true })).fill(notes);

      await moveAddressTo(page, '/CreateBooking?categoryId=nope');
      const picker = page.getByRole('dialog');
      await expect.visible(picker.getByText('Pick a service'));
      expect.equal(log.count, 1, 'picker log lines for an unknown category');
      await picker.getByTestId('category-item-cleaning').click();
      await expect.url(/\/CreateBooking\?categoryId=cleaning$/);

      const field = await expect.visible(shown(page.getByLabel('Add Notes', { exact: true })));
      expect.equal(await field.inputValue(), notes, 'the notes field');
      expect.equal(
        await shown(page.getByLabel('Select a Location', { exact: true })).inputValue(),
        '12 Rue Didouche',
        'the address field',
      );
      await page.waitForTimeout(500);
      await shown(page.getByText('Confirm The Appointment', { exact: true })).click();
      await expect.url(/\/BookingHistory$/);

      const stored = (await storedTexts(page)).filter((text) =>
        text.includes(JSON.stringify(notes).slice(1, -1)),
      );
      expect.ok(stored.length > 0, 'the notes are in the device store');
      expect.ok(
        stored.some((text) => text.includes(`"moreInfo":${JSON.stringify(notes)}`)),
        'a booking stores the notes shown',
      );

      // Back from the history with the information sheet up: no picker joins it.
      await shown(page.getByRole('button', { name: 'Pending' })).click();
      await expect.visible(page.getByRole('dialog').getByText('Booking Info', { exact: true }));
      await page.goBack();
      await page.waitForTimeout(1200);
      expect.equal(await page.getByText('Pick a service', { exact: true }).count(), 0, 'pickers');
      expect.equal(log.count, 1, 'picker log lines after going back');
    },
  },
  {
    name: 'a day typed digit by digit is booked as typed; a past day is refused out loud',
    locale: 'en-US',
    async run({ page, baseURL, expect }) {
      await registerThroughOnboarding(page, { baseURL, expect, client: newClient() });
      await openPlumbing(page, expect);
      const { todayLabel, target, targetLabel, targetInput, pastInput } = await page.evaluate(
        () => {
          const now = new Date();
          // December: the first digits typed already make today, then the 2nd, then the 25th.
          const day = new Date(now.getFullYear() + 1, 11, 25);
          const pad = (n) => String(n).padStart(2, '0');
          return {
            todayLabel: now.toLocaleDateString(undefined, { day: 'numeric', month: 'long' }),
            target: day.getTime(),
            targetLabel: day.toLocaleDateString(undefined, {
              day: 'numeric',
              month: 'long',
              year: 'numeric',
            }),
            // The input's own segments, in the order of the en-US locale: month, day, year.
            targetInput: `12${pad(25)}${day.getFullYear()}`,
            pastInput: `0105${now.getFullYear() - 1}`,
          };
        },
      );

      await shown(page.getByRole('button', { name: todayLabel, exact: true })).click();
      const input = await typeIntoDateInput(page, expect);
      await page.keyboard.type(targetInput, { delay: 60 });
      // Still open and nothing taken while the client types.
      await expect.visible(input);
      await expect.visible(shown(page.getByRole('button', { name: todayLabel, exact: true })));
      await page.keyboard.press('Enter');
      await expect.hidden(page.locator('input[type="date"]'));
      await expect.visible(shown(page.getByRole('button', { name: targetLabel, exact: true })));

      await shown(page.getByRole('button', { name: targetLabel, exact: true })).click();
      await typeIntoDateInput(page, expect);
      await page.keyboard.type(pastInput, { delay: 60 });
      await page.keyboard.press('Enter');
      await expect.visible(page.getByText('Please select a date', { exact: true }));
      expect.equal(
        await page.locator('input[type="date"]').inputValue(),
        dayIso(new Date(target)),
        'the input after a refused day',
      );
      await page.keyboard.press('Escape');
      await expect.visible(shown(page.getByRole('button', { name: targetLabel, exact: true })));

      await shown(page.getByLabel('Select a Location', { exact: true })).fill('12 Rue Didouche');
      await shown(page.getByText('Confirm The Appointment', { exact: true })).click();
      await expect.url(/\/BookingHistory$/);
      await shown(page.getByRole('button', { name: 'Pending' })).click();
      const sheet = page.getByRole('dialog').filter({ hasText: 'Booking Info' });
      const dueRow = sheet.getByTestId('booking-info-row').filter({ hasText: 'dueDate' });
      const dueText = await (await expect.visible(dueRow)).innerText();
      const expected = new Date(target).toLocaleDateString(undefined, {
        day: 'numeric',
        month: 'short',
        year: 'numeric',
      });
      expect.ok(dueText.includes(expected), `the stored due date "${dueText}" is ${expected}`);
    },
  },
  {
    name: 'every control of create-booking is at least 48 by 48; the switch knob is yellow when on',
    locale: 'en-US',
    async run({ page, baseURL, expect }) {
      await registerThroughOnboarding(page, { baseURL, expect, client: newClient() });
      await openPlumbing(page, expect);
      const controls = [
        shown(page.getByRole('button', { name: 'Back', exact: true })),
        shown(page.getByRole('switch', { name: 'Immediate Booking' })),
        shown(page.getByLabel('Select a Location', { exact: true })),
        shown(page.getByLabel('Add Notes', { exact: true })),
        shown(page.getByText('Confirm The Appointment', { exact: true })).locator('..'),
      ];
      for (const control of controls) {
        const box = await (await expect.visible(control)).boundingBox();
        expect.ok(
          box && box.width >= 48 && box.height >= 48,
          `a control of ${JSON.stringify(box)}`,
        );
      }
      const switchArea = shown(page.getByTestId('immediate-booking'));
      const knobColours = () =>
        switchArea.evaluate((area) =>
          [...area.querySelectorAll('div')].map((el) => getComputedStyle(el).backgroundColor),
        );
      expect.ok(!(await knobColours()).includes('rgb(244, 204, 37)'), 'no yellow knob when off');
      await switchArea.click();
      await expect.visible(shown(page.getByRole('button', { name: 'Now', exact: true })));
      // The knob fades to its colour: wait for the end of the transition.
      let on = await knobColours();
      for (let tries = 0; tries < 20 && !on.includes('rgb(244, 204, 37)'); tries += 1) {
        await page.waitForTimeout(100);
        on = await knobColours();
      }
      expect.ok(on.includes('rgb(244, 204, 37)'), `a yellow knob when on: ${on}`);
      expect.ok(!on.includes('rgb(0, 150, 136)'), 'no teal knob');
      await switchArea.click();
      await expect.hidden(shown(page.getByRole('button', { name: 'Now', exact: true })));
    },
  },
];
