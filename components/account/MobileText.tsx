import { StyleSheet, Text, type TextProps } from 'react-native';

/** A left-aligned text; the caller's style and settings apply over that. */
export function MobileText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[styles.text, style]} />;
}

const styles = StyleSheet.create({
  text: { textAlign: 'left' },
});
