import type { KeyboardEvent } from 'react';
import { Platform, Pressable, StyleSheet, Switch, View } from 'react-native';

import { colors, shades } from '@/theme/colors';
import { touchTarget } from '@/theme/tokens';

type Props = { label: string; value: boolean; onToggle: () => void };

// react-native-web colours the knob from `activeThumbColor` when on, and ignores `thumbColor` then.
const knobColours = (on: boolean) =>
  Platform.OS === 'web'
    ? { thumbColor: shades.white, activeThumbColor: colors['main-yellow'] }
    : { thumbColor: on ? colors['main-yellow'] : shades.white };

/**
 * react-native-web presses a focused area on Enter, and on Space only when it is a button: a switch
 * flips on Space as well, without the page scrolling. Held down, the key flips it once.
 */
function spaceFlips(onToggle: () => void): { onKeyDown?: (event: KeyboardEvent) => void } {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      if (!event.repeat) onToggle();
    },
  };
}

/**
 * The "Immediate Booking" switch inside a press area of at least 48 by 48: the area is the control,
 * so a press anywhere on it flips the switch once, and the drawn switch only shows the value.
 */
export function ImmediateBookingSwitch({ label, value, onToggle }: Props) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      onPress={onToggle}
      {...spaceFlips(onToggle)}
      style={styles.area}
      testID="immediate-booking"
    >
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
        <Switch
          value={value}
          onValueChange={onToggle}
          // In the browser the drawn switch is an input of its own; off, it leaves the keyboard and
          // the press to the area around it.
          disabled={Platform.OS === 'web'}
          {...knobColours(value)}
          trackColor={{ false: colors['main-dark'], true: colors['main-dark'] }}
          style={styles.switch}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { minWidth: 72, minHeight: touchTarget, alignItems: 'center', justifyContent: 'center' },
  switch: { transform: [{ scale: 1.25 }] },
});
