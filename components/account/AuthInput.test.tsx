import { Pressable, Text } from 'react-native';

import { AuthInput } from '@/components/account/AuthInput';
import { PasswordInput } from '@/components/account/PasswordInput';
import { useForm, type FieldErrors, type Resolver } from '@/operations/formState';
import { act, fireEvent, renderWithProviders, screen } from '@/test-utils/render';
import { colors } from '@/theme/colors';

type Values = { email: string; password: string };

const PLACEHOLDERS = { email: 'Email', password: 'Password' } as const;
const PASSING = { email: 'a@b.dz', password: 'long enough' } as const;
const FAILING = { email: 'no at sign', password: 'short' } as const;

// An address needs an @, a password 8 characters.
const resolver: Resolver<Values> = (values) => {
  const errors: FieldErrors<Values> = {};
  if (!values.email.includes('@')) errors.email = { type: 'test', message: 'Bad address' };
  if (values.password.length < 8) errors.password = { type: 'test', message: 'Too short' };
  return Object.keys(errors).length ? { values: null, errors } : { values, errors };
};

/** Both kinds of field on one form, with a button that submits it. */
function Harness({ onValid = () => undefined }: { onValid?: (values: Values) => void }) {
  const form = useForm<Values>({ defaultValues: { email: '', password: '' }, resolver });
  return (
    <>
      <AuthInput control={form} name="email" placeholder="Email" style={{ marginTop: 4 }} />
      <AuthInput
        control={form}
        name="password"
        renderInput={(props) => <PasswordInput {...props} placeholder="Password" />}
      />
      <Pressable accessibilityRole="button" onPress={form.handleSubmit(onValid)}>
        <Text>Check</Text>
      </Pressable>
    </>
  );
}

const typeInto = (name: keyof Values, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDERS[name]), text);

const submit = () =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Check' }));
  });

/** Submits the form with only `name` failing. */
async function submitFailing(name: keyof Values) {
  (['email', 'password'] as const).forEach((field) =>
    typeInto(field, field === name ? FAILING[field] : PASSING[field]),
  );
  await submit();
}

const GREY = '#E2E8F0';

describe('AuthInput', () => {
  it('shows the message and a red border only while the form holds an error', async () => {
    renderWithProviders(<Harness />);
    expect(screen.getByPlaceholderText('Email')).toHaveStyle({ borderColor: GREY });

    await submitFailing('email');
    expect(screen.getByText('Bad address')).toBeTruthy();
    expect(screen.getByPlaceholderText('Email')).toHaveStyle({ borderColor: colors['main-red'] });

    typeInto('email', PASSING.email);
    expect(screen.queryByText('Bad address')).toBeNull();
    expect(screen.getByPlaceholderText('Email')).toHaveStyle({ borderColor: GREY });
  });

  it('writes what is typed to the form and keeps the caller style over its own', async () => {
    const onValid = jest.fn();
    renderWithProviders(<Harness onValid={onValid} />);
    typeInto('email', 'a@b.dz');
    typeInto('password', 'secret12');
    await submit();
    expect(onValid).toHaveBeenCalledWith({ email: 'a@b.dz', password: 'secret12' });
    expect(screen.getByPlaceholderText('Email').props.value).toBe('a@b.dz');
    expect(screen.getByPlaceholderText('Email')).toHaveStyle({ marginTop: 4, height: 48 });
  });

  it('hands isError to a drawn input, which draws the red border itself', async () => {
    renderWithProviders(<Harness />);
    expect(screen.getByTestId('password-row')).toHaveStyle({ borderColor: GREY });
    await submitFailing('password');
    expect(screen.getByText('Too short')).toBeTruthy();
    expect(screen.getByTestId('password-row')).toHaveStyle({ borderColor: colors['main-red'] });
  });

  it.each([
    ['a plain field', 'email', 'Bad address'],
    ['a password', 'password', 'Too short'],
  ] as const)(
    'marks %s invalid and described by its message, a live line, while it fails',
    async (_kind, name, message) => {
      renderWithProviders(<Harness />);
      const line = () => screen.getAllByTestId('field-message')[name === 'email' ? 0 : 1];
      const field = () => screen.getByPlaceholderText(PLACEHOLDERS[name]);
      expect(line().props['aria-live']).toBe('polite');
      expect(field().props['aria-invalid']).toBeFalsy();
      expect(field().props['aria-describedby']).toBeUndefined();

      await submitFailing(name);
      expect(field().props['aria-invalid']).toBe(true);
      expect(field().props['aria-describedby']).toBe(line().props.nativeID);
      expect(line()).toHaveTextContent(message);
      // Each field's message is its own.
      const ids = screen.getAllByTestId('field-message').map((each) => each.props.nativeID);
      expect(new Set(ids).size).toBe(2);

      typeInto(name, PASSING[name]);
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
