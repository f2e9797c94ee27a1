import { Image, StyleSheet } from 'react-native';

import { CategoriesModal } from '@/components/catalogue/CategoriesModal';
import type { CategoryEntry } from '@/services/backend/types';
import { FIREBASE_Storage } from '@/services/firebase';
import { useCategoriesModalStore } from '@/stores/useCategoriesModalStore';
import { useCategoriesStore } from '@/stores/useCategoriesStore';
import { act, fireEvent, renderWithProviders, screen, waitFor } from '@/test-utils/render';

const COUNT = 10_000;
const catalogue: CategoryEntry[] = Array.from({ length: COUNT }, (_, i) => ({
  id: `c${i}`,
  entitle: `Service ${i}`,
  frtitle: `Service ${i}`,
  artitle: `خدمة ${i}`,
  imgreftitle: `catigories/${i}.png`,
}));

/** Lets the list finish the drawings it schedules for itself, and the picture answers arrive. */
const settle = () => act(async () => {});

// Every mounted tile, drawn or kept waiting undrawn; the queries' default sees only drawn ones.
const mountedTiles = () =>
  screen
    .queryAllByTestId(/^category-item-/, { includeHiddenElements: true })
    .map((tile) => String(tile.props.testID));

const drawnTiles = () =>
  screen.queryAllByTestId(/^category-item-/).map((tile) => String(tile.props.testID));

const search = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Search for home services'), text);

beforeEach(() => {
  jest
    .spyOn(FIREBASE_Storage, 'getDownloadURL')
    .mockImplementation(async (path) => `https://files/${path}`);
  useCategoriesStore.setState({ categories: catalogue });
  useCategoriesModalStore.setState({ categoriesModalIsOpen: true });
});

afterEach(() => {
  jest.restoreAllMocks();
  useCategoriesModalStore.setState({ categoriesModalIsOpen: false });
});

describe('the picker over a long catalogue', () => {
  it('mounts only the first tiles, in catalogue order, and asks pictures for those alone', async () => {
    renderWithProviders(<CategoriesModal />);
    await settle();
    const mounted = mountedTiles();
    expect(mounted.length).toBeGreaterThanOrEqual(9);
    expect(mounted.length).toBeLessThan(100);
    expect(mounted).toEqual(catalogue.slice(0, mounted.length).map((c) => `category-item-${c.id}`));
    await waitFor(() =>
      expect(FIREBASE_Storage.getDownloadURL).toHaveBeenCalledTimes(mounted.length),
    );
  });

  it('narrows to tiles deep in the catalogue, which then ask for their own pictures', async () => {
    renderWithProviders(<CategoriesModal />);
    await settle();
    jest.mocked(FIREBASE_Storage.getDownloadURL).mockClear();

    fireEvent.changeText(screen.getByPlaceholderText('Search for home services'), 'service 999');
    await settle();
    // "Service 999" and "Service 9990" to "Service 9999".
    expect(mountedTiles()).toEqual(
      ['c999', ...Array.from({ length: 10 }, (_, n) => `c999${n}`)].map(
        (id) => `category-item-${id}`,
      ),
    );
    await waitFor(() => expect(FIREBASE_Storage.getDownloadURL).toHaveBeenCalledTimes(11));
    expect(FIREBASE_Storage.getDownloadURL).toHaveBeenCalledWith('catigories/9999.png');
  });

  it('mounts more tiles as the client nears the end, and starts again from the top for a new query', async () => {
    renderWithProviders(<CategoriesModal />);
    await settle();
    const first = mountedTiles().length;
    const scrolledTo = (y: number) => ({
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 1200 },
        layoutMeasurement: { width: 390, height: 600 },
      },
    });

    fireEvent.scroll(screen.getByTestId('category-grid'), scrolledTo(100));
    await settle();
    expect(mountedTiles()).toHaveLength(first);

    fireEvent.scroll(screen.getByTestId('category-grid'), scrolledTo(500));
    await settle();
    const more = mountedTiles();
    expect(more.length).toBeGreaterThan(first);
    expect(more).toEqual(catalogue.slice(0, more.length).map((c) => `category-item-${c.id}`));
    await waitFor(() => expect(FIREBASE_Storage.getDownloadURL).toHaveBeenCalledTimes(more.length));

    search('service 1');
    await settle();
    expect(drawnTiles()).toHaveLength(first);
  });

  it('keeps the tiles that stay in the list mounted, with their pictures, when the search is cleared', async () => {
    renderWithProviders(<CategoriesModal />);
    await settle();
    search('service 999');
    await settle();
    const deep = mountedTiles();
    expect(deep).toContain('category-item-c9999');
    jest.mocked(FIREBASE_Storage.getDownloadURL).mockClear();

    search('');
    await settle();
    const drawn = drawnTiles();
    expect(drawn).toEqual(catalogue.slice(0, drawn.length).map((c) => `category-item-${c.id}`));
    // Deep in the catalogue, they wait undrawn after the drawn tiles, and ask for nothing again.
    expect(mountedTiles()).toEqual([...drawn, ...deep]);
    await waitFor(() =>
      expect(FIREBASE_Storage.getDownloadURL).toHaveBeenCalledTimes(drawn.length),
    );
    expect(FIREBASE_Storage.getDownloadURL).not.toHaveBeenCalledWith('catigories/9999.png');
    const waiting = screen.getByTestId('category-item-c9999', { includeHiddenElements: true });
    expect(StyleSheet.flatten(waiting.props.style).display).toBe('none');
    expect(waiting.findByType(Image).props.source).toEqual({
      uri: 'https://files/catigories/9999.png',
    });

    // A tile that leaves the list is let go.
    search('service 1');
    await settle();
    expect(mountedTiles()).not.toContain('category-item-c9999');
  });
});
