// An Arabic phone in Algeria: the straight road in Arabic, laid out from right to left.
import { checkAccessibility } from '../axe.mjs';
import { expect, test } from '../fixtures.mjs';
import { newClient, shown, shownText, visible } from './steps.mjs';

const T = {
  pages: ['اعثر على عامل الخدمة الذي تحتاجه', 'حجز سهل', 'ابقَ على اطلاع', 'استكشف عروضًا رائعة'],
  next: 'التالي',
  start: 'ابدأ استخدام التطبيق',
  signUp: 'إنشاء حساب',
  email: 'أدخل البريد الإلكتروني',
  fullName: 'اسمك الكامل',
  phone: 'رقم الهاتف',
  password: 'أدخل كلمة المرور',
  continue: 'متابعة',
  greeting: 'أهلًا',
  categories: 'الفئات',
  pickService: 'اختر خدمة',
  back: 'رجوع',
  location: 'اختر موقعًا',
  confirm: 'تأكيد الموعد',
  created: 'تم إنشاء الحجز بنجاح',
  myBookings: 'حجوزاتي',
  pending: 'قيد الانتظار',
  bookingInfo: 'معلومات الحجز',
  logout: 'تسجيل الخروج من هذا الحساب؟',
  login: 'تسجيل الدخول',
  welcomeBack: 'مرحبًا بعودتك!',
};

// The demo catalogue's Arabic titles, which the tiles show.
const ARABIC_TILES = { plumbing: 'السباكة', electricity: 'الكهرباء', cleaning: 'التنظيف' };
// "5 جانفي 2026، 03:07 م": Algerian month names, Western digits, an Arabic comma before the time.
const ARABIC_MOMENT = /^\d{1,2} [\u0600-\u06ff]+ \d{4}، \d{2}:\d{2} [صم]$/;
const SHOTS = process.env.E2E_SHOTS;

/** A screen's title, its one heading of the first rank. */
async function titled(page, name) {
  await expect(shown(page.getByRole('heading', { name, exact: true }))).toBeVisible();
}

/** Every element on view lies within the screen's width, and the page does not scroll sideways. */
async function fitsTheScreen(page, screen) {
  const overflow = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const wide = [...document.querySelectorAll('body *')]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        if (el.closest('[aria-hidden="true"], [inert]')) return false;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none') return false;
        // What a sideways scroller holds beyond its edges is scrolled to, not cut off.
        for (let up = el.parentElement; up; up = up.parentElement) {
          const { overflowX } = getComputedStyle(up);
          if (overflowX === 'auto' || overflowX === 'scroll') {
            const clip = up.getBoundingClientRect();
            if (box.right > clip.right + 1 || box.left < clip.left - 1) return false;
          }
        }
        return box.left < -1 || box.right > width + 1;
      })
      .map((el) => `${el.tagName} ${el.textContent.slice(0, 30)}`);
    return { scroll: document.scrollingElement.scrollWidth - width, wide: wide.slice(0, 5) };
  });
  expect(overflow, `${screen}: wider than the screen`).toEqual({ scroll: 0, wide: [] });
}

test(
  'an Arabic phone reads the whole road in Arabic, from right to left',
  { tag: '@ar-DZ' },
  async ({ page }) => {
    const failures = [];
    const check = async (screen) => {
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/${screen.replaceAll(' ', '-')}.png` });
      await fitsTheScreen(page, screen);
      try {
        await checkAccessibility(page, screen);
      } catch (error) {
        failures.push(error.message);
      }
    };
    const client = newClient();

    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');

    // Onboarding: four pages, the next one coming in from the left.
    for (const [n, title] of T.pages.entries()) {
      if (n > 0) {
        await (await visible(page.getByText(T.next, { exact: true }).last())).click();
        await page.waitForTimeout(600);
      }
      await titled(page, title);
      // The page in view is the one told, wholly on the screen.
      const heading = await shown(page.getByRole('heading', { name: title })).boundingBox();
      expect(heading.x, `page ${n + 1} on the screen`).toBeGreaterThanOrEqual(0);
      expect(heading.x + heading.width).toBeLessThanOrEqual(412);
      if (n === 0) {
        // The bar mirrored: Next at the left end, and the first page's dot the rightmost.
        const next = await shown(page.getByText(T.next, { exact: true })).boundingBox();
        expect(next.x + next.width, 'Next at the left').toBeLessThan(412 / 2);
        const dots = await page
          .getByTestId('onboarding-dots')
          .locator('div')
          .evaluateAll((all) =>
            all.map((dot) => ({
              x: dot.getBoundingClientRect().x,
              on: getComputedStyle(dot).backgroundColor === 'rgb(255, 255, 255)',
            })),
          );
        const rightmost = dots.reduce((a, b) => (b.x > a.x ? b : a));
        expect(rightmost.on, 'the first page is the rightmost dot').toBe(true);
      }
      await check(`onboarding ${n + 1}`);
    }
    await (await visible(page.getByText(T.start, { exact: true }).last())).click();

    // Registration: the email and the number keep their order inside the right-aligned fields.
    await titled(page, T.signUp);
    await page.getByPlaceholder(T.email).fill(client.email);
    await page.getByPlaceholder(T.fullName).fill('أمينة بن علي');
    await page.getByPlaceholder(T.phone).fill(client.phoneNumber);
    await page.getByPlaceholder(T.password).nth(0).fill(client.password);
    await page.getByPlaceholder(T.password).nth(1).fill(client.password);
    await check('registration');
    await page.getByText(T.continue, { exact: true }).last().click();

    // Home: the Arabic titles on the tiles, the greeting band mirrored.
    await expect(page).toHaveURL(/\/Home$/);
    await expect(shownText(page, T.greeting)).toBeVisible();
    for (const [id, title] of Object.entries(ARABIC_TILES)) {
      await expect(page.getByTestId(`category-item-${id}`)).toHaveText(title);
    }
    const avatar = await shown(page.getByTestId('home-avatar')).boundingBox();
    const greeting = await shown(page.getByRole('heading', { name: /أهلًا/ })).boundingBox();
    expect(avatar.x, 'the picture stands right of the greeting').toBeGreaterThan(greeting.x);
    expect(avatar.x + avatar.width, 'the picture at the right edge').toBeGreaterThan(412 - 60);
    // The tab bar mirrored: Home at the right, Profile at the left.
    const home = await page.getByTestId('tab-home').boundingBox();
    const profile = await page.getByTestId('tab-profile').boundingBox();
    expect(home.x, 'Home right of Profile').toBeGreaterThan(profile.x);
    await page.waitForLoadState('networkidle');
    await check('home');

    // A booking: the Arabic title heads the screen; the date button writes Western digits.
    await shown(page.getByTestId('category-item-plumbing')).click();
    await expect(page).toHaveURL(/\/CreateBooking\?categoryId=plumbing$/);
    await titled(page, ARABIC_TILES.plumbing);
    // The back arrow points right, the way back lies in Arabic.
    const back = shown(page.getByRole('button', { name: T.back, exact: true }));
    const turned = await back.evaluate((button) =>
      [...button.querySelectorAll('*')].some((el) =>
        getComputedStyle(el).transform.startsWith('matrix(-1'),
      ),
    );
    expect(turned, 'the back arrow mirrored').toBe(true);
    await expect(
      shown(page.getByRole('button', { name: /^\d{1,2} [\u0600-\u06ff]+/ })),
    ).toBeVisible();
    await shown(page.getByLabel(T.location, { exact: true })).fill('12 Rue Didouche Mourad');
    await page.waitForLoadState('networkidle');
    await check('create-booking');
    await shown(page.getByRole('button', { name: T.confirm, exact: true })).click();
    await expect(shownText(page, T.created)).toBeVisible();

    // History: the row's Arabic title and its moment in Arabic.
    await expect(page).toHaveURL(/\/BookingHistory$/);
    await titled(page, T.myBookings);
    const row = await visible(shown(page.getByRole('button', { name: new RegExp(T.pending) })));
    await expect(row).toContainText(ARABIC_TILES.plumbing);
    const moment = await row.getByTestId('booking-status-band').locator('div').first().innerText();
    expect(moment).toMatch(ARABIC_MOMENT);
    await page.waitForLoadState('networkidle');
    await check('history');

    // The sheet: its rows' moments in Arabic.
    await row.click();
    const sheet = page.getByRole('dialog', { name: T.bookingInfo });
    await expect(sheet.getByRole('heading', { name: T.bookingInfo, exact: true })).toBeVisible();
    await expect(sheet.getByText(ARABIC_MOMENT).first()).toBeVisible();
    await check('sheet');
    await sheet.getByRole('button', { name: T.back, exact: true }).click();
    await expect(page.getByRole('dialog', { name: T.bookingInfo })).toHaveCount(0);

    // Profile and sign-out, to the login screen.
    await page.getByTestId('tab-profile').click();
    const logout = await visible(shown(page.getByRole('button', { name: T.logout })));
    await check('profile');
    await logout.click();
    await expect(page).toHaveURL(/\/auth\/Login$/);
    await titled(page, T.login);
    await expect(shownText(page, T.welcomeBack)).toBeVisible();
    await check('login');

    expect(failures, 'screens with accessibility faults').toEqual([]);
  },
);
