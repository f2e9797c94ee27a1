// The app from the keyboard and through a screen reader's eyes: page titles, the switch's Space,
// failing fields tied to their messages, named offers, the sheet's rows and the focus ring.
import { expect, test } from '../fixtures.mjs';
import {
  newClient,
  REGISTRATION_TEXTS,
  registerThroughOnboarding,
  shown,
  visible,
} from './steps.mjs';

const TEXTS = {
  'en-US': {
    ...REGISTRATION_TEXTS['en-US'],
    titles: {
      onboarding: 'Welcome · Tavrello',
      login: 'Login · Tavrello',
      register: 'Sign Up · Tavrello',
      home: 'Home · Tavrello',
      history: 'My Bookings · Tavrello',
      profile: 'Profile · Tavrello',
    },
    login: 'Login',
    signUpLink: "You don't have an account? Sign up",
    registerEmailMessage: 'Please enter a valid email address',
    passwordMessage: 'Password must be at least 8 characters',
    offers: 'Special Offers',
    offer: (n, of) => `Offer ${n} of ${of}`,
    immediate: 'Immediate Booking',
    now: 'Now',
    location: 'Select a Location',
    confirm: 'Confirm The Appointment',
    bookingInfo: 'Booking Info',
    logout: 'Logout from this account?',
  },
  'fr-FR': {
    ...REGISTRATION_TEXTS['fr-FR'],
    titles: {
      onboarding: 'Bienvenue · Tavrello',
      login: 'Connexion · Tavrello',
      register: "S'inscrire · Tavrello",
      home: 'Accueil · Tavrello',
      history: 'Mes réservations · Tavrello',
      profile: 'Profil · Tavrello',
    },
    login: 'Connexion',
    signUpLink: "Vous n'avez pas de compte ? Inscrivez-vous",
    registerEmailMessage: 'Veuillez saisir une adresse e-mail valide',
    passwordMessage: 'Le mot de passe doit contenir au moins 8 caractères',
    offers: 'Offres spéciales',
    offer: (n, of) => `Offre ${n} sur ${of}`,
    immediate: 'Réservation immédiate',
    now: 'Maintenant',
    location: 'Choisissez un lieu',
    confirm: 'Confirmer le rendez-vous',
    bookingInfo: 'Informations de la Réservation',
    logout: 'Déconnexion de ce compte ?',
  },
};

// The login form's own messages are English in every language.
const LOGIN_EMAIL_MESSAGE = 'Please enter a valid email';
const LOGIN_PASSWORD_MESSAGE = 'Password must be at least 8 characters';

/** Straight to the login screen: the onboarding was seen on an earlier visit. */
async function openLogin(page) {
  await page.addInitScript(() => localStorage.setItem('isFirstVisit', 'false'));
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/Login$/);
}

/** Tabs through the page until `locator` holds the focus; fails if the keyboard never gets there. */
async function tabTo(page, locator, { presses = 40 } = {}) {
  const target = await locator.elementHandle();
  for (let n = 0; n < presses; n++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`the keyboard did not reach ${locator} in ${presses} presses`);
}

/**
 * A failing field: marked invalid, described by its message, and that message sits in a live
 * region, so that it is read out when it appears.
 */
async function failsWith(field, message) {
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await expect(field).toHaveAccessibleDescription(message);
  const live = await field.evaluate((el) => {
    const line = document.getElementById(el.getAttribute('aria-describedby'));
    return line?.closest('[aria-live], [role="alert"], [role="status"]')?.getAttribute('aria-live');
  });
  expect(live, 'the message is announced').toMatch(/polite|assertive/);
}

test(
  'each failing field of the login and the registration is invalid and described by its message',
  { tag: ['@en-US', '@fr-FR'] },
  async ({ page, locale }) => {
    const t = TEXTS[locale];
    await openLogin(page);
    await expect(page).toHaveTitle(t.titles.login);
    const email = page.getByPlaceholder(t.email);
    const password = page.getByPlaceholder(t.password);
    await expect(email).not.toHaveAttribute('aria-invalid', 'true');

    // From the keyboard alone: Tab to the Login button and press Enter.
    await tabTo(page, page.getByRole('button', { name: t.login, exact: true }));
    await page.keyboard.press('Enter');
    await failsWith(email, LOGIN_EMAIL_MESSAGE);
    await failsWith(password, LOGIN_PASSWORD_MESSAGE);
    // Two fields, two messages: neither borrows the other's.
    const described = await Promise.all(
      [email, password].map((field) => field.getAttribute('aria-describedby')),
    );
    expect(new Set(described).size).toBe(2);

    // The link to the registration follows Enter as a button does.
    await tabTo(page, page.getByRole('link', { name: t.signUpLink }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/auth\/Register$/);
    await expect(page).toHaveTitle(t.titles.register);
    // The login screen stays under the registration, hidden: only the fields on view count.
    const onView = (placeholder) => page.getByPlaceholder(placeholder).filter({ visible: true });
    const fields = {
      email: onView(t.email),
      fullName: onView(t.fullName),
      phone: onView(t.phone),
      password: onView(t.password).nth(0),
      coPassword: onView(t.password).nth(1),
    };
    await (await visible(page.getByRole('button', { name: t.continue, exact: true }))).click();
    await failsWith(fields.email, t.registerEmailMessage);
    // The form's own fixed texts for a field never typed into.
    await failsWith(fields.fullName, 'fullName is a required field');
    await failsWith(fields.phone, 'phoneNumber is a required field');
    await failsWith(fields.password, t.passwordMessage);
    await failsWith(fields.coPassword, t.passwordMessage);
  },
);

test(
  'the page title follows the screen, the offers are named, Space flips the switch and the sheet reads row by row',
  { tag: ['@en-US', '@fr-FR'] },
  async ({ page, locale }) => {
    const t = TEXTS[locale];
    await page.goto('/');
    await expect(page).toHaveTitle(t.titles.onboarding);
    await registerThroughOnboarding(page, { client: newClient(), texts: t });
    await expect(page).toHaveURL(/\/Home$/);
    await expect(page).toHaveTitle(t.titles.home);

    // The strip is a region holding a list of named pictures, in the order of the offers.
    const strip = page.getByRole('region', { name: t.offers });
    const offers = strip.getByRole('list').getByRole('listitem');
    await expect(offers).toHaveCount(3);
    for (let n = 1; n <= 3; n++) {
      await expect(offers.nth(n - 1).getByRole('img')).toHaveAccessibleName(t.offer(n, 3));
    }

    for (const [tab, title] of [
      ['tab-history', t.titles.history],
      ['tab-profile', t.titles.profile],
      ['tab-home', t.titles.home],
      ['tab-history', t.titles.history],
    ]) {
      await page.getByTestId(tab).click();
      await expect(page).toHaveTitle(title);
    }

    await page.getByTestId('tab-home').click();
    await (await visible(shown(page.getByTestId('category-item-plumbing')))).click();
    await expect(page).toHaveURL(/\/CreateBooking\?categoryId=plumbing$/);
    const immediate = shown(page.getByRole('switch', { name: t.immediate, exact: true }));
    await expect(immediate).toHaveAttribute('aria-checked', 'false');
    await tabTo(page, immediate);
    const scrolled = () =>
      immediate.evaluate((el) => {
        let top = 0;
        for (let node = el.parentElement; node; node = node.parentElement) top += node.scrollTop;
        return top;
      });
    const before = await scrolled();
    await page.keyboard.press('Space');
    await expect(immediate).toHaveAttribute('aria-checked', 'true');
    await expect(shown(page.getByRole('button', { name: t.now, exact: true }))).toBeVisible();
    expect(await scrolled(), 'Space does not scroll the screen').toBe(before);
    await page.keyboard.press('Space');
    await expect(immediate).toHaveAttribute('aria-checked', 'false');
    await page.keyboard.press('Enter');
    await expect(immediate).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Enter');
    await expect(immediate).toHaveAttribute('aria-checked', 'false');

    await shown(page.getByLabel(t.location, { exact: true })).fill('12 Rue Didouche Mourad');
    await shown(page.getByRole('button', { name: t.confirm, exact: true })).click();
    await expect(page).toHaveURL(/\/BookingHistory$/);
    await expect(page).toHaveTitle(t.titles.history);
    await (await visible(shown(page.getByTestId('booking-status-band')))).click();

    const sheet = page.getByRole('dialog', { name: t.bookingInfo });
    const table = sheet.getByRole('table', { name: t.bookingInfo });
    await expect(table).toBeVisible();
    // Field names stay as stored in both languages; each row reads "name: value".
    for (const name of [
      'status: pending',
      'category: plumbing',
      'location: 12 Rue Didouche Mourad',
    ]) {
      await expect(table.getByRole('row', { name, exact: true })).toHaveCount(1);
    }
    const status = table.getByRole('row', { name: 'status: pending', exact: true });
    await expect(status.getByRole('rowheader')).toHaveText('status');
    await expect(status.getByRole('cell')).toHaveText('pending');
    // Every field has its row, each with one name and one value.
    const rows = table.getByRole('row');
    expect(await rows.count()).toBeGreaterThanOrEqual(8);
    await expect(table.getByRole('rowheader')).toHaveCount(await rows.count());
    await expect(table.getByRole('cell')).toHaveCount(await rows.count());
  },
);

/**
 * The ring that the focused element draws, from its computed styles: the outline's band and the
 * light band of its box shadow, and the colour they stand on (what surrounds the element for an
 * outer ring, the element itself for a ring drawn inside it), with translucent layers composited.
 */
function ringOf(locator) {
  return locator.evaluate((el) => {
    const rgba = (text) => {
      const [r, g, b, a = 1] = text.match(/[\d.]+/g).map(Number);
      return { r, g, b, a };
    };
    const style = getComputedStyle(el);
    const shadow = style.boxShadow.match(/^(rgba?\([^)]*\))\s+(.*)$/);
    const inset = Number.parseFloat(style.outlineOffset) < 0;
    const layers = [];
    for (let node = inset ? el : el.parentElement; node; node = node.parentElement) {
      const colour = rgba(getComputedStyle(node).backgroundColor);
      if (colour.a > 0) layers.push(colour);
      if (colour.a >= 1) break;
    }
    let ground = { r: 255, g: 255, b: 255 };
    for (const layer of layers.reverse()) {
      ground = Object.fromEntries(
        ['r', 'g', 'b'].map((c) => [c, layer[c] * layer.a + ground[c] * (1 - layer.a)]),
      );
    }
    return {
      style: style.outlineStyle,
      width: Number.parseFloat(style.outlineWidth),
      outer: rgba(style.outlineColor),
      inner: shadow ? rgba(shadow[1]) : null,
      innerWidth: shadow ? Number.parseFloat(shadow[2].trim().split(/\s+/)[3]) : 0,
      ground,
    };
  });
}

function luminance({ r, g, b }) {
  const [R, G, B] = [r, g, b].map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * R + 0.7152 * G + 0.0722 * B;
}

function contrast(one, other) {
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/** Reaches `control` with Tab and checks that its ring stands out at 3:1 from what it is drawn on. */
async function ringStandsOut(page, control, what) {
  await tabTo(page, control);
  const ring = await ringOf(control);
  expect(ring.style, `${what}: a solid ring`).toBe('solid');
  expect(ring.width, `${what}: ring width`).toBeGreaterThanOrEqual(2);
  expect(ring.inner, `${what}: a second band`).not.toBeNull();
  expect(ring.innerWidth, `${what}: second band width`).toBeGreaterThanOrEqual(2);
  // The two bands tell apart from each other, and one of them from the ground around.
  expect(contrast(ring.outer, ring.inner), `${what}: band against band`).toBeGreaterThanOrEqual(3);
  const best = Math.max(contrast(ring.outer, ring.ground), contrast(ring.inner, ring.ground));
  expect(best, `${what}: ring against ${JSON.stringify(ring.ground)}`).toBeGreaterThanOrEqual(3);
}

test(
  'the keyboard focus ring stands out on light and dark screens, and a click draws none',
  { tag: ['@en-US', '@fr-FR'] },
  async ({ page, locale }) => {
    const t = TEXTS[locale];
    await openLogin(page);
    const loginButton = page.getByRole('button', { name: t.login, exact: true });
    await ringStandsOut(page, loginButton, 'Login on yellow');
    await ringStandsOut(page, page.getByRole('link', { name: t.signUpLink }), 'link on yellow');
    // The pointer focuses a button too, but draws no ring.
    const show = page.getByRole('button', { name: 'Show', exact: true });
    await show.click();
    const hide = page.getByRole('button', { name: 'Hide', exact: true });
    await expect(hide).toBeFocused();
    expect((await ringOf(hide)).style).toBe('none');

    await page.getByRole('link', { name: t.signUpLink }).click();
    await expect(page).toHaveURL(/\/auth\/Register$/);
    const onView = (role, name) =>
      shown(page.getByRole(role, { name, exact: true }).filter({ visible: true }));
    await ringStandsOut(page, onView('button', t.continue), 'Continue on dark');

    const client = newClient();
    await page.getByPlaceholder(t.email).filter({ visible: true }).fill(client.email);
    await page.getByPlaceholder(t.fullName).fill(client.fullName);
    await page.getByPlaceholder(t.phone).fill(client.phoneNumber);
    await page.getByPlaceholder(t.password).filter({ visible: true }).nth(0).fill(client.password);
    await page.getByPlaceholder(t.password).filter({ visible: true }).nth(1).fill(client.password);
    await onView('button', t.continue).click();
    await expect(page).toHaveURL(/\/Home$/);

    await ringStandsOut(page, shown(page.getByTestId('home-search-button')), 'search on white');
    await ringStandsOut(page, page.getByTestId('tab-history'), 'tab in the blue bar');
    await page.getByTestId('tab-profile').click();
    await ringStandsOut(page, onView('button', t.logout), 'Logout on grey');

    await page.getByTestId('tab-home').click();
    await (await visible(shown(page.getByTestId('category-item-plumbing')))).click();
    await expect(page).toHaveURL(/\/CreateBooking\?categoryId=plumbing$/);
    await ringStandsOut(page, onView('switch', t.immediate), 'switch on white');
    await ringStandsOut(page, onView('button', t.confirm), 'dark Confirm on white');
  },
);
