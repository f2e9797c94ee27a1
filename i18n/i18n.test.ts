import {
  chooseLocale,
  i18n,
  isRightToLeft,
  translate,
  translateUntabled,
  UNTABLED_KEYS,
  type AppLocale,
  type TranslationKey,
} from '@/i18n';
import ar from '@/i18n/ar';
import en from '@/i18n/en';
import fr from '@/i18n/fr';

const APP_KEYS: readonly TranslationKey[] = [
  'Phone number',
  'Your full name',
  'Full name must be at least 3 characters',
  'Invalid phone number',
  'You successfully created your account',
  'Now you can login and start using the app',
  'an error occurs when we try to create your account',
  'Registration error',
  'The email address is already in use',
  'discoverNow',
  'Find Your On-Demand Service Worker',
  'We provide better service for you with our on-demand service app',
  'Easy Booking',
  'Book your preferred service effortlessly',
  'Just choose a category, provide details, and schedule a time that suits you best',
  'Stay Informed',
  'Track your service status in real-time',
  'Receive notifications when an agent is assigned and when they are on their way',
  'Explore Great Offers',
  'Get the best deals tailored for you!',
  'Discover exciting offers and discounts on our home maintenance services',
  'Start Using The App',
  'next',
  'skip',
  'welcome',
  'Welcome Back',
  'appName',
  'specialOffers',
  'categories',
  'viewAll',
  'searchForHomeServices',
  'home',
  'bookings',
  'profile',
  'Loading',
  'Welcome Back!',
  'Login',
  'Try Again',
  'Enter email address',
  'Enter password',
  'Reset password',
  "You don't have an account ? Sign up",
  'Welcome to our app',
  'SingUp',
  'Confirme the password',
  'By registering you agree to our terms and conditions',
  'Continue',
  'Login Error',
  'Please enter both email and password',
  'Invalid email format',
  'User account is disabled',
  'User not found, you can SignUp instead',
  'SignOut',
  'Logout from this account?',
  'Invalid email or password',
  'An unexpected error occurred',
  'Sign Up Error',
  'Please enter all required information',
  'Please enter a valid email address',
  'Passwords must match',
  'Password must be at least 8 characters',
  'Password and confirmed password do not match',
  'Password should be at least 6 characters',
  'You Already Have an Account? Login',
  'Email address is already in use login instead',
  'Password is too weak',
  'Pick a city',
  'Your phone number',
  'Display name',
  'Complete your profile',
  'You must complete all your profile information to be able to use the Apps',
  'Error when trying to complete your profile',
  'Phone number must be in DZ format (7, 5, or 6 followed by 8 digits, No need for 0 at the beginning)',
  'Display name must only contain alphabetic characters (no numbers)',
  'Display name must be at least 3 characters long',
  'You need to fill all the required fields',
  'Special Offers',
  'Categories',
  'View All',
  'Search for home services',
  'Pick a service',
  'Starting the app',
  'Hi',
  'Please select a date',
  'Please select a location',
  'Please select a valid location',
  'Category here',
  'pending',
  'Your request is being sent, please wait',
  'Document written with ID: ',
  'an error occurred, try again later or call the support',
  'Back',
  'Immediate Booking',
  'Add Notes',
  'Additional information you want us to know',
  'Confirm The Appointment',
  'tapToSelectDate',
  'selectDate',
  'cannotSpecifyDate',
  'now',
  'checkingLocalisationPermission',
  'permissionDeniedLocation',
  'locationPermissionNeeded',
  'provideLocation',
  'yourAddress',
  'houseFlatNumber',
  'landmarkOptional',
  'confirmAddress',
  'Booking',
  'Successful !',
  'Back To Home Screen',
  'View Bookings',
  'Getting your bookings history',
  'My Bookings',
  'No Booking History Found',
  'Booking created successfully',
  'Error creating booking',
  'Please try again',
  'Try To Book a service',
  'Select a Location',
  'Pending',
  'Success',
  'Canceled',
  'inProgress',
  'Failed',
  'total price',
  'Booking Info',
  'Your current location',
  // Told when a write is held on the device until the network returns.
  'It will be sent when you are back online',
  // Said by the picker when a search finds nothing.
  'No service found',
  // A screen reader's name for an offer's picture: "Offer 2 of 3".
  'Offer',
  'of',
  // A booking the server refused after the client was told it would follow; a due day out of range.
  'Your booking was refused',
  'Please select a day within the coming year',
  // The password reset screen and its notices.
  'Forgot your password?',
  'Send the reset link',
  'Check your email',
  'If an account exists for this address, we have sent it a link to reset the password',
  'The reset link could not be sent',
  'Too many attempts, please wait a few minutes and try again',
  'No connection, please check your network and try again',
  'A password cannot be reset on this device-only demo, which sends no email',
  'Back to login',
  // An account whose profile was lost, at login.
  'This account has no profile',
  'Sign up again with the same email and password to restore it',
  // Canceling a pending booking from its sheet, and booking it again.
  'Cancel booking',
  'Keep booking',
  'Cancel this booking?',
  'A canceled booking cannot be taken back',
  'Booking canceled',
  'The cancellation will be sent when you are back online',
  'The booking could not be canceled',
  'It is no longer pending',
  'Book again',
];

// Keys whose English text is not the key itself.
const ENGLISH_TEXTS: [TranslationKey, string][] = [
  [
    'an error occurs when we try to create your account',
    'An error occurs when we try to create your account',
  ],
  ['discoverNow', 'Discover now'],
  ['next', 'Next'],
  ['skip', 'Skip'],
  ['welcome', 'Welcome'],
  ['appName', 'Tavrello'],
  ['specialOffers', 'Special Offers'],
  ['categories', 'Categories'],
  ['viewAll', 'View All'],
  ['searchForHomeServices', 'Search for home services'],
  ['home', 'Home'],
  ['bookings', 'Bookings'],
  ['profile', 'Profile'],
  ["You don't have an account ? Sign up", "You don't have an account? Sign up"],
  ['SingUp', 'Sign Up'],
  ['Confirme the password', 'Confirm the password'],
  ['User not found, you can SignUp instead', 'User not found, you can Sign Up instead'],
  ['SignOut', 'Sign Out'],
  [
    'Email address is already in use login instead',
    'Email address is already in use, login instead',
  ],
  ['pending', 'Pending'],
  [
    'an error occurred, try again later or call the support',
    'An error occurred, try again later or call the support',
  ],
  ['tapToSelectDate', 'Tap to select date'],
  ['selectDate', 'Select date'],
  ['cannotSpecifyDate', 'Cannot specify date'],
  ['now', 'Now'],
  ['checkingLocalisationPermission', 'Checking location permission'],
  ['permissionDeniedLocation', 'Location permission denied'],
  ['locationPermissionNeeded', 'Location permission needed'],
  ['provideLocation', 'Provide location'],
  ['yourAddress', 'Your address'],
  ['houseFlatNumber', 'House/Flat number'],
  ['landmarkOptional', 'Landmark (optional)'],
  ['confirmAddress', 'Confirm address'],
  ['Successful !', 'Successful!'],
  ['Getting your bookings history', 'Getting your bookings history, please wait...'],
  ['inProgress', 'In Progress'],
  ['total price', 'Total price'],
];

const FIXED_FRENCH_TEXTS: [TranslationKey, string][] = [
  ['appName', 'Tavrello'],
  ['Loading', 'Chargement'],
  ['Hi', 'Salut'],
  ['now', 'Maintenant'],
  ['pending', 'En attente'],
  ['Pending', 'En attente'],
  ['inProgress', 'En cours'],
  ['Success', 'Réussi'],
  ['Canceled', 'Annulé'],
  ['Failed', 'Échoué'],
  ['total price', 'prix total'],
  ['Booking Info', 'Informations de la Réservation'],
  ['welcome', 'Bienvenue'],
  ['Welcome Back', 'Bienvenue'],
  ['Welcome Back!', 'Content de vous revoir !'],
  ['SingUp', "S'inscrire"],
  ['Login', 'Connexion'],
  ['Logout from this account?', 'Déconnexion de ce compte ?'],
  ['Confirm The Appointment', 'Confirmer le rendez-vous'],
  ['Immediate Booking', 'Réservation immédiate'],
  ['My Bookings', 'Mes réservations'],
];

const ARABIC_LETTER = /[\u0600-\u06ff]/;

function inLocale<T>(locale: string, run: () => T): T {
  const previous = i18n.locale;
  i18n.locale = locale;
  try {
    return run();
  } finally {
    i18n.locale = previous;
  }
}

/** A lookup without its key type, for keys that only a test's own tables hold, or none. */
function anyKey(lookup: (key: never) => string): (key: string) => string {
  return lookup as (key: string) => string;
}

type LocaleEntry = { languageCode?: string | null; languageTag?: string };

/** The layout direction asked for by the last translator loaded with `loadOnDevice`. */
let alignedAtLoad: jest.Mock | undefined;

/** Loads the translator afresh, as at app start, on a device with `locales` and the given tables. */
function loadOnDevice(
  locales: LocaleEntry[],
  tables?: { en: Record<string, string>; fr: Record<string, string>; ar?: Record<string, string> },
): typeof import('@/i18n') {
  // The shared setup's device mock is already cached, so spy on it rather than mock it again.
  jest.spyOn(require('expo-localization'), 'getLocales').mockReturnValue(locales);
  let loaded: typeof import('@/i18n') | undefined;
  try {
    jest.isolateModules(() => {
      if (tables) {
        jest.doMock('@/i18n/en', () => ({ __esModule: true, default: tables.en }));
        jest.doMock('@/i18n/fr', () => ({ __esModule: true, default: tables.fr }));
        jest.doMock('@/i18n/ar', () => ({ __esModule: true, default: tables.ar ?? {} }));
      }
      loaded = require('@/i18n');
      alignedAtLoad = require('@/i18n/layoutDirection').alignLayoutDirection;
    });
  } finally {
    jest.dontMock('@/i18n/en');
    jest.dontMock('@/i18n/fr');
    jest.dontMock('@/i18n/ar');
  }
  return loaded!;
}

// The layout's direction on a phone has a suite of its own; here, only what the app asks for.
jest.mock('@/i18n/layoutDirection', () => ({
  alignLayoutDirection: jest.fn(() => Promise.resolve()),
}));

afterEach(() => jest.restoreAllMocks());

describe('tables', () => {
  it('all hold exactly the keys the app looks up, in the same order', () => {
    expect(new Set(APP_KEYS).size).toBe(APP_KEYS.length);
    expect(Object.keys(en)).toEqual(APP_KEYS);
    expect(Object.keys(fr)).toEqual(APP_KEYS);
    expect(Object.keys(ar)).toEqual(APP_KEYS);
  });

  it('gives each key its English text: the key itself unless it is rewritten', () => {
    const rewritten = new Map(ENGLISH_TEXTS);
    for (const key of APP_KEYS) {
      expect([key, en[key]]).toEqual([key, rewritten.get(key) ?? key]);
    }
  });

  it.each(FIXED_FRENCH_TEXTS)('French for "%s" is "%s"', (key, text) => {
    expect(fr[key]).toBe(text);
  });

  it('writes Arabic in Arabic letters, Arabic punctuation and Western digits', () => {
    const written = Object.entries(ar).filter(([key]) => key !== 'appName');
    expect(written.filter(([, text]) => !ARABIC_LETTER.test(text))).toEqual([]);
    expect(written.filter(([, text]) => /[?,;]|[\u0660-\u0669\u06f0-\u06f9]/.test(text))).toEqual(
      [],
    );
    // A question asks with the Arabic question mark.
    const questions = APP_KEYS.filter((key) => en[key].includes('?'));
    expect(questions.filter((key) => !ar[key].includes('؟'))).toEqual([]);
    expect(ar.appName).toBe('Tavrello');
  });

  it('keeps the numbers of a rule in Arabic as in English', () => {
    const digits = (text: string) => text.match(/\d+/g) ?? [];
    for (const key of APP_KEYS) {
      expect([key, digits(ar[key]).sort()]).toEqual([key, digits(en[key]).sort()]);
    }
  });

  it('puts a blank before every "?", "!" and ":" in French', () => {
    const glued = Object.entries(fr).filter(([, text]) => /[^\s][?!:]/.test(text));
    expect(glued).toEqual([]);
  });
});

describe('translate', () => {
  it.each<[TranslationKey, string, string]>([
    ['pending', 'Pending', 'En attente'],
    ['Pending', 'Pending', 'En attente'],
    ['appName', 'Tavrello', 'Tavrello'],
    ['total price', 'Total price', 'prix total'],
    [
      "You don't have an account ? Sign up",
      "You don't have an account? Sign up",
      "Vous n'avez pas de compte ? Inscrivez-vous",
    ],
    ['Welcome Back!', 'Welcome Back!', 'Content de vous revoir !'],
  ])('gives "%s" as "%s" in English and "%s" in French', (key, english, french) => {
    expect(inLocale('en', () => translate(key))).toBe(english);
    expect(inLocale('fr', () => translate(key))).toBe(french);
  });

  it.each<[TranslationKey, string]>([
    ['pending', 'قيد الانتظار'],
    ['Pending', 'قيد الانتظار'],
    ['appName', 'Tavrello'],
    ['Login', 'تسجيل الدخول'],
  ])('gives "%s" as "%s" in Arabic', (key, arabic) => {
    expect(inLocale('ar', () => translate(key))).toBe(arabic);
  });

  it.each(['en', 'fr', 'ar'])('shows a key that no table holds as it stands, in %s', (locale) => {
    for (const key of UNTABLED_KEYS) {
      expect(inLocale(locale, () => translateUntabled(key))).toBe(key);
    }
    // A dotted sentence stays whole, and names that every object carries are no entries.
    for (const key of ['Mr. Smith, are you there? Yes!', 'constructor', 'toString']) {
      expect(inLocale(locale, () => anyKey(translate)(key))).toBe(key);
    }
  });

  it('holds the untabled keys in neither table', () => {
    const tabled = UNTABLED_KEYS.filter((key) =>
      [en, fr, ar].some((table) => Object.hasOwn(table, key)),
    );
    expect(tabled).toEqual([]);
  });

  it('falls back to English where only Arabic lacks a key', () => {
    const translateOnDevice = anyKey(
      loadOnDevice([{ languageTag: 'ar-DZ', languageCode: 'ar' }], {
        en: { Back: 'Back', Next: 'Next' },
        fr: { Back: 'Retour', Next: 'Suivant' },
        ar: { Back: 'رجوع' },
      }).translate,
    );
    expect(translateOnDevice('Back')).toBe('رجوع');
    expect(translateOnDevice('Next')).toBe('Next');
  });

  it('falls back to English where only French lacks a key, and keeps keys with dots whole', () => {
    const translateOnDevice = anyKey(
      loadOnDevice([{ languageTag: 'fr-FR', languageCode: 'fr' }], {
        en: { 'Dr. Who?': 'Doctor Who?', 'St. Denis': 'Saint-Denis', Back: 'Back' },
        fr: { 'St. Denis': 'Saint-Denis (FR)', Back: 'Retour' },
      }).translate,
    );
    expect(translateOnDevice('Back')).toBe('Retour');
    expect(translateOnDevice('St. Denis')).toBe('Saint-Denis (FR)');
    expect(translateOnDevice('Dr. Who?')).toBe('Doctor Who?');
  });
});

describe('choosing the locale', () => {
  it.each<[string, AppLocale, LocaleEntry[]]>([
    ['French in Canada', 'fr', [{ languageTag: 'fr-CA', languageCode: 'fr' }]],
    ['French without a region', 'fr', [{ languageTag: 'fr', languageCode: 'fr' }]],
    ['French in Algeria', 'fr', [{ languageTag: 'fr-DZ', languageCode: 'fr' }]],
    ['English in Britain', 'en', [{ languageTag: 'en-GB', languageCode: 'en' }]],
    ['English in Algeria', 'en', [{ languageTag: 'en-DZ', languageCode: 'en' }]],
    ['Arabic without a region', 'ar', [{ languageTag: 'ar', languageCode: 'ar' }]],
    ['Arabic in Algeria', 'ar', [{ languageTag: 'ar-DZ', languageCode: 'ar' }]],
    ['Arabic in Morocco', 'ar', [{ languageTag: 'ar-MA', languageCode: 'ar' }]],
    ['Arabic first, then French', 'ar', [{ languageCode: 'ar' }, { languageCode: 'fr' }]],
    ['French first, then Arabic', 'fr', [{ languageCode: 'fr' }, { languageCode: 'ar' }]],
    // Written from right to left too, but the app has no table for it.
    ['Hebrew', 'en', [{ languageTag: 'he-IL', languageCode: 'he' }]],
    ['no preferred language', 'en', []],
    ['an entry without a language', 'en', [{ languageTag: 'und', languageCode: null }]],
  ])('%s gives %s', (_device, expected, locales) => {
    expect(chooseLocale(locales)).toBe(expected);
  });

  it.each<[string, LocaleEntry[], AppLocale, string, boolean]>([
    ['fr-CA', [{ languageTag: 'fr-CA', languageCode: 'fr' }], 'fr', 'Chargement', false],
    ['ar-DZ', [{ languageTag: 'ar-DZ', languageCode: 'ar' }], 'ar', 'جارٍ التحميل', true],
    ['he-IL', [{ languageTag: 'he-IL', languageCode: 'he' }], 'en', 'Loading', false],
    ['none', [], 'en', 'Loading', false],
  ])('is made at load from the device (%s)', (_device, locales, locale, loading, rtl) => {
    const loaded = loadOnDevice(locales);
    expect(loaded.i18n.locale).toBe(locale);
    expect(loaded.translate('Loading')).toBe(loading);
    expect(loaded.isRightToLeft()).toBe(rtl);
    expect(alignedAtLoad).toHaveBeenLastCalledWith(rtl);
  });

  it('takes only the three languages it has tables for', () => {
    expect(inLocale('ar', () => [i18n.locale, isRightToLeft()])).toEqual(['ar', true]);
    expect(inLocale('ar-DZ', () => i18n.locale)).toBe('en');
    expect(inLocale('he', () => [i18n.locale, isRightToLeft()])).toEqual(['en', false]);
  });
});
