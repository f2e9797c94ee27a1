import { Pressable, Text } from 'react-native';

import { AppLayers } from '@/components/shell/AppLayers';
import { useSignOut } from '@/operations/useSignOut';
import { FIREBASE_AUTH } from '@/services/firebase';
import { toastSuccess } from '@/services/notices';
import { act, fireEvent, renderWithProviders, screen } from '@/test-utils/render';

function Logout() {
  const { signOut } = useSignOut();
  return (
    <Pressable onPress={() => void signOut()}>
      <Text>Logout</Text>
    </Pressable>
  );
}

afterEach(() => jest.restoreAllMocks());

describe('useSignOut', () => {
  it.each([
    ['signs out', async () => undefined],
    ['fails to sign out', async () => Promise.reject(new Error('network'))],
  ])('takes the notices of the session away when it %s', async (_what, signOut) => {
    jest.spyOn(FIREBASE_AUTH, 'signOut').mockImplementation(signOut);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    renderWithProviders(
      <AppLayers>
        <Logout />
      </AppLayers>,
    );
    act(() => toastSuccess({ title: 'Booking created successfully' }));
    // A notice put away stays mounted, hidden from sight and from screen readers.
    const notice = () => screen.queryByLabelText('Booking created successfully');
    expect(notice()).not.toBeNull();

    await act(async () => fireEvent.press(screen.getByText('Logout')));
    expect(FIREBASE_AUTH.signOut).toHaveBeenCalledTimes(1);
    expect(notice()).toBeNull();
  });
});
