import { StyleSheet, Text, type TextProps } from 'react-native';

import { typography } from '@/theme/tokens';

export type TextPreset = keyof typeof typography;

/** Without a preset, a text keeps the platform's own size. */
type Props = TextProps & { preset?: TextPreset };

/** A text in one of the app's looks of type; the caller's style applies over it. */
export function AppText({ preset, style, ...rest }: Props) {
  return <Text {...rest} style={[preset && styles[preset], style]} />;
}

const styles = StyleSheet.create(typography);
