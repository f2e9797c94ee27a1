/*
 * Checks the password field by itself, with the test acting as the parent that owns the text.
 * Masking is the component's own state and is changed through the toggle, while the other settings
 * come in as props, some of which the component overrides.
 */
import { PasswordInput } from '@/components/account/PasswordInput';
import { fireEvent, renderWithProviders, screen } from '@/test-utils/render';
import { colors } from '@/theme/colors';

describe('PasswordInput', () => {
  it('flips masking and the Show/Hide label and keeps the text', () => {
    const onChangeText = jest.fn();
    const { rerender } = renderWithProviders(
      <PasswordInput placeholder="Password" value="" onChangeText={onChangeText} />,
    );
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret12');
    expect(onChangeText).toHaveBeenCalledWith('secret12');
    // The text field is controlled, so what was typed appears only once the parent hands it back
    // as the value.
    rerender(<PasswordInput placeholder="Password" value="secret12" onChangeText={onChangeText} />);

    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show' }));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
    // Unmasking must change how the text is drawn and leave the value alone.
    expect(screen.getByPlaceholderText('Password').props.value).toBe('secret12');
    expect(screen.getByRole('button', { name: 'Hide' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Hide' }));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByText('Show')).toHaveStyle({ color: colors['main-blue'], fontSize: 16 });
  });

  it('keeps capitalisation off and defaults the placeholder colour to main blue', () => {
    // The component sets autoCapitalize after spreading the caller's props, so "words" loses to
    // "none". The placeholder colour is merely a default, which a caller can replace.
    renderWithProviders(<PasswordInput placeholder="Password" autoCapitalize="words" />);
    const input = screen.getByPlaceholderText('Password');
    expect(input.props.autoCapitalize).toBe('none');
    expect(input.props.placeholderTextColor).toBe(colors['main-blue']);
  });

  it('uses a placeholder colour that the caller gives', () => {
    renderWithProviders(<PasswordInput placeholder="Password" placeholderTextColor="#123456" />);
    expect(screen.getByPlaceholderText('Password').props.placeholderTextColor).toBe('#123456');
  });
});
