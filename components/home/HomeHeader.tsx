import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/shared/AppText';
import { startSide } from '@/components/shared/direction';
import { asText } from '@/utils/asText';
import { settings } from '@/config/settings';
import { isRightToLeft, translate } from '@/i18n';
import { useUserStore } from '@/stores/useUserStore';
import { colors, shades } from '@/theme/colors';
import { spacing } from '@/theme/tokens';

/**
 * The greeting band: the client's name and number beside the shared placeholder portrait, each on
 * one line, so that a stored text of any length is cut short instead of growing the band.
 */
export function HomeHeader() {
  const user = useUserStore((s) => s.user);
  const insets = useSafeAreaInsets();

  return (
    <View style={[styles.band, { paddingTop: insets.top + 12 }]}>
      <Image
        testID="home-avatar"
        source={{ uri: settings.placeholderAvatarUrl }}
        style={styles.avatar}
      />
      <View style={styles.lines}>
        <Text accessibilityRole="header" numberOfLines={1} style={{ textAlign: startSide() }}>
          <AppText preset="subheading" style={styles.dark}>
            {translate('Hi') + (isRightToLeft() ? '، ' : ', ')}
          </AppText>
          <AppText preset="emphasis" style={styles.dark}>
            {asText(user?.fullName)}
          </AppText>
        </Text>
        <Text style={[styles.phone, { textAlign: startSide() }]} numberOfLines={1}>
          {asText(user?.phoneNumber)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingBottom: 16,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    backgroundColor: colors['main-yellow'],
  },
  avatar: { width: 50, height: 50, borderRadius: 25, borderWidth: 2, borderColor: shades.white },
  lines: { flex: 1, gap: 2 },
  dark: { color: colors['main-dark'] },
  phone: { fontWeight: 'bold', color: colors['main-blue'] },
});
