import { checksResolver, emailAddress, minLength, type FormChecks } from '@/operations/formChecks';
import { useForm } from '@/operations/formState';
import { useSingleRun } from '@/operations/useSingleRun';

export type LoginValues = { email: string; password: string };

// These two messages stay English in every language of the app.
const EMAIL_MESSAGE = 'Please enter a valid email';
const PASSWORD_MESSAGE = 'Password must be at least 8 characters';

const loginChecks: FormChecks<LoginValues> = {
  email: [emailAddress(EMAIL_MESSAGE)],
  password: [minLength(8, PASSWORD_MESSAGE)],
};

const loginResolver = checksResolver(loginChecks);

/**
 * The login form; `submitLogin` validates it and runs `onValid` with the values as typed. A press
 * that lands while an earlier one is still validating or signing in is dropped.
 */
export function useLoginValidation(onValid: (values: LoginValues) => unknown) {
  const form = useForm<LoginValues>({
    defaultValues: { email: '', password: '' },
    resolver: loginResolver,
  });

  const submitLogin = useSingleRun(() =>
    form.handleSubmit(async (values) => {
      await onValid(values);
    })(),
  );

  return { form, submitLogin };
}
