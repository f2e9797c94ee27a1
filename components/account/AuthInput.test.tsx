import { useForm, type UseFormReturn } from 'react-hook-form';

import { AuthInput } from '@/components/account/AuthInput';
import { PasswordInput } from '@/components/account/PasswordInput';
import { act, fireEvent, renderWithProviders, screen } from '@/test-utils/render';
import { colors } from '@/theme/colors';

type Values = { email: string; password: string };

let form: UseFormReturn<Values>;

function Harness({ withPassword = false }: { withPassword?: boolean }) {
  form = useForm<Values>({ defaultValues: { email: '', password: '' } });
  return (
    <>
      <AuthInput control={form.control} name="email" placeholder="Email" style={{ marginTop: 4 }} />
      {withPassword && (
        <AuthInput
          control={form.control}
          name="password"
          CustomTextInput={(props) => <PasswordInput {...props} placeholder="Password" />}
        />
      )}
    </>
  );
}

function borderColorOf(element: { props: { style?: unknown } }): unknown {
  const flat = [element.props.style].flat(Infinity as 1) as ({ borderColor?: string } | false)[];
  return flat.reduce<unknown>((color, part) => (part && part.borderColor) || color, undefined);
}

describe('AuthInput', () => {
  it('shows the message and a red border only while the form holds an error', () => {
    renderWithProviders(<Harness />);
    const input = screen.getByPlaceholderText('Email');
    expect(borderColorOf(input)).toBe('#E2E8F0');
    expect(screen.queryByText('Bad address')).toBeNull();

    act(() => form.setError('email', { message: 'Bad address' }));
    expect(screen.getByText('Bad address')).toBeTruthy();
    expect(borderColorOf(screen.getByPlaceholderText('Email'))).toBe(colors['main-red']);

    act(() => form.clearErrors('email'));
    expect(screen.queryByText('Bad address')).toBeNull();
    expect(borderColorOf(screen.getByPlaceholderText('Email'))).toBe('#E2E8F0');
  });

  it('writes what is typed to the form and keeps the caller style over its own', () => {
    renderWithProviders(<Harness />);
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'a@b.dz');
    expect(form.getValues('email')).toBe('a@b.dz');
    expect(screen.getByPlaceholderText('Email').props.value).toBe('a@b.dz');
    expect(screen.getByPlaceholderText('Email')).toHaveStyle({ marginTop: 4, height: 48 });
  });

  it('hands isError to a custom input, which draws the red border itself', () => {
    renderWithProviders(<Harness withPassword />);
    expect(borderColorOf(screen.getByTestId('password-row'))).toBe('#E2E8F0');
    act(() => form.setError('password', { message: 'Too short' }));
    expect(screen.getByText('Too short')).toBeTruthy();
    expect(borderColorOf(screen.getByTestId('password-row'))).toBe(colors['main-red']);

    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret12');
    expect(form.getValues('password')).toBe('secret12');
  });
});
