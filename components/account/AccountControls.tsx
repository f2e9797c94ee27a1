import { ActivityIndicator, Pressable, StyleSheet, Text, type TextStyle } from 'react-native';
import { radii, touchTarget } from '@/theme/tokens';

/**
 * The account screens' submit button: while `loading` it is disabled and shows a small spinner in
 * its label's colour instead of the label.
 */
export function SubmitButton({
  label,
  loading,
  onPress,
  backgroundColor,
  labelColor,
  dimWhilePressed = false,
  spinnerTestID,
}: {
  label: string;
  loading: boolean;
  onPress: () => void;
  backgroundColor: string;
  labelColor: string;
  dimWhilePressed?: boolean;
  spinnerTestID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: loading, busy: loading }}
      disabled={loading}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor },
        dimWhilePressed && pressed && styles.pressed,
      ]}
    >
      {loading ? (
        <ActivityIndicator testID={spinnerTestID} size="small" color={labelColor} />
      ) : (
        <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/** A pressable line of text, 48 high; `onPress` may do nothing at all. */
export function TextLink({
  label,
  onPress,
  role = 'link',
  textStyle,
  align = 'center',
}: {
  label: string;
  onPress: () => void;
  role?: 'link' | 'button';
  textStyle: TextStyle;
  align?: 'center' | 'flex-start';
}) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.link, { alignSelf: align === 'center' ? 'stretch' : 'flex-start' }]}
    >
      <Text style={[textStyle, align === 'center' && styles.centred]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: touchTarget,
    borderRadius: radii.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  label: { fontSize: 16 },
  link: { minHeight: touchTarget, justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
