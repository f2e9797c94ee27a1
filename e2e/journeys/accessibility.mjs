import { checkAccessibility } from '../axe.mjs';
import { newClient, REGISTRATION_TEXTS } from './steps.mjs';

const TEXTS = {
  'en-US': {
    ...REGISTRATION_TEXTS['en-US'],
    firstPage: 'Find Your On-Demand Service Worker',
    lastPage: 'Explore Great Offers',
    signUp: 'Sign Up',
    registerMessage: 'Please enter a valid email address',
    greeting: 'Hi, ',
    pickService: 'Pick a service',
    back: 'Back',
    confirm: 'Confirm The Appointment',
    location: 'Select a Location',
    immediate: 'Immediate Booking',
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
    firstPage: 'Trouvez votre prestataire à la demande',
    lastPage: 'Découvrez nos meilleures offres',
    signUp: "S'inscrire",
    registerMessage: 'Veuillez saisir une adresse e-mail valide',
    greeting: 'Salut, ',
    pickService: 'Choisissez un service',
    back: 'Retour',
    confirm: 'Confirmer le rendez-vous',
    location: 'Choisissez un lieu',
    immediate: 'Réservation immédiate',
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

// Tabs keep earlier screens mounted but hidden: look only at what is on view.
const shown = (locator) => locator.filter({ visible: true }).first();

/** A screen's title, which must be its one heading of the first rank. */
async function titled(page, expect, name) {
  await expect.visible(shown(page.getByRole('heading', { name, exact: true })));
}

/** A closed sheet leaves nothing behind, hidden or not, for a reader or the keyboard to find. */
async function sheetGone(page, expect, name) {
  await expect.count(page.getByRole('dialog', { name, includeHidden: true }), 0);
}

/** Waits until no notice is on view, so that a screen is looked at on its own. */
async function noticesGone(page) {
  await page.waitForFunction(
    () =>
      !document.querySelector(
        '[data-testid="notice-strip"] [role="alert"]:not([aria-hidden="true"])',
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

async function onboarding(page, { baseURL, expect, t, check }) {
  await page.goto(baseURL);
  await expect.visible(t.firstPage);
  await check('onboarding page 1');
  for (let n = 0; n < 3; n++) {
    await (await expect.visible(page.getByText(t.next, { exact: true }).last())).click();
    // The swiper animates to the next page before its button moves on.
    await page.waitForTimeout(600);
  }
  await expect.visible(t.lastPage);
  // The check mark stays clear for a second, then fades in: it is looked at once wholly drawn.
  await opaque(page.getByRole('button', { name: t.continue, exact: true }));
  await check('onboarding page 4');
  await (await expect.visible(page.getByText(t.start, { exact: true }).last())).click();
}

async function registration(page, { expect, t, check, client }) {
  await titled(page, expect, t.signUp);
  await check('registration');
  await page.getByText(t.continue, { exact: true }).last().click();
  await expect.visible(t.registerMessage);
  await check('registration with messages');

  await page.getByPlaceholder(t.email).fill(client.email);
  await page.getByPlaceholder(t.fullName).fill(client.fullName);
  await page.getByPlaceholder(t.phone).fill(client.phoneNumber);
  await page.getByPlaceholder(t.password).nth(0).fill(client.password);
  await page.getByPlaceholder(t.password).nth(1).fill(client.password);
  await page.getByText(t.continue, { exact: true }).last().click();
}

async function homeAndPicker(page, { expect, t, check }) {
  await expect.url(/\/Home$/);
  await expect.visible(t.greeting);
  await expect.visible(page.getByTestId('category-item-plumbing'));
  await page.waitForLoadState('networkidle');
  await check('home');

  await page.getByTestId('home-search-field').click();
  const picker = page.getByRole('dialog', { name: t.pickService });
  await expect.visible(picker.getByRole('heading', { name: t.pickService, exact: true }));
  await check('picker');
  await picker.getByRole('button', { name: t.back, exact: true }).click();
  await sheetGone(page, expect, t.pickService);
}

async function emptyHistory(page, { expect, t, check }) {
  await page.getByTestId('tab-history').click();
  await expect.url(/\/BookingHistory$/);
  await titled(page, expect, t.myBookings);
  await expect.visible(shown(page.getByText(t.noHistory, { exact: true })));
  await check('history, empty');
}

async function booking(page, { expect, t, check }) {
  await page.getByTestId('tab-home').click();
  await (await expect.visible(shown(page.getByTestId('category-item-plumbing')))).click();
  await expect.url(/\/CreateBooking\?categoryId=plumbing$/);
  // The category's English title, whatever the language.
  await titled(page, expect, 'Plumbing');
  await page.waitForLoadState('networkidle');
  await check('create-booking');
  const immediate = shown(page.getByRole('switch', { name: t.immediate, exact: true }));
  await immediate.click();
  await expect.visible(shown(page.getByRole('button', { name: t.now, exact: true })));
  await check('create-booking, immediate');
  await immediate.click();

  await shown(page.getByLabel(t.location, { exact: true })).fill('12 Rue Didouche Mourad');
  await shown(page.getByRole('button', { name: t.confirm, exact: true })).click();
  await expect.visible(t.created);
  await expect.url(/\/BookingHistory$/);
  await titled(page, expect, t.myBookings);
  const card = await expect.visible(shown(page.getByTestId('booking-status-band')));
  await noticesGone(page);
  await page.waitForLoadState('networkidle');
  await check('history, one booking');

  await card.click();
  const sheet = page.getByRole('dialog', { name: t.bookingInfo });
  await expect.visible(sheet.getByRole('heading', { name: t.bookingInfo, exact: true }));
  await check('information sheet');
  await sheet.getByRole('button', { name: t.back, exact: true }).click();
  await sheetGone(page, expect, t.bookingInfo);
}

async function profileAndLogin(page, { expect, t, check }) {
  await page.getByTestId('tab-profile').click();
  const logout = await expect.visible(shown(page.getByRole('button', { name: t.logout })));
  await check('profile');
  await logout.click();

  await expect.url(/\/auth\/Login$/);
  await titled(page, expect, t.login);
  await check('login');
  await page.getByRole('button', { name: t.login, exact: true }).click();
  await expect.visible(LOGIN_MESSAGE);
  await check('login with messages');
}

function tourJourney(locale) {
  const t = TEXTS[locale];
  return {
    name: 'every screen and sheet at rest has no serious or critical axe violation',
    locale,
    async run({ page, baseURL, expect }) {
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
      const steps = { baseURL, expect, t, check, client: newClient() };
      await onboarding(page, steps);
      await registration(page, steps);
      await homeAndPicker(page, steps);
      await emptyHistory(page, steps);
      await booking(page, steps);
      await profileAndLogin(page, steps);
      expect.ok(failures.length === 0, failures.join('\n'));
    },
  };
}

export const journeys = [tourJourney('en-US'), tourJourney('fr-FR')];
