import LoadingScreen from '@/routes/index';
import { renderWithProviders, screen } from '@/test-utils/render';

it('renders the loading screen spinner', () => {
  renderWithProviders(<LoadingScreen />);
  expect(screen.getByTestId('loading-spinner')).toBeTruthy();
});
