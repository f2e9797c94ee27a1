import { CategoriesModal } from '@/components/catalogue/CategoriesModal';
import { i18n } from '@/i18n';
import type { CategoryEntry } from '@/services/backend/types';
import { useCategoriesModalStore } from '@/stores/useCategoriesModalStore';
import { useCategoriesStore } from '@/stores/useCategoriesStore';
import { fireEvent, renderWithProviders, screen } from '@/test-utils/render';

const catalogue: CategoryEntry[] = [
  { id: 'plumbing', entitle: 'Plumbing', frtitle: 'Plomberie', artitle: 'سباكة' },
  { id: 'moving', entitle: 'Moving', frtitle: 'Déménagement', artitle: 'نقل الأثاث' },
];

const englishLocale = i18n.locale;

beforeEach(() => {
  useCategoriesModalStore.setState({ categoriesModalIsOpen: true });
});

afterEach(() => {
  i18n.locale = englishLocale;
  useCategoriesModalStore.setState({ categoriesModalIsOpen: false });
  useCategoriesStore.setState({ categories: [] });
});

const search = (text: string) =>
  fireEvent.changeText(
    screen.getByPlaceholderText(/Search for home services|Rechercher|ابحث/),
    text,
  );

describe('the picker when nothing matches', () => {
  it.each([
    ['a search that finds nothing', true, catalogue, 'xyz'],
    ['a search of blanks only', false, catalogue, '   '],
    ['a search that finds a tile', false, catalogue, 'plomb'],
    ['an empty catalogue and no search', false, [], ''],
  ])('with %s, says "No service found": %s', (_case, says, categories, query) => {
    useCategoriesStore.setState({ categories });
    renderWithProviders(<CategoriesModal />);
    search(query);
    expect(screen.queryByText('No service found') !== null).toBe(says);
  });

  it('says it in French, and takes it back once the search finds a tile again', () => {
    i18n.locale = 'fr';
    useCategoriesStore.setState({ categories: catalogue });
    renderWithProviders(<CategoriesModal />);
    search('xyz');
    expect(screen.getByText('Aucun service trouvé')).toBeTruthy();
    search('dém');
    expect(screen.queryByText('Aucun service trouvé')).toBeNull();
    expect(screen.getByTestId('category-item-moving')).toBeTruthy();
  });
});

describe('the picker in Arabic', () => {
  it.each([
    ['its Arabic title', 'سباكة'],
    ['its English title', 'PLUMB'],
    ['its French title', 'plomb'],
  ])('finds a category by %s and shows the Arabic title', (_title, query) => {
    i18n.locale = 'ar';
    useCategoriesStore.setState({ categories: catalogue });
    renderWithProviders(<CategoriesModal />);
    search(query);
    expect(screen.getByTestId('category-item-plumbing')).toHaveTextContent('سباكة');
    expect(screen.queryByTestId('category-item-moving')).toBeNull();
  });

  it('says "No service found" in Arabic', () => {
    i18n.locale = 'ar';
    useCategoriesStore.setState({ categories: catalogue });
    renderWithProviders(<CategoriesModal />);
    search('xyz');
    expect(screen.getByText('لم نجد أي خدمة')).toBeTruthy();
  });
});
