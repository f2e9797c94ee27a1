jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

describe('a Firebase build without its settings', () => {
  const saved = { ...process.env };

  afterEach(() => {
    process.env = { ...saved };
  });

  it('names the missing settings at start and releases the splash screen', () => {
    process.env = {
      ...saved,
      EXPO_PUBLIC_BACKEND: 'firebase',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tavrello-demo',
      EXPO_PUBLIC_FIREBASE_API_KEY: '',
      EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '',
    };
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The backend is chosen when the modules load, so the whole app is loaded afresh here.
    jest.isolateModules(() => {
      const React = require('react');
      const { render } = require('@testing-library/react-native/pure');
      const SplashScreen = require('expo-splash-screen');
      const RootLayout = require('@/routes/_layout').default;
      const screen = render(React.createElement(RootLayout));
      expect(screen.getByText('The app cannot connect to its backend')).toBeTruthy();
      expect(screen.getByText('EXPO_PUBLIC_FIREBASE_API_KEY')).toBeTruthy();
      expect(screen.queryByText('EXPO_PUBLIC_FIREBASE_PROJECT_ID')).toBeNull();
      expect(SplashScreen.hideAsync).toHaveBeenCalled();
      screen.unmount();
    });
  });
});
