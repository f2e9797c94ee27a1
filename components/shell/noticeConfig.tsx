import { StyleSheet, type ViewStyle } from 'react-native';
import { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { startSide } from '@/components/shared/direction';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/tokens';

// ToastConfig itself types the custom props as `any`; this app passes none.
type NoticeParams = ToastConfigParams<unknown>;

function noticeLabel({ text1, text2 }: NoticeParams): string {
  return [text1, text2].filter(Boolean).join('. ');
}

/**
 * How a notice is announced: a success waits for the reader to pause, an error interrupts. A phone
 * reads the live region (its touchable passes no `role` on); the web reads the role.
 */
const ANNOUNCED = {
  success: { role: 'status', accessibilityLiveRegion: 'polite' },
  error: { role: 'alert', accessibilityRole: 'alert', accessibilityLiveRegion: 'assertive' },
} as const;

function Notice({
  params,
  accent,
  kind,
}: {
  params: NoticeParams;
  accent: string;
  kind: keyof typeof ANNOUNCED;
}) {
  return (
    <BaseToast
      {...params}
      style={[styles.notice, accentBand(accent)]}
      contentContainerStyle={styles.content}
      text1Style={styles.title}
      text1NumberOfLines={2}
      text2Style={styles.text}
      text2NumberOfLines={2}
      // The host always draws a notice, off screen while none is shown: only a shown one may be
      // heard, and none is a Tab stop, since a notice is announced without taking the focus.
      touchableContainerProps={{
        ...ANNOUNCED[kind],
        accessibilityLabel: noticeLabel(params),
        focusable: false,
        'aria-hidden': !params.isVisible,
      }}
    />
  );
}

/** The notice's coloured band, on the side its lines start. */
function accentBand(accent: string): ViewStyle {
  return startSide() === 'left'
    ? { borderLeftWidth: ACCENT_WIDTH, borderLeftColor: accent }
    : { borderLeftWidth: 0, borderRightWidth: ACCENT_WIDTH, borderRightColor: accent };
}

const ACCENT_WIDTH = 6;

export const noticeConfig: ToastConfig = {
  success: (params) => <Notice params={params} accent={colors['main-blue']} kind="success" />,
  error: (params) => <Notice params={params} accent={colors['main-red']} kind="error" />,
};

const styles = StyleSheet.create({
  notice: { height: 'auto', minHeight: 60 },
  content: { paddingHorizontal: spacing.lg, paddingVertical: 10 },
  title: { fontSize: 14, color: colors['main-dark'] },
  text: { fontSize: 12, color: colors['main-dark'] },
});
