import { useState } from 'react';

import { translate } from '@/i18n';
import { checksResolver, emailAddress } from '@/operations/formChecks';
import { useForm } from '@/operations/formState';
import { useSingleRun } from '@/operations/useSingleRun';

export type ResetPasswordValues = { email: string };

/**
 * The reset form, one email field starting as `email`; `submitReset` validates it and runs
 * `onValid` with the address as typed. A press while an earlier one still runs is dropped.
 */
export function useResetPasswordValidation(
  email: string,
  onValid: (email: string) => Promise<void>,
) {
  // Made with the screen, so that the message is in the language of the moment.
  const [resolver] = useState(() =>
    checksResolver<ResetPasswordValues>({
      email: [emailAddress(translate('Please enter a valid email address'))],
    }),
  );
  const form = useForm<ResetPasswordValues>({ defaultValues: { email }, resolver });

  const submitReset = useSingleRun(() =>
    form.handleSubmit(async (values) => {
      await onValid(values.email);
    })(),
  );

  return { form, submitReset };
}
