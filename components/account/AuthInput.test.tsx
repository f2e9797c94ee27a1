import { useEffect, useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { AuthInput } from '@/components/account/AuthInput';
import { PasswordInput } from '@/components/account/PasswordInput';
import { useForm } from '@/operations/formState';
import { fireEvent, renderWithProviders, screen } from '@/test-utils/render';
import { colors } from '@/theme/colors';

type Values = { email: string; password: string };

/** A form whose messages the test sets through props, showing its values as the form holds them. */
function Harness({ errors = {} }: { errors?: Partial<Record<keyof Values, string>> }) {
  const form = useForm<Values>({
    defaultValues: { email: '', password: '' },
    resolver: (values) => ({ values, errors: {} }),
  });
  const values = useSyncExternalStore(form.subscribe, () => form.getValues());
  useEffect(() => {
    (['email', 'password'] as const).forEach((name) => {
      const message = errors[name];
      if (message) form.setError(name, { type: 'test', message });
      else form.clearErrors(name);
    });
  }, [errors, form]);

  return (
    <>
      <AuthInput control={form} name="email" placeholder="Email" style={{ marginTop: 4 }} />
      <AuthInput
        control={form}
        name="password"
        CustomTextInput={(props) => <PasswordInput {...props} placeholder="Password" />}
      />
      <Text testID="values">{JSON.stringify(values)}</Text>
    </>
  );
}

const GREY = '#E2E8F0';

describe('AuthInput', () => {
  it('shows the message and a red border only while the form holds an error', () => {
    const { rerender } = renderWithProviders(<Harness />);
    expect(screen.getByPlaceholderText('Email')).toHaveStyle({ borderColor: GREY });

    rerender(<Harness errors={{ email: 'Bad address' }} />);
    expect(screen.getByText('Bad address')).toBeTruthy();
    expect(screen.getByPlaceholderText('Email')).toHaveStyle({ borderColor: colors['main-red'] });

    rerender(<Harness errors={{}} />);
    expect(screen.queryByText('Bad address')).toBeNull();
    expect(screen.getByPlaceholderText('Email')).toHaveStyle({ borderColor: GREY });
  });

  it('writes what is typed to the form and keeps the caller style over its own', () => {
    renderWithProviders(<Harness />);
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'a@b.dz');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret12');
    expect(JSON.parse(screen.getByTestId('values').props.children)).toEqual({
      email: 'a@b.dz',
      password: 'secret12',
    });
    expect(screen.getByPlaceholderText('Email').props.value).toBe('a@b.dz');
    expect(screen.getByPlaceholderText('Email')).toHaveStyle({ marginTop: 4, height: 48 });
  });

  it('hands isError to a custom input, which draws the red border itself', () => {
    const { rerender } = renderWithProviders(<Harness />);
    expect(screen.getByTestId('password-row')).toHaveStyle({ borderColor: GREY });
    rerender(<Harness errors={{ password: 'Too short' }} />);
    expect(screen.getByText('Too short')).toBeTruthy();
    expect(screen.getByTestId('password-row')).toHaveStyle({ borderColor: colors['main-red'] });
  });

  it.each([
    ['a plain field', 'email', 'Email', 'Bad address'],
    ['a password', 'password', 'Password', 'Too short'],
  ] as const)(
    'marks %s invalid and described by its message, a live line, while it fails',
    (_kind, name, placeholder, message) => {
      const { rerender } = renderWithProviders(<Harness />);
      const line = () => screen.getAllByTestId('field-message')[name === 'email' ? 0 : 1];
      const field = () => screen.getByPlaceholderText(placeholder);
      expect(line().props['aria-live']).toBe('polite');
      expect(field().props['aria-invalid']).toBeFalsy();
      expect(field().props['aria-describedby']).toBeUndefined();

      rerender(<Harness errors={{ [name]: message }} />);
      expect(field().props['aria-invalid']).toBe(true);
      expect(field().props['aria-describedby']).toBe(line().props.nativeID);
      expect(line()).toHaveTextContent(message);
      // Each field's message is its own.
      const ids = screen.getAllByTestId('field-message').map((each) => each.props.nativeID);
      expect(new Set(ids).size).toBe(2);

      rerender(<Harness errors={{}} />);
      expect(field().props['aria-invalid']).toBeFalsy();
      expect(field().props['aria-describedby']).toBeUndefined();
    },
  );

  it('holds a field that starts without a value as an empty text, controlled from the start', () => {
    type Named = { fullName: string | undefined };
    function Unset() {
      const form = useForm<Named>({
        defaultValues: { fullName: undefined },
        resolver: (values) => ({ values, errors: {} }),
      });
      return <AuthInput control={form} name="fullName" placeholder="Name" />;
    }
    renderWithProviders(<Unset />);
    expect(screen.getByPlaceholderText('Name').props.value).toBe('');
    fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Amina');
    expect(screen.getByPlaceholderText('Name').props.value).toBe('Amina');
  });
});
