import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/shared/AppText';
import { translate } from '@/i18n';
import { colors, shades } from '@/theme/colors';
import { radii, spacing } from '@/theme/tokens';

import { SheetButton } from './SheetButton';

type Props = {
  onKeep: () => void;
  onCancel: () => void;
};

/**
 * Asks before a booking is canceled, drawn over the sheet that shows it (a system alert has no
 * buttons of the app's own on the web). Keeping the booking is the answer that has the focus.
 */
export function CancelBookingConfirm({ onKeep, onCancel }: Props) {
  const question = translate('Cancel this booking?');
  const keepRef = useRef<View>(null);

  useEffect(() => {
    if (Platform.OS === 'web') (keepRef.current as unknown as HTMLElement | null)?.focus?.();
  }, []);

  return (
    <View style={styles.cover}>
      <View
        testID="cancel-booking-confirm"
        role="alertdialog"
        aria-modal
        aria-label={question}
        accessibilityViewIsModal
        style={styles.panel}
      >
        <AppText preset="section" accessibilityRole="header" style={styles.dark}>
          {question}
        </AppText>
        <AppText preset="body" style={styles.dark}>
          {translate('A canceled booking cannot be taken back')}
        </AppText>
        <View style={styles.answers}>
          <SheetButton
            ref={keepRef}
            label={translate('Keep booking')}
            onPress={onKeep}
            style={styles.keep}
            textStyle={styles.keepText}
          />
          <SheetButton
            label={translate('Cancel booking')}
            onPress={onCancel}
            style={styles.cancel}
            textStyle={styles.dark}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: colors['main-dark'],
  },
  panel: {
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radii.card,
    backgroundColor: shades.white,
  },
  dark: { color: colors['main-dark'] },
  answers: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md, justifyContent: 'flex-end' },
  keep: { backgroundColor: colors['main-blue'] },
  keepText: { color: colors['main-yellow'] },
  cancel: { borderWidth: 2, borderColor: colors['main-dark'], backgroundColor: shades.white },
});
