import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { CELL_TEXT_LIMIT } from '@/components/bookings/BookingFactureModal';
import type { AccessRequest, RuleContext } from '@/services/backend/embedded/rules';
import { COLLECTIONS, type DocumentData } from '@/services/backend/types';
import { FIRESTORE_DB } from '@/services/firebase';
import * as TabsLayoutRoute from '@/routes/(tabs)/_layout';
import * as RootLayoutRoute from '@/routes/_layout';
import { createSignedInClient, resetBackend } from '@/test-utils/backend';
import { APP_ROUTES } from '@/test-utils/appRoutes';
import { newBookingFields, profileFields, stampedNow } from '@/test-utils/fixtures';

// The business writes categories, offers and the fields of bookings that a client may not touch.
// While `mockBusiness.writing` is set, the embedded backend's access rules let every write through,
// as the business's own tools are let through by the hosted backend.
const mockBusiness = { writing: false };
jest.mock('@/services/backend/embedded/rules', () => {
  const actual = jest.requireActual<typeof import('@/services/backend/embedded/rules')>(
    '@/services/backend/embedded/rules',
  );
  return {
    ...actual,
    isAllowed: (context: RuleContext, request: AccessRequest) =>
      mockBusiness.writing || actual.isAllowed(context, request),
  };
});

async function asBusiness(write: () => Promise<unknown>): Promise<void> {
  mockBusiness.writing = true;
  try {
    await write();
  } finally {
    mockBusiness.writing = false;
  }
}

const LONG = 'x'.repeat(100_000);
const ELLIPSIS = '\u2026';

/**
 * Stored values of every kind. `asText` is what a row or header shows for it, `inSheet` what the
 * booking information sheet shows.
 */
const HOSTILE: { kind: string; value: unknown; asText: string; inSheet: string }[] = [
  { kind: 'a map', value: { en: 'Plumbing' }, asText: '', inSheet: '{"en":"Plumbing"}' },
  { kind: 'an empty map', value: {}, asText: '', inSheet: '{}' },
  { kind: 'a list', value: [{ en: 'Plumbing' }, 1], asText: '', inSheet: '[{"en":"Plumbing"},1]' },
  { kind: 'a number', value: 42, asText: '42', inSheet: '42' },
  { kind: 'null', value: null, asText: '', inSheet: 'null' },
  { kind: 'a boolean', value: true, asText: '', inSheet: 'true' },
  {
    kind: 'a 100 kB text',
    value: LONG,
    asText: LONG,
    inSheet: LONG.slice(0, CELL_TEXT_LIMIT) + ELLIPSIS,
  },
  {
    kind: 'script-like text',
    value: '<script>alert(1)</script>',
    asText: '<script>alert(1)</script>',
    inSheet: '<script>alert(1)</script>',
  },
];

const SECOND = 1000;

/** Every field that someone else writes holds `value`, beside records that are as they should be. */
async function seed(value: unknown): Promise<void> {
  const { uid } = await createSignedInClient({ email: 'amine@example.com' });
  const now = Date.now();
  const booking = (fields: DocumentData): DocumentData =>
    newBookingFields(uid, {
      createdAt: new Date(now - 600 * SECOND),
      updatedAt: new Date(now - 600 * SECOND),
      category: 'cleaning',
      ...fields,
    });

  await asBusiness(async () => {
    await FIRESTORE_DB.setDocument(
      COLLECTIONS.clients,
      uid,
      profileFields({
        fullName: value,
        phoneNumber: value,
        avatarRef: value,
        ...stampedNow(FIRESTORE_DB),
      }),
    );
    // Written over the first seeded categories, so that they keep their places at the top.
    await FIRESTORE_DB.setDocument(COLLECTIONS.categories, 'plumbing', {
      entitle: value,
      frtitle: value,
      artitle: value,
      imgreftitle: value,
      tags: value,
    });
    await FIRESTORE_DB.setDocument(COLLECTIONS.categories, 'electricity', {
      id: value,
      entitle: 'Odd id',
      frtitle: 'Odd id',
      artitle: 'Odd id',
      tags: [value, 'wiring'],
    });
    await FIRESTORE_DB.setDocument(COLLECTIONS.banners, 'offer-1', {
      imgreftitle: value,
      status: 'Active',
    });
    await FIRESTORE_DB.setDocument(COLLECTIONS.banners, 'offer-2', {
      imgreftitle: 'banner/offer-2.png',
      status: value,
    });

    // Newest: every field the business may set, and the client's own ones, hold the value.
    await FIRESTORE_DB.addDocument(
      COLLECTIONS.bookings,
      booking({
        category: 'plumbing',
        createdAt: new Date(now),
        dueDate: value,
        updatedAt: value,
        location: value,
        status: value,
        totalPrice: value,
        employeeId: value,
      }),
    );
    // A moment that is not a timestamp: listed last.
    await FIRESTORE_DB.addDocument(
      COLLECTIONS.bookings,
      booking({ category: 'electricity', createdAt: value, status: 'success' }),
    );
    // A booking of a category id that is no text at all.
    await FIRESTORE_DB.addDocument(
      COLLECTIONS.bookings,
      booking({ category: value, createdAt: new Date(now - 1200 * SECOND), status: 'canceled' }),
    );
    // As it should be.
    await FIRESTORE_DB.addDocument(COLLECTIONS.bookings, booking({}));
  });
}

function startApp() {
  return renderRouter(
    {
      ...APP_ROUTES,
      // The layouts as route files, with the error screen they export.
      _layout: RootLayoutRoute,
      '(tabs)/_layout': TabsLayoutRoute,
    },
    { initialUrl: '/' },
  );
}

/** The text of a `Text` element, its nested texts included. */
function textOf(element: ReactTestInstance): string {
  return element.children
    .map((child) => (typeof child === 'string' ? child : textOf(child)))
    .join('');
}

function allTexts(): string[] {
  return screen.UNSAFE_getAllByType(Text).map(textOf);
}

/** Nothing drew a stored value through the text form of an object, and no screen failed. */
function expectOnlyTexts() {
  expect(allTexts().filter((text) => /\[object |undefined/.test(text))).toEqual([]);
  expect(screen.queryByText('An unexpected error occurred')).toBeNull();
}

const tiles = (root: Pick<typeof screen, 'queryAllByTestId'> = screen) =>
  root.queryAllByTestId(/^category-item-/);
const rows = () => screen.queryAllByTestId('booking-status-band');
const see = (text: string) => screen.findByText(text, {}, { timeout: 5000 });

beforeEach(async () => {
  await resetBackend();
  await AsyncStorage.setItem('isFirstVisit', 'false');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // renderRouter turns on fake timers; the next test's backend set-up needs real ones.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each(HOSTILE)('a stored value that is $kind', ({ value, asText, inSheet }) => {
  it('leaves home, the picker, the history, the sheet and the profile standing', async () => {
    await seed(value);
    startApp();

    // Home: the header shows only what is text.
    await see('Hi, ');
    await waitFor(() => expect(tiles()).toHaveLength(9), { timeout: 5000 });
    expect(allTexts()).toContain(`Hi, ${asText}`);
    expectOnlyTexts();

    // The picker: every category has its tile, and the odd titles and tags neither crash the
    // search nor match it.
    fireEvent.press(screen.getByTestId('home-search-field'));
    const picker = within(screen.getByTestId('categories-modal'));
    expect(tiles(picker)).toHaveLength(12);
    const oddTile = picker.getByTestId('category-item-plumbing');
    expect(textOf(within(oddTile).UNSAFE_getByType(Text))).toBe(asText);
    expect(picker.getByText('Odd id')).toBeTruthy();
    const search = picker.getByPlaceholderText('Search for home services');
    fireEvent.changeText(search, 'wiring');
    expect(picker.getByText('Odd id')).toBeTruthy();
    fireEvent.changeText(search, 'plumb');
    expect(tiles(picker)).toHaveLength(0);
    fireEvent.changeText(search, '');
    expect(tiles(picker)).toHaveLength(12);
    expectOnlyTexts();

    // Booking the odd category: its header names it by what is text, its picture stays the placeholder.
    fireEvent.press(picker.getByTestId('category-item-plumbing'));
    await see('Confirm The Appointment');
    expect(allTexts()).toContain(asText);
    expectOnlyTexts();

    // History: every booking has its row, the odd one with a black band and no label.
    fireEvent.press(screen.getByLabelText('Bookings'));
    await waitFor(() => expect(rows()).toHaveLength(4), { timeout: 5000 });
    // The rows' categories arrive one by one; the two whose category can be read show its title.
    await waitFor(
      () => expect(screen.getByRole('button', { name: /^Cleaning, Pending, / })).toBeTruthy(),
      { timeout: 5000 },
    );
    await waitFor(
      () => expect(screen.getByRole('button', { name: 'Odd id, Success' })).toBeTruthy(),
      { timeout: 5000 },
    );
    const [newest, , third, last] = rows().map((band) => within(band).UNSAFE_getAllByType(Text));
    expect(textOf(newest[1])).toBe('');
    expect(textOf(third[1])).toBe('Canceled');
    expect(textOf(last[0])).toBe('');
    expect(textOf(last[1])).toBe('Success');
    expectOnlyTexts();

    // The sheet of the odd booking: its fields in their JSON form, the price as text or nothing.
    fireEvent.press(screen.getAllByRole('button', { name: / At / })[0]);
    await see('Booking Info');
    const cells = Object.fromEntries(
      screen.getAllByTestId('booking-info-row').map((row) => {
        const [name, cell] = within(row).UNSAFE_getAllByType(Text).map(textOf);
        return [name, cell];
      }),
    );
    expect(cells).toMatchObject({
      status: inSheet,
      employeeId: inSheet,
      location: inSheet,
      dueDate: inSheet,
      updatedAt: inSheet,
    });
    const price = asText.length > CELL_TEXT_LIMIT ? inSheet : asText;
    expect(screen.getByText(`Total price: ${price} DA`)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByText('Booking Info')).toBeNull());

    // Profile: the email as stored, the odd name and number as text or nothing.
    fireEvent.press(screen.getByLabelText('Profile'));
    await see('Logout from this account?');
    expect(screen.getByText('amine@example.com')).toBeTruthy();
    expectOnlyTexts();

    const screenErrors = jest
      .mocked(console.error)
      .mock.calls.filter(([first]) => /Screen error|Objects are not valid/.test(String(first)));
    expect(screenErrors).toEqual([]);
    await act(async () => undefined);
  }, 30_000);
});
