import { backendSettingProblem } from '@/config/backend';
import { renderWithProviders, screen } from '@/test-utils/render';

import { MissingSettingsScreen } from './MissingSettingsScreen';

it('names every missing setting', () => {
  renderWithProviders(
    <MissingSettingsScreen
      missing={['EXPO_PUBLIC_FIREBASE_API_KEY', 'EXPO_PUBLIC_FIREBASE_PROJECT_ID']}
    />,
  );

  expect(screen.getByRole('header')).toBeTruthy();
  expect(screen.getByText('EXPO_PUBLIC_FIREBASE_API_KEY')).toBeTruthy();
  expect(screen.getByText('EXPO_PUBLIC_FIREBASE_PROJECT_ID')).toBeTruthy();
});

it('shows a backend value that names no backend whole, on as many lines as it takes', () => {
  renderWithProviders(<MissingSettingsScreen missing={[backendSettingProblem(' firebase')]} />);

  const problem = screen.getByText(
    'EXPO_PUBLIC_BACKEND is " firebase": set it to embedded or firebase, or leave it unset',
  );
  expect(problem.props.numberOfLines).toBeUndefined();
});
