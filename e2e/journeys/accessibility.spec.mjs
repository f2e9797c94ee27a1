import { checkAccessibility } from '../axe.mjs';
import { expect, test } from '../fixtures.mjs';
import { newClient, REGISTRATION_TEXTS, shown, shownText, visible } from './steps.mjs';

const TEXTS = {
  'en-US': {
    ...REGISTRATION_TEXTS['en-US'],
    pages: [
      'Find Your On-Demand Service Worker',
      'Easy Booking',
      'Stay Informed',
      'Explore Great Offers',
    ],
    signUp: 'Sign Up',
    registerMessage: 'Please enter a valid email address',
    greeting: 'Hi, ',
    pickService: 'Pick a service',
    back: 'Back',
    confirm: 'Confirm The Appointment',
    location: 'Select a Location',
    immediate: 'Immediate Booking',
    selectDate: 'Select date',
    now: 'Now',
    created: 'Booking created successfully',
    myBookings: 'My Bookings',
    noHistory: 'No Booking History Found',
    bookingInfo: 'Booking Info',
    logout: 'Logout from this account?',
    welcomeBack: 'Welcome Back!',
    login: 'Login',
  },
  'fr-FR': {
    ...REGISTRATION_TEXTS['fr-FR'],
    pages: [
      'Trouvez votre prestataire à la demande',
      'Réservation facile',
      'Restez informé',
      'Découvrez nos meilleures offres',
    ],
    signUp: "S'inscrire",
    registerMessage: 'Veuillez saisir une adresse e-mail valide',
    greeting: 'Salut, ',
    pickService: 'Choisissez un service',
    back: 'Retour',
    confirm: 'Confirmer le rendez-vous',
    location: 'Choisissez un lieu',
    immediate: 'Réservation immédiate',
    selectDate: 'Choisir une date',
    now: 'Maintenant',
    created: 'Réservation créée avec succès',
    myBookings: 'Mes réservations',
    noHistory: 'Aucun historique de réservation',
    bookingInfo: 'Informations de la Réservation',
    logout: 'Déconnexion de ce compte ?',
    welcomeBack: 'Content de vous revoir !',
    login: 'Connexion',
  },
};

// The login form's two messages are English in every language.
const LOGIN_MESSAGE = 'Please enter a valid email';

/** A screen's title, which must be its one heading of the first rank. */
async function titled(page, name) {
  await expect(shown(page.getByRole('heading', { name, exact: true }))).toBeVisible();
}

/** A closed sheet leaves nothing behind, hidden or not, for a reader or the keyboard to find. */
async function sheetGone(page, name) {
  await expect(page.getByRole('dialog', { name, includeHidden: true })).toHaveCount(0);
}

/** Waits until no notice is on view, so that a screen is looked at on its own. */
async function noticesGone(page) {
  await page.waitForFunction(
    () =>
      !document.querySelector(
        '[data-testid="notice-strip"] :is([role="alert"], [role="status"]):not([aria-hidden="true"])',
      ),
    null,
    { timeout: 15000 },
  );
}

/** Waits until the element and every element around it are drawn at full opacity. */
async function opaque(locator) {
  await locator.evaluate(
    (el) =>
      new Promise((done) => {
        const look = () => {
          let opacity = 1;
          for (let node = el; node; node = node.parentElement) {
            opacity *= Number(getComputedStyle(node).opacity);
          }
          if (opacity === 1) done();
          else setTimeout(look, 100);
        };
        look();
      }),
  );
}

async function onboarding(page, { t, check }) {
  await page.goto('/');
  for (const [n, title] of t.pages.entries()) {
    if (n > 0) {
      await (await visible(page.getByText(t.next, { exact: true }).last())).click();
      // The swiper animates to the next page before its button moves on.
      await page.waitForTimeout(600);
    }
    await titled(page, title);
    if (n === t.pages.length - 1) {
      // The check mark stays clear for a second, then fades in: it is looked at once wholly drawn.
      await opaque(page.getByRole('button', { name: t.continue, exact: true }));
    }
    await check(`onboarding page ${n + 1}`);
  }
  await (await visible(page.getByText(t.start, { exact: true }).last())).click();
}

async function registration(page, { t, check, client }) {
  await titled(page, t.signUp);
  await check('registration');
  await page.getByText(t.continue, { exact: true }).last().click();
  await expect(shownText(page, t.registerMessage)).toBeVisible();
  await check('registration with messages');

  await page.getByPlaceholder(t.email).fill(client.email);
  await page.getByPlaceholder(t.fullName).fill(client.fullName);
  await page.getByPlaceholder(t.phone).fill(client.phoneNumber);
  await page.getByPlaceholder(t.password).nth(0).fill(client.password);
  await page.getByPlaceholder(t.password).nth(1).fill(client.password);
  await page.getByText(t.continue, { exact: true }).last().click();
}

async function homeAndPicker(page, { t, check }) {
  await expect(page).toHaveURL(/\/Home$/);
  await expect(shownText(page, t.greeting)).toBeVisible();
  await expect(page.getByTestId('category-item-plumbing')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await check('home');

  await page.getByTestId('home-search-field').click();
  const picker = page.getByRole('dialog', { name: t.pickService });
  await expect(picker.getByRole('heading', { name: t.pickService, exact: true })).toBeVisible();
  await check('picker');
  await picker.getByRole('button', { name: t.back, exact: true }).click();
  await sheetGone(page, t.pickService);
}

async function emptyHistory(page, { t, check }) {
  await page.getByTestId('tab-history').click();
  await expect(page).toHaveURL(/\/BookingHistory$/);
  await titled(page, t.myBookings);
  await expect(shown(page.getByText(t.noHistory, { exact: true }))).toBeVisible();
  await check('history, empty');
}

async function booking(page, { t, check }) {
  await page.getByTestId('tab-home').click();
  await (await visible(shown(page.getByTestId('category-item-plumbing')))).click();
  await expect(page).toHaveURL(/\/CreateBooking\?categoryId=plumbing$/);
  // The category's English title, whatever the language.
  await titled(page, 'Plumbing');
  await page.waitForLoadState('networkidle');
  await check('create-booking');
  // The web's stand-in for the phone's date picker: a date input under the date button.
  await shown(page.getByRole('button', { name: /\d/ })).click();
  await expect(shown(page.getByLabel(t.selectDate, { exact: true }))).toBeFocused();
  await check('create-booking, date input');
  const immediate = shown(page.getByRole('switch', { name: t.immediate, exact: true }));
  // Leaving the input closes it.
  await immediate.click();
  await expect(page.getByLabel(t.selectDate, { exact: true })).toHaveCount(0);
  await expect(shown(page.getByRole('button', { name: t.now, exact: true }))).toBeVisible();
  await check('create-booking, immediate');
  await immediate.click();

  await shown(page.getByLabel(t.location, { exact: true })).fill('12 Rue Didouche Mourad');
  await shown(page.getByRole('button', { name: t.confirm, exact: true })).click();
  await expect(shownText(page, t.created)).toBeVisible();
  await expect(page).toHaveURL(/\/BookingHistory$/);
  await titled(page, t.myBookings);
  const card = await visible(shown(page.getByTestId('booking-status-band')));
  await noticesGone(page);
  await page.waitForLoadState('networkidle');
  await check('history, one booking');

  await card.click();
  const sheet = page.getByRole('dialog', { name: t.bookingInfo });
  await expect(sheet.getByRole('heading', { name: t.bookingInfo, exact: true })).toBeVisible();
  await check('information sheet');
  await sheet.getByRole('button', { name: t.back, exact: true }).click();
  await sheetGone(page, t.bookingInfo);
}

async function profileAndLogin(page, { t, check }) {
  await page.getByTestId('tab-profile').click();
  const logout = await visible(shown(page.getByRole('button', { name: t.logout })));
  await check('profile');
  await logout.click();

  await expect(page).toHaveURL(/\/auth\/Login$/);
  await titled(page, t.login);
  await check('login');
  await page.getByRole('button', { name: t.login, exact: true }).click();
  await expect(shownText(page, LOGIN_MESSAGE)).toBeVisible();
  await check('login with messages');
}

test(
  'every screen and sheet at rest has no serious or critical axe violation',
  { tag: ['@en-US', '@fr-FR'] },
  async ({ page, locale }) => {
    const t = TEXTS[locale];
    // Every screen is looked at, and all that fails is told at the end.
    const failures = [];
    const check = async (screen) => {
      try {
        await checkAccessibility(page, screen);
        // Hidden tabs, pages beyond and what lies under a sheet hold titles of their own.
        const titles = await page.getByRole('heading', { level: 1 }).allInnerTexts();
        if (titles.length !== 1) {
          throw new Error(`"${screen}" has ${titles.length} titles in the tree: ${titles}`);
        }
      } catch (error) {
        failures.push(error.message);
      }
    };
    const steps = { t, check, client: newClient() };
    await onboarding(page, steps);
    await registration(page, steps);
    await homeAndPicker(page, steps);
    await emptyHistory(page, steps);
    await booking(page, steps);
    await profileAndLogin(page, steps);
    expect(failures, 'screens with accessibility faults').toEqual([]);
  },
);
