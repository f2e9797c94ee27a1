/*
 * Feeds generated texts to the login, registration and booking forms and compares the outcome with
 * rules restated here, so that a slip in the app's validation is not copied into the expectation.
 * Small generators for single characters build up to `anyText`, which is then mixed with
 * well-formed and nearly well-formed values. Hook-level properties check verdicts over many runs;
 * screen-level ones use fewer runs and check messages and the exact text passed on. The runs of
 * one property share the backend and the spies, so they clear the calls they inspect, and those
 * that render a screen unmount it.
 */
import { router } from 'expo-router';
import * as fc from 'fast-check';
import Toast from 'react-native-toast-message';

import { useCreateNewBooking } from '@/operations/useCreateNewBooking';
import type { FormControl } from '@/operations/formState';
import { useLoginValidation, type LoginValues } from '@/operations/useLoginValidation';
import {
  useRegisterValidation,
  type RegisterFields,
  type RegisterValues,
} from '@/operations/useRegisterValidation';
import { useSubmitRegister } from '@/operations/useSubmitRegister';
import { TEXT_LIMITS, type LimitedField } from '@/services/backend/limits';
import CreateBooking from '@/routes/(tabs)/CreateBooking';
import LoginScreen from '@/routes/auth/Login';
import Register from '@/routes/auth/Register';
import { FIREBASE_AUTH, FIRESTORE_DB } from '@/services/firebase';
import { useCategoriesStore } from '@/stores/useCategoriesStore';
import { createSignedInClient, resetBackend, setBackBookingLimit } from '@/test-utils/backend';
import {
  act,
  fireEvent,
  renderHook,
  renderWithProviders,
  screen,
  waitFor,
} from '@/test-utils/render';

/**
 * The `mock` prefix is what lets a hoisted `jest.mock` factory refer to an outer variable. It is
 * read when the hook is called, after this line has run, and the same object comes back on every
 * render.
 */
const mockParams = { categoryId: 'plumbing' };
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  useIsFocused: () => true,
  router: { navigate: jest.fn(), replace: jest.fn(), push: jest.fn() },
}));
// ---- Texts that are hard on a text pipeline ----

const chars = (from: number, to: number) =>
  fc.integer({ min: from, max: to }).map((code) => String.fromCodePoint(code));

/**
 * Whole Unicode blocks are used, so marks, punctuation and unassigned code points come along with
 * the letters.
 */
const hebrew = chars(0x0590, 0x05ff);
const arabic = chars(0x0600, 0x06ff);
const emoji = chars(0x1f300, 0x1faff); // a surrogate pair each
const combining = chars(0x0300, 0x036f);
/**
 * Half of a surrogate pair, which is legal in a JavaScript string but is no character. Two
 * neighbours can still form a real pair by chance.
 */
const loneSurrogate = chars(0xd800, 0xdfff);
/**
 * These have no visible shape but count in `length`: 'ab' followed by one of them has three units
 * and passes a minimum of three.
 */
const bidiControl = fc.constantFrom('\u200e', '\u200f', '\u202a', '\u202b', '\u202e', '\u2066');
const ascii = chars(0x20, 0x7e);
/**
 * `trim` removes all five, so a text made of these alone counts as blank for `locationOk`.
 */
const blank = fc.constantFrom(' ', '\t', '\n', '\u00a0', '\u3000');

/**
 * The kinds have equal weight. An emoji is one unit to the generator but two in `length`, so 24 of
 * them make a string of length 48.
 */
const hardUnit = fc.oneof(
  ascii,
  blank,
  hebrew,
  arabic,
  emoji,
  combining,
  loneSurrogate,
  bidiControl,
);

/**
 * Long texts repeat a short seed and cut the result. A seed of length 3 is repeated 3,334 times to
 * 10,002 and cut to 10,000, and the cut may split a surrogate pair. The number is even, so half as
 * many emoji fill it exactly.
 */
const LONG = 10_000;
/** Any text, with the hard kinds well represented, now and then 10,000 UTF-16 units long. */
const anyText = fc.oneof(
  { weight: 4, arbitrary: fc.string({ unit: hardUnit, maxLength: 24 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 24 }) },
  // Around the 8-unit limits: a few emoji are few characters but many units.
  { weight: 2, arbitrary: fc.array(emoji, { minLength: 2, maxLength: 6 }).map((e) => e.join('')) },
  {
    weight: 1,
    arbitrary: fc
      .string({ unit: hardUnit, minLength: 1, maxLength: 6 })
      .map((seed) => seed.repeat(Math.ceil(LONG / seed.length)).slice(0, LONG)),
  },
);

/**
 * Fixed cases that do not depend on the generator's luck. The shortest, two lone surrogates around
 * 'ab', has length 4, enough for the three-unit minimum of names and addresses but too short for a
 * password on its own.
 */
const HARD_SAMPLES = [
  'شارع ديدوش مراد، الجزائر',
  'רחוב הרצל 12',
  '🏠🔧👷🏽‍♀️ Bab Ezzouar',
  'e\u0301\u0308a\u0303 Oran',
  '\ud800ab\udfff',
  '\u202eOran\u202c',
  'ب'.repeat(LONG),
  '😀'.repeat(LONG / 2),
];

/**
 * Equal bounds give a fixed length: `digits(8, 8)` yields exactly eight characters from '0' to
 * '9'.
 */
const digits = (min: number, max: number) =>
  fc.array(chars(0x30, 0x39), { minLength: min, maxLength: max }).map((d) => d.join(''));
/**
 * A zero, then 5, 6 or 7, then eight digits makes ten in all, such as 0551234567.
 */
const validPhone = fc
  .tuple(fc.constantFrom('5', '6', '7'), digits(8, 8))
  .map(([second, rest]) => `0${second}${rest}`);
/**
 * Each variant departs from a valid number in one way: the second digit, one digit too few, one
 * too many, the prefix, a space or a foreign digit. From 0551234567 come +213551234567 and 0551
 * 234567, for instance.
 */
const nearMissPhone = fc.oneof(
  fc
    .tuple(fc.constantFrom('0', '1', '2', '3', '4', '8', '9'), digits(8, 8))
    .map(([d, r]) => `0${d}${r}`),
  fc.tuple(fc.constantFrom('5', '6', '7'), digits(7, 7)).map(([d, r]) => `0${d}${r}`),
  fc.tuple(fc.constantFrom('5', '6', '7'), digits(9, 9)).map(([d, r]) => `0${d}${r}`),
  validPhone.map((phone) => `+213${phone.slice(1)}`),
  validPhone.map((phone) => `${phone.slice(0, 4)} ${phone.slice(4)}`),
  // Arabic-Indic digits are digits, but not the digits 0 to 9.
  validPhone.map((phone) => phone.replace(/[0-9]$/, '٣')),
);
const phoneText = fc.oneof(validPhone, nearMissPhone, anyText);

/** The text cut to what the field takes (its input stops there; the backends refuse more). */
const fitted = (field: LimitedField) => (text: string) => text.slice(0, TEXT_LIMITS[field]);

/**
 * Kept to letters and digits so that acceptance can be demanded without restating the full address
 * rule.
 */
const plainAddress = fc
  .tuple(
    fc.stringMatching(/^[a-zA-Z0-9]{1,16}$/),
    fc.stringMatching(/^[a-z0-9]{1,12}$/),
    fc.stringMatching(/^[a-z]{2,6}$/),
  )
  .map(([local, domain, top]) => `${local}@${domain}.${top}`);
const emailText = fc.oneof(anyText, plainAddress);

/**
 * Fixed seeds make every execution draw the same values, so a failing case can be repeated.
 * Rendering a screen costs more than running a hook, hence the smaller number of runs.
 */
const RUNS = {
  validation: { numRuns: 100, seed: 20_260_101 },
  screen: { numRuns: 20, seed: 424_242 },
};

// ---- The rules, written out on their own ----

const PHONE_RULE = /^0[567][0-9]{8}$/;
/**
 * Counts UTF-16 units, not visible characters: four emoji have length 8 and pass, three have
 * length 6 and fail.
 */
const passwordOk = (password: string) => password.length >= 8;
/**
 * A missing name fails, but blanks are not trimmed, so three spaces are long enough.
 */
const fullNameOk = (fullName: string | undefined) => fullName !== undefined && fullName.length >= 3;
const phoneOk = (phone: string | undefined) => phone !== undefined && PHONE_RULE.test(phone);
/**
 * Trimming serves the blank test alone, and the length is taken from the raw text. Two spaces and
 * an 'a' pass with length 3, while 'ab' and three spaces both fail.
 */
const locationOk = (location: string) => location.trim() !== '' && location.length >= 3;

let show: jest.SpyInstance;

// Runs once per test, not once per generated case, so what one run stores is still there for the
// next.
beforeEach(async () => {
  await resetBackend();
  show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.mocked(router.navigate).mockClear();
});

afterEach(() => jest.restoreAllMocks());

/** No React error reached the console during the property. */
function expectNoReactError() {
  // `console.error` is silenced by the spy, so a render error would go unseen without this check.
  // It has to run inside the test, before `afterEach` restores the spy.
  const reactErrors = jest
    .mocked(console.error)
    .mock.calls.filter((args) =>
      args.some((arg) =>
        /The above error occurred|Uncaught|Maximum update depth/.test(String(arg)),
      ),
    );
  expect(reactErrors).toEqual([]);
}

describe('login form', () => {
  it('judges the password by its UTF-16 length, refuses an empty or @-less address, takes plain ones', async () => {
    // One hook serves all the runs, so a verdict must also replace the errors left by the values
    // before it.
    const { result } = renderHook(() => useLoginValidation(() => undefined));
    const verdict = async (email: string, password: string) => {
      act(() => {
        result.current.form.setValue('email', email);
        result.current.form.setValue('password', password);
      });
      // Submitting is what triggers validation here. The handler does nothing, since just the
      // field errors are read afterwards.
      await act(() => result.current.form.handleSubmit(() => undefined)());
      const passes = (field: keyof LoginValues) =>
        result.current.form.getFieldState(field).error === undefined;
      return [passes('email'), passes('password')];
    };

    await fc.assert(
      fc.asyncProperty(anyText, anyText, async (email, password) => {
        const [emailPasses, passwordPasses] = await verdict(email, password);
        expect(passwordPasses).toBe(passwordOk(password));
        // Checked in one direction only: a text with an '@' may still be a bad address, and the
        // rule for that is not restated here.
        if (email === '' || !email.includes('@')) expect(emailPasses).toBe(false);
      }),
      RUNS.validation,
    );

    await fc.assert(
      fc.asyncProperty(plainAddress, async (email) => {
        // The password has nine characters, so nothing but the address is in question.
        const [emailPasses] = await verdict(email, 'whatever1');
        expect(emailPasses).toBe(true);
      }),
      { ...RUNS.validation, numRuns: 30 },
    );
  });

  it('sends exactly what was typed, and only when the password is long enough', async () => {
    const signIn = jest.spyOn(FIREBASE_AUTH, 'signIn');
    await fc.assert(
      fc.asyncProperty(emailText, anyText, async (email, password) => {
        signIn.mockClear();
        const view = renderWithProviders(<LoginScreen />);
        fireEvent.changeText(screen.getByPlaceholderText('Enter email address'), email);
        fireEvent.changeText(screen.getByPlaceholderText('Enter password'), password);
        await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Login' })));
        // Waits until the button is enabled again, so that a sign-in still under way is over
        // before its calls are examined.
        await waitFor(() => expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled());

        const lengthMessage = screen.queryByText('Password must be at least 8 characters');
        expect(lengthMessage !== null).toBe(!passwordOk(password));
        // Whether an odd address gets through is left open. If it does, the backend must receive
        // both texts unchanged, without trimming or a change of case.
        if (signIn.mock.calls.length > 0) expect(signIn.mock.calls).toEqual([[email, password]]);
        if (!passwordOk(password) || email === '') expect(signIn).not.toHaveBeenCalled();
        view.unmount();
      }),
      RUNS.screen,
    );
    // The console spy is not cleared between runs, so one check after the property covers them
    // all.
    expectNoReactError();
  });
});

describe('registration form', () => {
  /** Puts every field's value in the form, one that is not given left without one. */
  const typeAll = (form: FormControl<RegisterFields, RegisterValues>, values: RegisterFields) =>
    (['email', 'fullName', 'phoneNumber', 'password', 'coPassword'] as const).forEach((field) =>
      form.setValue(field, values[field]),
    );
  // Now and then replaces the value with undefined, which the form treats differently from an
  // empty text.
  const maybe = <T,>(arbitrary: fc.Arbitrary<T>) =>
    fc.option(arbitrary, { nil: undefined, freq: 8 });
  // Two random texts hardly ever agree, so `confirmSame` copies the password to reach the matching
  // case often enough. The address is fixed and valid, leaving the other fields to decide.
  const entry = fc
    .record({
      fullName: maybe(anyText),
      phoneNumber: maybe(phoneText),
      password: anyText,
      other: anyText,
      confirmSame: fc.boolean(),
    })
    .map(({ other, confirmSame, ...fields }) => ({
      ...fields,
      email: 'amine@example.com',
      coPassword: confirmSame ? fields.password : other,
    }));

  // Random entries seldom satisfy all the rules together. This generator makes sure that the
  // accepting path is reached.
  const validEntry = fc
    .record({
      fullName: anyText.filter((name) => name.length >= 3),
      phoneNumber: validPhone,
      password: anyText.filter(passwordOk),
    })
    .map((fields) => ({ ...fields, email: 'amine@example.com', coPassword: fields.password }));

  it('applies each field rule on its own, the match only after the confirmation length', async () => {
    const { result } = renderHook(() => useRegisterValidation(() => undefined));
    const message = (field: keyof RegisterFields) =>
      result.current.form.getFieldState(field).error?.message;

    await fc.assert(
      fc.asyncProperty(fc.oneof({ weight: 3, arbitrary: entry }, validEntry), async (values) => {
        // Every field is set again, also to undefined, so that no value from the previous run
        // stays in the shared form.
        act(() => typeAll(result.current.form, values));
        let valid = false;
        await act(() =>
          result.current.form.handleSubmit(() => {
            // Reached when the whole form is accepted, which makes `valid` a check on the fields
            // taken together.
            valid = true;
          })(),
        );

        expect(message('fullName') === undefined).toBe(fullNameOk(values.fullName));
        if (values.fullName === undefined)
          expect(message('fullName')).toBe('fullName is a required field');
        expect(message('phoneNumber') === undefined).toBe(phoneOk(values.phoneNumber));
        expect(message('password') === undefined).toBe(passwordOk(values.password));
        // The order of the rules shows in the message. With password 'abcdefgh', the confirmation
        // 'abc' gets the length message although it does not match either, while 'abcdefgX' gets
        // the match message.
        expect(message('coPassword')).toBe(
          !passwordOk(values.coPassword)
            ? 'Password must be at least 8 characters'
            : values.coPassword !== values.password
              ? 'Passwords must match'
              : undefined,
        );
        expect(valid).toBe(
          fullNameOk(values.fullName) &&
            phoneOk(values.phoneNumber) &&
            passwordOk(values.password) &&
            passwordOk(values.coPassword) &&
            values.coPassword === values.password,
        );
      }),
      RUNS.validation,
    );
  });

  it('shows the messages that the rules call for on the screen, whatever was typed', async () => {
    // Held, so that a valid press only shows that it got through.
    const createAccount = jest
      .spyOn(FIREBASE_AUTH, 'createAccount')
      .mockImplementation(() => new Promise(() => {}));
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          entry.filter((v) => v.fullName !== undefined && v.phoneNumber !== undefined),
          validEntry,
        ),
        emailText,
        async (values, email) => {
          createAccount.mockClear();
          const view = renderWithProviders(<Register />);
          const passwords = screen.getAllByPlaceholderText('Enter password');
          fireEvent.changeText(screen.getByPlaceholderText('Enter email address'), email);
          // The assertion holds because entries without a name or number are filtered out above,
          // as an undefined value cannot be typed.
          fireEvent.changeText(screen.getByPlaceholderText('Your full name'), values.fullName!);
          fireEvent.changeText(screen.getByPlaceholderText('Phone number'), values.phoneNumber!);
          fireEvent.changeText(passwords[0], values.password);
          fireEvent.changeText(passwords[1], values.coPassword);
          // Not awaiting the press itself: a valid one stays in the held account creation.
          await act(async () => {
            fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
          });

          const shown = (text: string) => screen.queryAllByText(text).length;
          expect(shown('Full name must be at least 3 characters')).toBe(
            fullNameOk(values.fullName) ? 0 : 1,
          );
          expect(shown('Invalid phone number')).toBe(phoneOk(values.phoneNumber) ? 0 : 1);
          // Both password fields use the same message, so it is counted: 'abc' with the
          // confirmation 'xyz' must show it twice, and one short field shows it once.
          expect(shown('Password must be at least 8 characters')).toBe(
            Number(!passwordOk(values.password)) + Number(!passwordOk(values.coPassword)),
          );
          // The rule for addresses is not predicted here either, so a missing call is accepted,
          // but a call that is made must carry the typed values.
          if (createAccount.mock.calls.length > 0)
            expect(createAccount.mock.calls).toEqual([[email, values.password]]);
          view.unmount();
        },
      ),
      RUNS.screen,
    );
    expectNoReactError();
  });

  it('stores the full name, number and address of a new client exactly as typed', async () => {
    // Joins the form to the real submit hook, so an accepted form goes on to create an account and
    // a profile in the backend.
    const { result } = renderHook(() => {
      const { registerWithEmail, registerIsLoading } = useSubmitRegister();
      return { ...useRegisterValidation(registerWithEmail), registerIsLoading };
    });
    let registered = 0;
    // The name is cut first and filtered by length afterwards, so the filter judges the text that
    // is really submitted.
    const hardName = fc
      .oneof(fc.constantFrom(...HARD_SAMPLES), anyText)
      .map(fitted('fullName'))
      .filter((name) => name.length >= 3);
    const address = fc
      .stringMatching(/^[A-Za-z0-9]{1,12}$/)
      .map((local) => `${local}.${(registered += 1)}@Example.DZ`);
    const password = fc.oneof(anyText, fc.constantFrom(...HARD_SAMPLES)).filter(passwordOk);

    // The fixed samples run ahead of the generated values. They pair a name from one end of the
    // list with a password from the other: the first name goes with the last sample, and a suffix
    // lifts even the short samples over the password minimum.
    await fc.assert(
      fc.asyncProperty(
        address,
        hardName,
        validPhone,
        password,
        async (email, fullName, phone, pw) => {
          show.mockClear();
          act(() =>
            typeAll(result.current.form, {
              email,
              fullName,
              phoneNumber: phone,
              password: pw,
              coPassword: pw,
            }),
          );
          await act(() => result.current.handleSubmit());
          // The toast spy was cleared at the start of the run, so this waits for the present
          // registration and not for an earlier one.
          await waitFor(() => expect(show).toHaveBeenCalled());
          await waitFor(() => expect(result.current.registerIsLoading).toBe(false));
          expect(show).toHaveBeenCalledWith(expect.objectContaining({ type: 'success' }));

          const account = FIREBASE_AUTH.currentAccount()!;
          expect(account.email).toBe(email.toLowerCase());
          const profile = await FIRESTORE_DB.getDocument('clients', account.uid);
          expect(profile.data).toMatchObject({ email, fullName, phoneNumber: phone });
          // Ends the session, so that the next run registers its client from a signed-out state.
          await FIREBASE_AUTH.signOut();
        },
      ),
      {
        numRuns: 12,
        seed: RUNS.screen.seed,
        examples: HARD_SAMPLES.map((name, place) => [
          `Hard${place}@Example.DZ`,
          fitted('fullName')(name),
          '0551234567',
          `${HARD_SAMPLES[HARD_SAMPLES.length - 1 - place]}-Pa$$w0rd`,
        ]),
      },
    );
  });
});

describe('booking creation', () => {
  let uid: string;
  // Runs after the outer `beforeEach`, so the reset does not wipe this client. The category has
  // the id that the mocked route parameters name.
  beforeEach(async () => {
    ({ uid } = await createSignedInClient());
    useCategoriesStore.setState({
      categories: [{ id: 'plumbing', entitle: 'Plumbing', frtitle: 'Plomberie' }],
    });
  });

  it('refuses exactly the blank or too-short addresses', async () => {
    // The write is replaced by one that succeeds at once, so the runs store no bookings and depend
    // on the address alone.
    const add = jest.spyOn(FIRESTORE_DB, 'writeBatch').mockResolvedValue();
    // Random text is rarely blank throughout, so a second generator supplies texts of up to six
    // blanks, the empty one included.
    const location = fc.oneof(anyText, fc.string({ unit: blank, maxLength: 6 }));
    await fc.assert(
      fc.asyncProperty(location, anyText, async (typed, notes) => {
        add.mockClear();
        show.mockClear();
        const { result, unmount } = renderHook(() =>
          useCreateNewBooking({
            category: 'plumbing',
            dueDate: new Date(),
            location: typed,
            moreInfo: notes,
          }),
        );
        await act(() => result.current.createNewBooking());

        if (locationOk(typed)) {
          expect(add).toHaveBeenCalledTimes(1);
          // The indexes pick the first call, its first argument, which is the list of writes, and
          // the first write in it.
          expect(add.mock.calls[0][0][0].data).toMatchObject({ location: typed, moreInfo: notes });
        } else {
          expect(add).not.toHaveBeenCalled();
          expect(show.mock.calls).toEqual([
            [{ type: 'error', text1: 'Please select a valid location', text2: undefined }],
          ]);
        }
        unmount();
      }),
      RUNS.validation,
    );
  });

  it('writes the address and notes typed on the screen exactly as typed', async () => {
    const location = fc.oneof(fc.constantFrom(...HARD_SAMPLES), anyText).map(fitted('location'));
    // Empty notes are offered on purpose: the field is then left untouched, and the booking must
    // still store an empty text.
    const notes = fc
      .oneof(fc.constant(''), fc.constantFrom(...HARD_SAMPLES), anyText)
      .map(fitted('moreInfo'));
    await fc.assert(
      fc.asyncProperty(location, notes, async (typed, moreInfo) => {
        jest.mocked(router.navigate).mockClear();
        await setBackBookingLimit(uid);
        // Bookings of earlier runs stay with the same client, so the ids known beforehand are what
        // set this run's booking apart.
        const before = new Set(
          (await FIRESTORE_DB.queryEqual('bookings', 'clientId', uid)).map((doc) => doc.id),
        );
        const view = renderWithProviders(<CreateBooking />);
        fireEvent.changeText(screen.getByLabelText('Select a Location'), typed);
        if (moreInfo !== '') fireEvent.changeText(screen.getByLabelText('Add Notes'), moreInfo);
        await act(async () =>
          fireEvent.press(screen.getByRole('button', { name: 'Confirm The Appointment' })),
        );

        const stored = await FIRESTORE_DB.queryEqual('bookings', 'clientId', uid);
        if (locationOk(typed)) {
          // Navigation follows a successful booking. Its mock is cleared at the start of the run,
          // so an earlier call cannot end the wait.
          await waitFor(() => expect(jest.mocked(router.navigate)).toHaveBeenCalled());
          const added = stored.filter((doc) => !before.has(doc.id));
          // Comparing the whole list also proves that the press added exactly one booking.
          expect(added.map((doc) => [doc.data.location, doc.data.moreInfo])).toEqual([
            [typed, moreInfo],
          ]);
        } else {
          expect(stored).toHaveLength(before.size);
        }
        view.unmount();
      }),
      {
        ...RUNS.screen,
        examples: HARD_SAMPLES.map((sample) => [
          fitted('location')(sample),
          fitted('moreInfo')(sample),
        ]),
      },
    );
    expectNoReactError();
  });
});
