import { yupResolver } from '@hookform/resolvers/yup';
import { useState } from 'react';
import { useForm, type Resolver } from 'react-hook-form';
import { defaultLocale, object, string } from 'yup';

import { translate } from '@/i18n';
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

// A field that was never typed into holds no value and gets yup's own missing-value message; once
// typed into and emptied it holds "" and gets its length message instead.
const typedInto = () =>
  string().test({
    name: 'required',
    message: defaultLocale.mixed?.required,
    test: (value) => value !== undefined,
  });

function makeRegisterSchema() {
  const emailMessage = translate('Please enter a valid email address');
  const phoneMessage = translate('Invalid phone number');
  const passwordMessage = translate('Password must be at least 8 characters');
  return object({
    // yup's email check lets the empty text through, so it is refused separately.
    email: string().required(emailMessage).email(emailMessage),
    fullName: typedInto().min(3, translate('Full name must be at least 3 characters')),
    phoneNumber: typedInto()
      .min(10, phoneMessage)
      .matches(/^0[567][0-9]{8}$/, phoneMessage),
    password: string().defined().min(8, passwordMessage),
    // yup runs oneOf() before every other test of a field, so the match is its own test: a short
    // confirmation must show its length message first.
    coPassword: string()
      .defined()
      .min(8, passwordMessage)
      .test({
        name: 'matches-password',
        message: translate('Passwords must match'),
        test: (value, context) => value === context.parent.password,
      }),
  });
}

/**
 * The registration form. `handleSubmit` validates every field and, when all pass, calls `onSubmit`,
 * which runs `onValid` with the details as typed (the confirmation is left out). A press that lands
 * while an earlier one is still validating or registering is dropped.
 */
export function useRegisterValidation(onValid: (details: RegistrationDetails) => unknown) {
  // Messages are taken in the language current when the form is made.
  const [schema] = useState(makeRegisterSchema);
  const form = useForm<RegisterFields, unknown, RegisterValues>({
    defaultValues: {
      email: '',
      fullName: undefined,
      phoneNumber: undefined,
      password: '',
      coPassword: '',
    },
    // The missing-value tests guarantee both texts once validation passes; yup's types cannot say so.
    resolver: yupResolver(schema, undefined, { raw: true }) as Resolver<
      RegisterFields,
      unknown,
      RegisterValues
    >,
  });

  const onSubmit = async ({ email, password, phoneNumber, fullName }: RegisterValues) => {
    await onValid({ email, password, phoneNumber, fullName });
  };

  const handleSubmit = useSingleRun(() => form.handleSubmit(onSubmit)());

  return { form, control: form.control, onSubmit, handleSubmit };
}
