import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { i18n } from '@/i18n';
import Profile from '@/routes/(tabs)/Profile';
import { __failNextEmbedded } from '@/test-utils/embeddedTestHooks';
import { FIREBASE_AUTH } from '@/services/firebase';
import { useUserStore, type UserProfile } from '@/stores/useUserStore';
import { createSignedInClient, resetBackend } from '@/test-utils/backend';
import { profileFields } from '@/test-utils/fixtures';
import { renderWithProviders } from '@/test-utils/render';

const EPOCH = { seconds: 0, nanoseconds: 0 };
const profile: UserProfile = {
  uid: 'u1',
  ...profileFields({ createdAt: EPOCH, updatedAt: EPOCH }),
};

beforeEach(async () => {
  await resetBackend();
  await createSignedInClient();
  useUserStore.setState({ user: profile });
});

afterEach(() => {
  jest.restoreAllMocks();
  i18n.locale = 'en';
});

describe('Profile', () => {
  it('shows the three lines of the profile and signs out at the first press', async () => {
    const signOut = jest.spyOn(FIREBASE_AUTH, 'signOut');
    renderWithProviders(<Profile />);

    expect(screen.getByText('Amine Benali')).toBeTruthy();
    expect(screen.getByText('amine@example.com')).toBeTruthy();
    expect(screen.getByText('0551234567')).toBeTruthy();
    expect(FIREBASE_AUTH.currentAccount()).not.toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Logout from this account?' }));

    await waitFor(() => expect(FIREBASE_AUTH.currentAccount()).toBeNull());
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('says nothing to the client when the sign-out fails', async () => {
    const show = jest.spyOn(Toast, 'show');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    __failNextEmbedded('signOut');
    renderWithProviders(<Profile />);

    fireEvent.press(screen.getByRole('button', { name: 'Logout from this account?' }));

    await waitFor(() =>
      expect(log).toHaveBeenCalledWith(
        expect.objectContaining({ code: 'auth/network-request-failed' }),
      ),
    );
    expect(show).not.toHaveBeenCalled();
    expect(FIREBASE_AUTH.currentAccount()).not.toBeNull();
    expect(screen.getByText('Amine Benali')).toBeTruthy();
  });

  it('reads in French, with the profile shown as stored', () => {
    i18n.locale = 'fr';
    renderWithProviders(<Profile />);

    expect(screen.getByRole('button', { name: 'Déconnexion de ce compte ?' })).toBeTruthy();
    expect(screen.getByText('Amine Benali')).toBeTruthy();
  });

  it('signs out once for two presses that land before the screen redraws', async () => {
    const signOut = jest.spyOn(FIREBASE_AUTH, 'signOut');
    renderWithProviders(<Profile />);
    const logout = screen.getByRole('button', { name: 'Logout from this account?' });
    act(() => {
      fireEvent.press(logout);
      fireEvent.press(logout);
    });

    await waitFor(() => expect(FIREBASE_AUTH.currentAccount()).toBeNull());
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('shows a line that is not a text as empty, and the others as stored', () => {
    // Any client can write his own "clients" document with the Firebase SDK, in any shape.
    useUserStore.setState({
      user: {
        ...profile,
        fullName: { first: 'Amine' },
        email: ['amine@example.com'],
      } as unknown as UserProfile,
    });
    renderWithProviders(<Profile />);

    expect(screen.queryByText(/Amine/)).toBeNull();
    expect(screen.queryByText(/amine@example\.com/)).toBeNull();
    expect(screen.getByText('0551234567')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Logout from this account?' })).toBeTruthy();
  });

  it('leaves the three lines empty without a profile', () => {
    useUserStore.setState({ user: null });
    renderWithProviders(<Profile />);

    expect(screen.queryByText('Amine Benali')).toBeNull();
    expect(screen.queryByText('amine@example.com')).toBeNull();
    expect(screen.getByText('Logout from this account?')).toBeTruthy();
  });
});
