import { useState } from 'react';

import { translate } from '@/i18n';
import {
  checksResolver,
  defined,
  emailAddress,
  matches,
  minLength,
  sameAs,
  typedInto,
  type FormChecks,
} from '@/operations/formChecks';
import { useForm } from '@/operations/formState';
import { useSingleRun } from '@/operations/useSingleRun';

export type RegisterValues = {
  email: string;
  fullName: string;
  phoneNumber: string;
  password: string;
  coPassword: string;
};

/** The form's values before validation: the two fields without a starting value may hold none. */
export type RegisterFields = Omit<RegisterValues, 'fullName' | 'phoneNumber'> & {
  fullName?: string;
  phoneNumber?: string;
};

export type RegistrationDetails = Omit<RegisterValues, 'coPassword'>;

// A field that was never typed into holds no value and gets the fixed missing-value message; once
// typed into and emptied it holds "" and gets its length message instead. The confirmation's length
// comes before the match, so a short one shows its length message first.
function makeRegisterResolver() {
  const phoneMessage = translate('Invalid phone number');
  const passwordMessage = translate('Password must be at least 8 characters');
  const checks: FormChecks<RegisterFields> = {
    email: [emailAddress(translate('Please enter a valid email address'))],
    fullName: [
      typedInto('fullName'),
      minLength(3, translate('Full name must be at least 3 characters')),
    ],
    phoneNumber: [
      typedInto('phoneNumber'),
      minLength(10, phoneMessage),
      matches(/^0[567][0-9]{8}$/, phoneMessage),
    ],
    password: [defined('password'), minLength(8, passwordMessage)],
    coPassword: [
      defined('coPassword'),
      minLength(8, passwordMessage),
      sameAs('password', translate('Passwords must match')),
    ],
  };
  return checksResolver<RegisterFields, RegisterValues>(checks);
}

/**
 * The registration form. `handleSubmit` validates every field and, when all pass, runs `onValid`
 * with the details as typed (the confirmation is left out). A press that lands while an earlier one
 * is still validating or registering is dropped.
 */
export function useRegisterValidation(onValid: (details: RegistrationDetails) => unknown) {
  // Messages are taken in the language current when the form is made.
  const [resolver] = useState(makeRegisterResolver);
  const form = useForm<RegisterFields, RegisterValues>({
    defaultValues: {
      email: '',
      fullName: undefined,
      phoneNumber: undefined,
      password: '',
      coPassword: '',
    },
    resolver,
  });

  const onSubmit = async ({ email, password, phoneNumber, fullName }: RegisterValues) => {
    await onValid({ email, password, phoneNumber, fullName });
  };

  const handleSubmit = useSingleRun(() => form.handleSubmit(onSubmit)());

  return { form, handleSubmit };
}
