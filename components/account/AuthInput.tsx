import type { ReactElement } from 'react';
import { useController, type Control, type FieldPath, type FieldValues } from 'react-hook-form';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors } from '@/theme/colors';

/** What `AuthInput` hands to a custom input element: the field's value, its handlers, `isError`. */
export type CustomTextInputProps = Omit<TextInputProps, 'value' | 'onChangeText' | 'onBlur'> & {
  value: string | undefined;
  onChangeText: (text: string) => void;
  onBlur: () => void;
  isError: boolean;
};

export type AuthInputProps<T extends FieldValues> = Omit<
  TextInputProps,
  'value' | 'onChangeText' | 'onBlur'
> & {
  control: Control<T>;
  name: FieldPath<T>;
  CustomTextInput?: (props: CustomTextInputProps) => ReactElement;
};

/** A text field bound to one form field, with that field's current message above it. */
export function AuthInput<T extends FieldValues>({
  control,
  name,
  CustomTextInput,
  style,
  ...rest
}: AuthInputProps<T>) {
  const { field, fieldState } = useController({ control, name });
  const message = fieldState.error?.message ?? '';
  const isError = fieldState.error !== undefined;
  const value = field.value as string | undefined;

  return (
    <View style={styles.container}>
      <Text style={styles.error}>{message}</Text>
      {CustomTextInput ? (
        CustomTextInput({
          value,
          onChangeText: field.onChange,
          onBlur: field.onBlur,
          isError,
          style,
          ...rest,
        })
      ) : (
        <TextInput
          {...rest}
          value={value}
          onChangeText={field.onChange}
          onBlur={field.onBlur}
          style={[styles.input, style, isError && styles.inputError]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch' },
  error: { color: colors['main-red'], fontSize: 13 },
  input: {
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E2E8F0',
    borderRadius: 6,
    height: 48,
    paddingHorizontal: 12,
  },
  inputError: { borderColor: colors['main-red'] },
});
