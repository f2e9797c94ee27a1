// What every screen gives a client whatever his device: notices over sheets, tile titles broken
// between syllables, a phone-wide column on a wide window, a page drawn before the script, icons
// that draw without the network.
import { expect, test } from '../fixtures.mjs';
import {
  REGISTRATION_TEXTS,
  newClient,
  nextThreeTimes,
  registerThroughOnboarding,
  shown,
  shownText,
  visible,
} from './steps.mjs';

const COLUMN = 480;
const BUNDLE = '**/_expo/static/js/web/*.js';

const tiles = (scope) => scope.locator('[data-testid^="category-item-"]');

/** Books plumbing at a given address, from the home grid; the page is then on the history. */
async function bookPlumbing(page) {
  await (await visible(page.getByTestId('category-item-plumbing'))).click();
  await expect(page).toHaveURL(/\/CreateBooking\?categoryId=plumbing$/);
  await shown(page.getByLabel('Select a Location', { exact: true })).fill('12 Rue Didouche Mourad');
  await shown(page.getByText('Confirm The Appointment', { exact: true })).click();
}

test(
  'a notice shown while a sheet is open stands above it, seen and heard',
  { tag: '@en-US' },
  async ({ page }) => {
    await registerThroughOnboarding(page);
    await bookPlumbing(page);
    // The notice stays four seconds: the sheet is opened while it is up.
    await expect(page).toHaveURL(/\/BookingHistory$/);
    await shown(page.getByRole('button', { name: 'Pending' })).click();
    const sheet = page.getByRole('dialog').filter({ hasText: 'Booking Info' });
    await expect(sheet.getByText('Booking Info', { exact: true })).toBeVisible();

    // Role queries leave out what is inert or hidden from assistive technology.
    const notice = page.getByRole('status', { name: /Booking created successfully/ });
    await expect(notice).toBeVisible();
    const where = await notice.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return {
        held: Boolean(el.closest('[inert], [aria-hidden="true"]')),
        onTop: Boolean(top && el.contains(top)),
        inSheet: Boolean(el.closest('[role="dialog"]')),
      };
    });
    expect(where, 'the notice over the open sheet').toEqual({
      held: false,
      onTop: true,
      inSheet: false,
    });
    // The app under the sheet is still out of reach.
    await expect(page.getByTestId('tab-home')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'home' })).toHaveCount(0);
  },
);

test(
  'tile titles break between syllables, with a hyphen, never inside a word at 412 px',
  { tag: '@fr-FR' },
  async ({ page }) => {
    await registerThroughOnboarding(page, {
      client: newClient(),
      texts: REGISTRATION_TEXTS['fr-FR'],
    });
    await expect(shownText(page, 'Catégories')).toBeVisible();
    await expect(tiles(page)).toHaveCount(9);

    /** Each line break of every tile title: the character before it and the word it falls in. */
    const breaksIn = (scope) =>
      tiles(scope).evaluateAll((all) =>
        all.flatMap((tile) => {
          const title = [...tile.querySelectorAll('div')].find((el) =>
            [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE),
          );
          const text = title?.firstChild;
          if (!text || text.nodeType !== Node.TEXT_NODE) return [];
          const range = document.createRange();
          const found = [];
          let lineTop = null;
          for (let at = 0; at < text.length; at++) {
            range.setStart(text, at);
            range.setEnd(text, at + 1);
            // A letter after a break at a soft hyphen also reports the hyphen drawn before it.
            const rect = [...range.getClientRects()].filter((r) => r.width > 0).at(-1);
            if (!rect) continue;
            if (lineTop !== null && rect.top > lineTop + 1) {
              found.push({ title: text.data, before: text.data[at - 1] ?? '' });
            }
            lineTop = rect.top;
          }
          return found;
        }),
      );

    const onHome = await breaksIn(page);
    await page.getByTestId('home-search-field').click();
    const picker = page.getByRole('dialog');
    await expect(tiles(picker)).toHaveCount(12);
    const inPicker = await breaksIn(picker);

    for (const { title, before } of [...onHome, ...inPicker]) {
      expect([' ', '\u00AD', '-'], `a line of "${title}" ends inside a word`).toContain(before);
    }
    // The long French words do break, at a syllable.
    expect(
      inPicker
        .filter(({ before }) => before === '\u00AD')
        .map(({ title }) => title.replaceAll('\u00AD', '')),
    ).toEqual(expect.arrayContaining(['Désinsectisation', 'Déménagement']));
  },
);

/** The box of the first element on view that matches `selector`. */
const boxOf = (page, selector) => shown(page.locator(selector)).boundingBox();

async function expectInColumn(page, selector, width) {
  const column = await boxOf(page, '[data-testid="app-column"]');
  const box = await boxOf(page, selector);
  expect(box.x, `${selector} starts in the column`).toBeGreaterThanOrEqual(column.x - 1);
  expect(box.x + box.width, `${selector} ends in the column`).toBeLessThanOrEqual(
    column.x + column.width + 1,
  );
  expect(box.width, `${selector} width`).toBeLessThanOrEqual(Math.min(COLUMN, width));
}

test(
  'a wide window shows the app as a centred column; a phone sees it edge to edge',
  { tag: '@en-US' },
  async ({ page }) => {
    await page.setViewportSize({ width: 1920, height: 1080 });
    await registerThroughOnboarding(page);
    await expect(shownText(page, 'Hi, ')).toBeVisible();

    const column = await boxOf(page, '[data-testid="app-column"]');
    expect(column.width).toBeLessThanOrEqual(COLUMN);
    expect(Math.abs(column.x + column.width / 2 - 960), 'centred').toBeLessThanOrEqual(1);
    for (const part of ['[data-testid="home-search-field"]', '[data-testid="tab-home"]']) {
      await expectInColumn(page, part, 1920);
    }
    const bar = await page
      .getByTestId('tab-home')
      .evaluate((el) => el.parentElement.parentElement.getBoundingClientRect().width);
    expect(bar, 'the tab bar').toBeLessThanOrEqual(COLUMN);

    await bookPlumbing(page);
    await expect(page).toHaveURL(/\/BookingHistory$/);
    await expect(shown(page.getByRole('button', { name: 'Pending' }))).toBeVisible();
    const row = await shown(page.getByRole('button', { name: 'Pending' })).boundingBox();
    expect(row.width, 'a history row').toBeLessThanOrEqual(COLUMN);
    expect(row.x).toBeGreaterThanOrEqual(column.x);

    await shown(page.getByLabel('Pick a service', { exact: true })).click();
    await expect(page.getByRole('dialog').getByText('Pick a service')).toBeVisible();
    const sheet = await boxOf(page, '[data-testid="categories-modal"]');
    expect(sheet.width, 'the sheet').toBeLessThanOrEqual(COLUMN);
    expect(Math.abs(sheet.x + sheet.width / 2 - 960), 'the sheet centred').toBeLessThanOrEqual(1);
    await page.getByRole('dialog').getByLabel('Back').click();

    await page.setViewportSize({ width: 412, height: 915 });
    await expect
      .poll(async () => (await boxOf(page, '[data-testid="app-column"]')).width)
      .toBe(412);
    const phoneRow = await shown(page.getByRole('button', { name: 'Pending' })).boundingBox();
    expect(phoneRow.width, 'a row at 412 px').toBeGreaterThan(COLUMN / 2);
  },
);

test(
  'the page shows the app name on its yellow until the script has drawn the first screen',
  { tag: '@en-US' },
  async ({ page }) => {
    let release;
    const held = new Promise((resolve) => (release = resolve));
    await page.route(BUNDLE, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });

    const boot = page.locator('#boot');
    await expect(boot).toBeVisible();
    await expect(boot).toHaveText('Tavrello');
    await expect(boot).toHaveCSS('background-color', 'rgb(244, 204, 37)');
    await expect(boot).toHaveCSS('color', 'rgb(24, 24, 24)');
    const size = await boot.boundingBox();
    expect(size, 'the whole window').toMatchObject({ width: 412, height: 915 });

    release();
    await expect(shownText(page, 'Find Your On-Demand Service Worker')).toBeVisible();
    await expect(boot).toHaveCount(0);
  },
);

test.describe('without the network after the first screen', () => {
  // Pictures not yet seen cannot load offline; the icon font must not be one of them.
  test.use({
    allowed: { failedRequests: [], httpErrors: [/\/assets\/.*\.(png|jpe?g)$/, /\/favicon\.ico$/] },
  });

  test('the tab bar still draws its icons', { tag: '@en-US' }, async ({ page, context }) => {
    // Nothing on the onboarding draws an icon: the font comes because the app asks for it early.
    const fonts = new Set();
    page.on('requestfinished', (request) => {
      const font = /\/(FontAwesome5_\w+)\.\w+\.ttf$/.exec(request.url())?.[1];
      if (font) fonts.add(font);
    });
    await page.goto('/');
    await expect(shownText(page, 'Find Your On-Demand Service Worker')).toBeVisible();
    await expect
      .poll(() => [...fonts].sort(), { timeout: 3000 })
      .toEqual(['FontAwesome5_Regular', 'FontAwesome5_Solid']);
    await context.setOffline(true);

    // The onboarding and registration road, on the page already open.
    const client = newClient();
    await nextThreeTimes(page);
    await (await visible(page.getByText('Start Using The App', { exact: true }).last())).click();
    await (await visible(page.getByPlaceholder('Enter email address'))).fill(client.email);
    await page.getByPlaceholder('Your full name').fill(client.fullName);
    await page.getByPlaceholder('Phone number').fill(client.phoneNumber);
    await page.getByPlaceholder('Enter password').nth(0).fill(client.password);
    await page.getByPlaceholder('Enter password').nth(1).fill(client.password);
    await page.getByText('Continue', { exact: true }).last().click();
    await expect(shownText(page, 'Hi, ')).toBeVisible();
    for (const tab of ['tab-home', 'tab-history', 'tab-profile']) {
      const glyph = await page.getByTestId(tab).evaluate((button) => {
        const icon = [...button.querySelectorAll('div')].find((el) =>
          (el.style.fontFamily || getComputedStyle(el).fontFamily).includes('FontAwesome5'),
        );
        if (!icon) return null;
        const family = getComputedStyle(icon).fontFamily.split(',')[0].replaceAll('"', '');
        return {
          width: icon.getBoundingClientRect().width,
          text: icon.textContent.length,
          loaded: document.fonts.check(`32px "${family}"`, icon.textContent),
        };
      });
      expect(glyph, `the icon of ${tab}`).not.toBeNull();
      expect(glyph.width, `the icon of ${tab} is drawn`).toBeGreaterThan(0);
      expect(glyph.text).toBeGreaterThan(0);
      expect(glyph.loaded, `the font of ${tab}'s icon`).toBe(true);
    }
    await context.setOffline(false);
  });
});
