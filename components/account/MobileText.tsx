import { Text, type TextProps } from 'react-native';

import { startSide } from '@/components/shared/direction';

/** A text aligned on the side lines start (left, right in Arabic); the caller's style and settings apply over that. */
export function MobileText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[{ textAlign: startSide() }, style]} />;
}
