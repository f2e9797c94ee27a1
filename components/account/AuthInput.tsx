import { useCallback, type ReactElement } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { AppText } from '@/components/shared/AppText';
import { startSide } from '@/components/shared/direction';
import { useFieldMessage } from '@/components/shared/fieldMessage';
import {
  useController,
  type FieldPath,
  type FieldValues,
  type FormControl,
} from '@/operations/formState';
import { colors, shades } from '@/theme/colors';
import { radii, spacing, touchTarget } from '@/theme/tokens';

/**
 * What `AuthInput` hands to `renderInput`: the field's value, its change handler, `isError`, and
 * `registerInput`, which the drawn element gives its text field as ref so that the form can focus it.
 */
export type InputRenderProps = Omit<TextInputProps, 'value' | 'onChangeText'> & {
  value: string | undefined;
  onChangeText: (text: string) => void;
  isError: boolean;
  registerInput: (input: TextInput | null) => void;
  /** The field's message line, while there is a message: the text field is described by it. */
  'aria-describedby'?: string;
};

export type AuthInputProps<T extends FieldValues> = Omit<
  TextInputProps,
  'value' | 'onChangeText'
> & {
  control: FormControl<T, unknown>;
  name: FieldPath<T>;
  /** Draws the field's own input element in place of the plain text field. */
  renderInput?: (props: InputRenderProps) => ReactElement;
};

/** A text field bound to one form field, with that field's current message above it. */
export function AuthInput<T extends FieldValues>({
  control,
  name,
  renderInput,
  style,
  ...rest
}: AuthInputProps<T>) {
  const { field, fieldState } = useController({ control, name });
  const message = fieldState.error?.message ?? '';
  const isError = fieldState.error !== undefined;
  // A field may start without a value (the registration's name and number): the text field shows
  // it as empty, so that it is controlled from its first drawing on.
  const value = (field.value as string | undefined) ?? '';
  const { onChange } = field;
  // Lets the form focus this field (the keyboard's Enter moves on to it).
  const { setInput } = field;
  const registerInput = useCallback((input: TextInput | null) => setInput(input), [setInput]);
  const { messageProps, fieldProps } = useFieldMessage(message);

  return (
    <View style={styles.container}>
      <AppText preset="caption" testID="field-message" {...messageProps} style={styles.error}>
        {message}
      </AppText>
      {renderInput ? (
        renderInput({
          value,
          onChangeText: onChange,
          isError,
          registerInput,
          style,
          ...rest,
          ...fieldProps,
        })
      ) : (
        <TextInput
          // The placeholder is the field's only visible label: it names the field for good, also
          // once it is described by a message.
          accessibilityLabel={rest.placeholder}
          {...rest}
          {...fieldProps}
          ref={registerInput}
          value={value}
          onChangeText={onChange}
          style={[styles.input, { textAlign: startSide() }, style, isError && styles.inputError]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch' },
  error: { color: colors['main-red'] },
  input: {
    backgroundColor: shades.white,
    borderWidth: 1,
    borderColor: shades.fieldGrey,
    borderRadius: radii.field,
    height: touchTarget,
    paddingHorizontal: spacing.md,
  },
  inputError: { borderColor: colors['main-red'] },
});
