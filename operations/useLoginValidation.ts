import { yupResolver } from '@hookform/resolvers/yup';
import { useForm } from 'react-hook-form';
import { object, string } from 'yup';

import { useSingleRun } from '@/operations/useSingleRun';

export type LoginValues = { email: string; password: string };

// These two messages stay English in every language of the app.
const EMAIL_MESSAGE = 'Please enter a valid email';
const PASSWORD_MESSAGE = 'Password must be at least 8 characters';

const loginSchema = object({
  // yup's email check lets the empty text through, so it is refused separately.
  email: string().required(EMAIL_MESSAGE).email(EMAIL_MESSAGE),
  password: string().defined().min(8, PASSWORD_MESSAGE),
});

/**
 * The login form; `submitLogin` validates it and runs `onValid` with the values as typed. A press
 * that lands while an earlier one is still validating or signing in is dropped.
 */
export function useLoginValidation(onValid: (values: LoginValues) => unknown) {
  const form = useForm<LoginValues>({
    defaultValues: { email: '', password: '' },
    resolver: yupResolver(loginSchema, undefined, { raw: true }),
  });

  const submitLogin = useSingleRun(() =>
    form.handleSubmit(async (values) => {
      await onValid(values);
    })(),
  );

  return { form, control: form.control, submitLogin };
}
