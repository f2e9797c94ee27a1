import type { TextInputProps } from 'react-native';

import { translate, type TranslationKey } from '@/i18n';
import type { FieldPath, FieldValues, FormControl } from '@/operations/formState';
import { TEXT_LIMITS } from '@/services/backend/limits';
import { colors } from '@/theme/colors';

import { AuthInput } from './AuthInput';
import { PasswordInput } from './PasswordInput';

/** Generous enough for any password manager, short enough that a stray paste is not hashed whole. */
export const PASSWORD_MAX_LENGTH = 128;

type FieldProps<T extends FieldValues> = {
  control: FormControl<T, unknown>;
  name: FieldPath<T>;
  /** What the keyboard's Enter does in this field: move to the next field, or submit the form. */
  onEnter: () => void;
  /** The form's last field, whose Enter submits: the keyboard says so and gives up the field. */
  last?: boolean;
};

function enterKey(onEnter: () => void, last: boolean): TextInputProps {
  return {
    returnKeyType: last ? 'done' : 'next',
    submitBehavior: last ? 'blurAndSubmit' : 'submit',
    onSubmitEditing: onEnter,
  };
}

type PlainFieldLook = Required<Pick<TextInputProps, 'autoCapitalize' | 'keyboardType'>> & {
  maxLength: number;
  placeholder: TranslationKey;
};

function plainField({ placeholder, ...look }: PlainFieldLook) {
  return function PlainField<T extends FieldValues>({
    control,
    name,
    onEnter,
    last = false,
  }: FieldProps<T>) {
    return (
      <AuthInput
        control={control}
        name={name}
        {...look}
        placeholder={translate(placeholder)}
        placeholderTextColor={colors['main-blue']}
        {...enterKey(onEnter, last)}
      />
    );
  };
}

/** The account screens' email field: no capitals, the email keyboard. */
export const EmailField = plainField({
  autoCapitalize: 'none',
  keyboardType: 'email-address',
  maxLength: TEXT_LIMITS.email,
  placeholder: 'Enter email address',
});

/** The registration's full name: every word capitalised, the plain keyboard. */
export const FullNameField = plainField({
  autoCapitalize: 'words',
  keyboardType: 'default',
  maxLength: TEXT_LIMITS.fullName,
  placeholder: 'Your full name',
});

/** The registration's mobile number: no capitals, the telephone keyboard. */
export const PhoneNumberField = plainField({
  autoCapitalize: 'none',
  keyboardType: 'phone-pad',
  maxLength: TEXT_LIMITS.phoneNumber,
  placeholder: 'Phone number',
});

/** A masked password field with its Show / Hide toggle. */
export function PasswordField<T extends FieldValues>({
  control,
  name,
  onEnter,
  last = false,
}: FieldProps<T>) {
  return (
    <AuthInput
      control={control}
      name={name}
      maxLength={PASSWORD_MAX_LENGTH}
      {...enterKey(onEnter, last)}
      renderInput={(props) => (
        <PasswordInput {...props} placeholder={translate('Enter password')} />
      )}
    />
  );
}
