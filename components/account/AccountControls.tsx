import { ActivityIndicator, Platform, Pressable, StyleSheet, type TextStyle } from 'react-native';

import { AppText, type TextPreset } from '@/components/shared/AppText';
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
        <AppText preset="body" style={{ color: labelColor }}>
          {label}
        </AppText>
      )}
    </Pressable>
  );
}

// On the web react-native-web leaves Enter on a link to the browser, which follows only a link with
// an address; these links have none (they route in the app), so Enter is handled here.
function enterFollowsLink(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key?: string; repeat?: boolean }) => {
      // A held key repeats: the link is followed once.
      if (event.key === 'Enter' && !event.repeat) onPress();
    },
  };
}

/** A pressable line of text, 48 high; `onPress` may do nothing at all. */
export function TextLink({
  label,
  onPress,
  role = 'link',
  preset,
  textStyle,
  align = 'center',
}: {
  label: string;
  onPress: () => void;
  role?: 'link' | 'button';
  preset?: TextPreset;
  textStyle: TextStyle;
  align?: 'center' | 'flex-start';
}) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      onPress={onPress}
      {...(role === 'link' ? enterFollowsLink(onPress) : {})}
      style={[styles.link, { alignSelf: align === 'center' ? 'stretch' : 'flex-start' }]}
    >
      <AppText preset={preset} style={[textStyle, align === 'center' && styles.centred]}>
        {label}
      </AppText>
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
  link: { minHeight: touchTarget, justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
