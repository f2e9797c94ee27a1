import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';

import { translate } from '@/i18n';
import { shades } from '@/theme/colors';
import { touchTarget } from '@/theme/tokens';

// Next and Done of the onboarding pager, with an accessible role and name, and at least 48 by 48
// so that a thumb or a pointer finds them without the touch area beyond them.
const BUTTON_SIZE = touchTarget;
const HIT_SLOP = { top: 15, bottom: 15, left: 15, right: 15 };

const labelColor = (isLight: boolean) => (isLight ? 'rgba(0, 0, 0, 0.8)' : shades.white);

type ButtonProps = { isLight: boolean; onPress: () => void };

export function OnboardingNextButton({
  nextLabel,
  isLight,
  onPress,
}: ButtonProps & { nextLabel: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={nextLabel}
      onPress={onPress}
      hitSlop={HIT_SLOP}
      style={styles.next}
    >
      <Text style={[styles.nextText, { color: labelColor(isLight) }]}>{nextLabel}</Text>
    </Pressable>
  );
}

/** The round check mark: invisible for a second each time it appears, then fading in. */
export function OnboardingDoneButton({ isLight, onPress }: ButtonProps) {
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const fadeIn = Animated.timing(opacity, {
      toValue: 1,
      duration: 1000,
      delay: 1000,
      useNativeDriver: true,
    });
    fadeIn.start();
    return () => fadeIn.stop();
  }, [opacity]);

  return (
    <Animated.View style={{ opacity }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={translate('Continue')}
        onPress={onPress}
        hitSlop={HIT_SLOP}
        style={styles.done}
      >
        <Text allowFontScaling={false} style={[styles.doneText, { color: labelColor(isLight) }]}>
          ✓
        </Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  next: {
    marginEnd: 10,
    minWidth: BUTTON_SIZE,
    minHeight: BUTTON_SIZE,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  nextText: { fontSize: BUTTON_SIZE / 2.5 },
  done: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    marginHorizontal: 10,
    borderRadius: BUTTON_SIZE / 2,
    backgroundColor: 'rgba(255, 255, 255, 0.10)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  doneText: { fontSize: BUTTON_SIZE / 1.7, textAlign: 'center' },
});
