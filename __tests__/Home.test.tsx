/*
 * Exercises the home screen and the category picker: inside the tab shell with simple stub screens
 * around it, as a lone route, or with the picker rendered by itself. The catalogue, the picker's
 * open flag and the user sit in shared stores, which are emptied before each test and then filled
 * by the test or by loading from the backend. The main path runs from a pressed tile to a closed
 * picker and the booking route opened with that category's id. Further cases put values of the
 * wrong type into the stores and expect tiles and greeting to survive them.
 */
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { CategoriesModal } from '@/components/catalogue/CategoriesModal';
import Home from '@/routes/(tabs)/Home';
import TabsLayout from '@/routes/(tabs)/_layout';
import type { CategoryEntry } from '@/services/backend/types';
import { FIREBASE_Storage } from '@/services/firebase';
import { useCategoriesModalStore } from '@/stores/useCategoriesModalStore';
import { useCategoriesStore } from '@/stores/useCategoriesStore';
import { useUserStore, type UserProfile } from '@/stores/useUserStore';
import { createSignedInClient, resetBackend } from '@/test-utils/backend';
import { profileFields } from '@/test-utils/fixtures';
import { renderWithProviders } from '@/test-utils/render';

/**
 * Prints the id it received, so that finding 'booking plumbing' proves both the navigation and its
 * parameter.
 */
function CreateBookingStub() {
  const { categoryId } = useLocalSearchParams<{ categoryId: string }>();
  return <Text>booking {categoryId}</Text>;
}

const shellRoutes = {
  '(tabs)/_layout': TabsLayout,
  '(tabs)/Home': Home,
  '(tabs)/CreateBooking': CreateBookingStub,
  '(tabs)/BookingHistory': () => <Text>history screen</Text>,
  '(tabs)/Profile': () => <Text>profile screen</Text>,
};

const EPOCH = { seconds: 0, nanoseconds: 0 };
const profile: UserProfile = {
  uid: 'u1',
  ...profileFields({ createdAt: EPOCH, updatedAt: EPOCH }),
};

/**
 * Uses queryAll, which gives an empty list instead of throwing, so a count of zero can be
 * asserted. It searches the whole screen; when the picker is open over the home page, `picker`
 * narrows the search and leaves the home tiles out.
 */
const tiles = () => screen.queryAllByTestId(/^category-item-/);
const picker = () => within(screen.getByTestId('categories-modal'));

beforeEach(async () => {
  // Offer picture paths are logged on every opening of the home screen.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await resetBackend();
  // The stores outlive a single test, so resetting the backend alone would leave the last test's
  // catalogue in place.
  useCategoriesStore.setState({ categories: [] });
  useCategoriesModalStore.setState({ categoriesModalIsOpen: false });
  useUserStore.setState({ user: null });
});

afterEach(() => jest.restoreAllMocks());

describe('Home', () => {
  it('greets the client and shows three offers and the first nine of twelve categories', async () => {
    await createSignedInClient();
    useUserStore.setState({ user: profile });
    renderRouter(shellRoutes, { initialUrl: '/Home' });

    expect(screen.getByText('Hi, ')).toBeTruthy();
    expect(screen.getByText('Amine Benali')).toBeTruthy();
    expect(screen.getByText('0551234567')).toBeTruthy();
    // One line each, so that a long stored name or number cannot grow the header over the screen.
    expect(screen.getByText('Hi, Amine Benali').props.numberOfLines).toBe(1);
    expect(screen.getByText('0551234567').props.numberOfLines).toBe(1);
    expect(screen.getByText('Special Offers')).toBeTruthy();
    expect(screen.getByText('Categories')).toBeTruthy();

    await waitFor(() => expect(useCategoriesStore.getState().categories).toHaveLength(12));
    await waitFor(() => expect(screen.getAllByTestId('offer-box')).toHaveLength(3));
    // The pictures carry no text: each offer is named by its place in the list.
    expect(
      screen
        .getAllByTestId('offer-box')
        .map((box) => within(box).getByRole('image').props.accessibilityLabel),
    ).toEqual(['Offer 1 of 3', 'Offer 2 of 3', 'Offer 3 of 3']);
    // The expected ids are read from the store after loading, so the test pins the rule, the first
    // nine in catalogue order, and not particular categories.
    expect(tiles().map((tile) => tile.props.testID)).toEqual(
      useCategoriesStore
        .getState()
        .categories.slice(0, 9)
        .map((category) => `category-item-${category.id}`),
    );
  });

  it('shows every category of a short catalogue, and a blank greeting without a profile', async () => {
    await createSignedInClient();
    const five: CategoryEntry[] = ['a', 'b', 'c', 'd', 'e'].map((id) => ({
      id,
      entitle: `Service ${id}`,
      frtitle: `Service ${id}`,
    }));
    // Filled before the render, so the tiles can be counted at once, with nothing awaited. Five is
    // below the cap of nine, so none is cut.
    useCategoriesStore.setState({ categories: five });
    renderRouter({ index: Home }, { initialUrl: '/' });

    expect(tiles()).toHaveLength(5);
    expect(screen.getByText('Hi, ')).toBeTruthy();
    expect(screen.queryByText('0551234567')).toBeNull();
    expect(await screen.findAllByTestId('offer-box')).toHaveLength(3);
  });

  it('opens the picker from the search bar, narrows it, and books the pressed category', async () => {
    await createSignedInClient();
    const router = renderRouter(shellRoutes, { initialUrl: '/Home' });
    await waitFor(() => expect(tiles()).toHaveLength(9));

    fireEvent.press(screen.getByTestId('home-search-field'));
    expect(picker().getByText('Pick a service')).toBeTruthy();
    expect(picker().queryAllByTestId(/^category-item-/)).toHaveLength(12);

    // ' PLOMB ' leaves one tile, so outer spaces and case are ignored. The match cannot come from
    // the English title, since 'plomb' is no part of 'Plumbing'; it fits the French 'Plomberie'.
    fireEvent.changeText(picker().getByPlaceholderText('Search for home services'), ' PLOMB ');
    expect(picker().queryAllByTestId(/^category-item-/)).toHaveLength(1);
    fireEvent.changeText(picker().getByPlaceholderText('Search for home services'), 'xyz');
    expect(picker().queryAllByTestId(/^category-item-/)).toHaveLength(0);

    fireEvent.changeText(picker().getByPlaceholderText('Search for home services'), 'plomb');
    fireEvent.press(picker().getByTestId('category-item-plumbing'));

    await screen.findByText('booking plumbing');
    expect(router.getPathname()).toBe('/CreateBooking');
    // Exact equality: the category id is the sole parameter, so the booking form gets no address
    // or notes from here.
    expect(router.getSearchParams()).toEqual({ categoryId: 'plumbing' });
    expect(useCategoriesModalStore.getState().categoriesModalIsOpen).toBe(false);
    expect(screen.queryByTestId('categories-modal')).toBeNull();
  });

  it('pushes the booking route from a home tile and leaves the picker closed', async () => {
    await createSignedInClient();
    const router = renderRouter(shellRoutes, { initialUrl: '/Home' });
    await waitFor(() => expect(tiles()).toHaveLength(9));

    fireEvent.press(screen.getByTestId('category-item-electricity'));

    await screen.findByText('booking electricity');
    expect(router.getSearchParams()).toEqual({ categoryId: 'electricity' });
    expect(useCategoriesModalStore.getState().categoriesModalIsOpen).toBe(false);
  });
});

describe('Home with stored values that are not texts', () => {
  // The first two pairs wrap the usual name and number in a map or a list. React draws the items
  // of a list, so passing ['Amine'] straight through would show the name, which the pattern check
  // below rules out.
  it.each([
    ['maps', { first: 'Amine' }, { number: '0551234567' }],
    ['lists', ['Amine'], ['0551234567']],
    ['null and a boolean', null, true],
  ])(
    'greets a profile whose name and number are %s with blanks',
    async (_case, fullName, phoneNumber) => {
      await createSignedInClient();
      useUserStore.setState({
        user: { ...profile, fullName, phoneNumber } as unknown as UserProfile,
      });
      renderRouter({ index: Home }, { initialUrl: '/' });

      expect(screen.getByText('Hi, ')).toBeTruthy();
      expect(screen.queryByText(/Amine|0551234567/)).toBeNull();
      expect(await screen.findAllByTestId('offer-box')).toHaveLength(3);
    },
  );

  it('shows a tile for every odd category, with what is text as its title', async () => {
    await createSignedInClient();
    const getDownloadURL = jest.spyOn(FIREBASE_Storage, 'getDownloadURL');
    // Eight entries, odd in different ways: titles and paths that are maps or lists, a numeric
    // title, markup, ids that are a map or a number, and one id used twice. All eight must get a
    // tile, though only six have a title to show.
    const odd = [
      { id: 'map-title', entitle: { en: 'Plumbing' }, imgreftitle: { path: 'x.png' } },
      { id: 'list-title', entitle: ['Cleaning'], imgreftitle: ['x.png'] },
      { id: 'number-title', entitle: 7 },
      { id: 'script', entitle: '<script>alert(1)</script>' },
      { id: { nested: true }, entitle: 'Map id' },
      { id: 12, entitle: 'Number id' },
      { id: 'twice', entitle: 'First twin' },
      { id: 'twice', entitle: 'Second twin' },
    ] as unknown as CategoryEntry[];
    useCategoriesStore.setState({ categories: odd });
    // No replacement is given, so errors still print; the spy merely records them for the check at
    // the end on React's duplicate-key warning. The two 'twice' entries would trigger it if ids
    // served directly as keys.
    const errors = jest.spyOn(console, 'error');
    renderRouter({ index: Home }, { initialUrl: '/' });
    await screen.findAllByTestId('offer-box');

    expect(tiles()).toHaveLength(8);
    for (const title of [
      '7',
      '<script>alert(1)</script>',
      'Map id',
      'Number id',
      'First twin',
      'Second twin',
    ])
      expect(screen.getByText(title)).toBeTruthy();
    // Map and list titles come out blank, while the number 7 above is shown as text.
    expect(screen.queryByText(/Plumbing|Cleaning/)).toBeNull();
    // Only the offers asked for pictures: no tile path here is a usable text.
    expect(getDownloadURL.mock.calls.every(([path]) => path.startsWith('banner/'))).toBe(true);
    expect(errors.mock.calls.filter((call) => /same key/.test(String(call[0])))).toEqual([]);
  });

  it('keeps each odd tile, and its picture request, while the catalogue is filtered', async () => {
    // A made-up address replaces storage, so the call count tells how often tiles asked for a
    // picture: once for each of the three.
    const getDownloadURL = jest
      .spyOn(FIREBASE_Storage, 'getDownloadURL')
      .mockImplementation(async (path) => `https://files/${path}`);
    const odd = [
      { id: { nested: true }, entitle: 'Map id', imgreftitle: 'catigories/a.png' },
      { id: 'twice', entitle: 'First twin', imgreftitle: 'catigories/b.png' },
      { id: 'twice', entitle: 'Second twin', imgreftitle: 'catigories/c.png' },
    ] as unknown as CategoryEntry[];
    useCategoriesStore.setState({ categories: odd });
    useCategoriesModalStore.setState({ categoriesModalIsOpen: true });
    renderWithProviders(<CategoriesModal />);
    await waitFor(() => expect(getDownloadURL).toHaveBeenCalledTimes(3));

    fireEvent.changeText(screen.getByPlaceholderText('Search for home services'), 'twin');
    // Lets pending work run, so that a fourth request would show up in the count. Tiles keyed by
    // position could cause one: 'First twin' moves from index 1 to 0 when 'Map id' drops out.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByText('First twin')).toBeTruthy();
    expect(screen.getByText('Second twin')).toBeTruthy();
    expect(screen.queryByText('Map id')).toBeNull();
    expect(getDownloadURL).toHaveBeenCalledTimes(3);
  });
});

describe('CategoriesModal', () => {
  // The titles differ between languages, and 'maison' occurs only as a tag of the second entry, so
  // a query reveals which field was searched.
  const catalogue: CategoryEntry[] = [
    { id: 'plumbing', entitle: 'Plumbing', frtitle: 'Plomberie', artitle: 'سباكة' },
    { id: 'cleaning', entitle: 'Cleaning', frtitle: 'Ménage', artitle: 'تنظيف', tags: ['maison'] },
  ];

  it('starts from the whole catalogue again after being closed with a query typed', () => {
    useCategoriesStore.setState({ categories: catalogue });
    useCategoriesModalStore.setState({ categoriesModalIsOpen: true });
    renderWithProviders(<CategoriesModal />);

    fireEvent.changeText(screen.getByPlaceholderText('Search for home services'), 'maison');
    expect(screen.queryAllByTestId(/^category-item-/)).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Back'));
    expect(useCategoriesModalStore.getState().categoriesModalIsOpen).toBe(false);
    expect(screen.queryByText('Pick a service')).toBeNull();

    // The query was still 'maison' when the sheet closed. Reopening must start with an empty field
    // and both tiles, so the typed text may not outlive the closed sheet.
    act(() => useCategoriesModalStore.getState().OpenCategoriesModal());
    expect(screen.getByPlaceholderText('Search for home services').props.value).toBe('');
    expect(screen.queryAllByTestId(/^category-item-/)).toHaveLength(2);
  });

  it('follows a catalogue that arrives while it is open, under the current query', () => {
    useCategoriesModalStore.setState({ categoriesModalIsOpen: true });
    renderWithProviders(<CategoriesModal />);
    // Typed against an empty catalogue, so nothing matches yet. When the store fills, the same
    // query has to be applied to the new entries, and one of the two stays.
    fireEvent.changeText(screen.getByPlaceholderText('Search for home services'), 'تنظيف');
    expect(screen.queryAllByTestId(/^category-item-/)).toHaveLength(0);

    act(() => useCategoriesStore.getState().setCategories(catalogue));
    expect(screen.queryAllByTestId(/^category-item-/).map((tile) => tile.props.testID)).toEqual([
      'category-item-cleaning',
    ]);
    // The Arabic match shows the tile under its English title.
    expect(screen.getByText('Cleaning')).toBeTruthy();
  });

  it('keeps the pictures of the tiles that stay while the query narrows the list', async () => {
    const getDownloadURL = jest
      .spyOn(FIREBASE_Storage, 'getDownloadURL')
      .mockImplementation(async (path) => `https://files/${path}`);
    useCategoriesStore.setState({
      categories: ['plumbing', 'electricity', 'cleaning'].map((id) => ({
        id,
        entitle: id,
        frtitle: id,
        imgreftitle: `catigories/${id}.png`,
      })),
    });
    useCategoriesModalStore.setState({ categoriesModalIsOpen: true });
    renderWithProviders(<CategoriesModal />);
    // Looks the picture up afresh on each call, so the second check reads the tile as it is after
    // filtering.
    const cleaningPicture = () =>
      within(screen.getByTestId('category-item-cleaning')).getByTestId('category-picture');
    await waitFor(() =>
      expect(cleaningPicture().props.source.uri).toBe('https://files/catigories/cleaning.png'),
    );

    // 'cleaning' moves from third place to first while the other two disappear. Its tile has to
    // keep its identity through this, or the picture could start empty and be requested again,
    // making four calls instead of three.
    fireEvent.changeText(screen.getByPlaceholderText('Search for home services'), 'clean');
    await act(async () => {
      await Promise.resolve();
    });

    expect(screen.queryAllByTestId(/^category-item-/)).toHaveLength(1);
    expect(cleaningPicture().props.source.uri).toBe('https://files/catigories/cleaning.png');
    expect(getDownloadURL).toHaveBeenCalledTimes(3);
  });
});
