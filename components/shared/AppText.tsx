import { StyleSheet, Text, type TextProps } from 'react-native';

import { typography } from '@/theme/tokens';

type Props = TextProps & { variant: keyof typeof typography };

/** A text in one of the app's recurring looks; the caller's style applies over it. */
export function AppText({ variant, style, ...rest }: Props) {
  return <Text {...rest} style={[styles[variant], style]} />;
}

const styles = StyleSheet.create(typography);
