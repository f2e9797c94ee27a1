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
