import { useState, type Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { AppText } from '@/components/shared/AppText';
import { startSide } from '@/components/shared/direction';
import { colors, shades } from '@/theme/colors';
import { radii, spacing, touchTarget } from '@/theme/tokens';

export type PasswordInputProps = TextInputProps & {
  isError?: boolean;
  /** Given the text field as it mounts, so that a form can focus it. */
  registerInput?: Ref<TextInput>;
  /** The message line that says what is wrong with the password. */
  'aria-describedby'?: string;
};

/** A masked text field with a Show/Hide toggle; the hidden flag lives here and nowhere else. */
export function PasswordInput({
  placeholderTextColor = colors['main-blue'],
  isError = false,
  registerInput,
  style,
  ...rest
}: PasswordInputProps) {
  const [isHidden, setIsHidden] = useState(true);
  const toggleLabel = isHidden ? 'Show' : 'Hide';

  return (
    <View testID="password-row" style={[styles.row, isError && styles.rowError]}>
      <TextInput
        // The placeholder is the field's only visible label: it names the field for good, also
        // once it is described by a message.
        accessibilityLabel={rest.placeholder}
        {...rest}
        ref={registerInput}
        aria-invalid={isError}
        placeholderTextColor={placeholderTextColor}
        secureTextEntry={isHidden}
        autoCapitalize="none"
        style={[styles.input, { textAlign: startSide() }, style]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={toggleLabel}
        onPress={() => setIsHidden((hidden) => !hidden)}
        style={styles.toggle}
      >
        <AppText preset="body" style={styles.toggleText}>
          {toggleLabel}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: shades.white,
    borderWidth: 1,
    borderColor: shades.fieldGrey,
    borderRadius: radii.field,
    marginBottom: 8,
  },
  rowError: { borderColor: colors['main-red'] },
  input: { flex: 1, height: touchTarget, paddingHorizontal: spacing.md },
  toggle: {
    minWidth: touchTarget,
    minHeight: touchTarget,
    paddingHorizontal: spacing.md,
    justifyContent: 'center',
  },
  toggleText: { color: colors['main-blue'] },
});
