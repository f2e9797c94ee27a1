import type { Control, FieldPath, FieldValues } from 'react-hook-form';

import { translate } from '@/i18n';
import { colors } from '@/theme/colors';

import { AuthInput } from './AuthInput';
import { PasswordInput } from './PasswordInput';

type FieldProps<T extends FieldValues> = { control: Control<T>; name: FieldPath<T> };

/** The account screens' email field: no capitals, the email keyboard. */
export function EmailField<T extends FieldValues>({ control, name }: FieldProps<T>) {
  return (
    <AuthInput
      control={control}
      name={name}
      autoCapitalize="none"
      keyboardType="email-address"
      placeholder={translate('Enter email address')}
      placeholderTextColor={colors['main-blue']}
    />
  );
}

/** A masked password field with its Show / Hide toggle. */
export function PasswordField<T extends FieldValues>({ control, name }: FieldProps<T>) {
  return (
    <AuthInput
      control={control}
      name={name}
      CustomTextInput={(props) => (
        <PasswordInput {...props} placeholder={translate('Enter password')} />
      )}
    />
  );
}
