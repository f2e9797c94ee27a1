import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/components/shared/AppText';
import { asText } from '@/utils/asText';
import { pointing } from '@/components/shared/direction';
import { usePageTitle } from '@/components/shared/usePageTitle';
import { settings } from '@/config/settings';
import { i18n } from '@/i18n';
import { useSignOut } from '@/operations/useSignOut';
import { useUserStore } from '@/stores/useUserStore';
import { colors, shades } from '@/theme/colors';
import { radii, spacing, touchTarget } from '@/theme/tokens';

export default function Profile() {
  usePageTitle(i18n.t('profile'));
  const user = useUserStore((s) => s.user);
  const { signOut } = useSignOut();
  const logoutLabel = i18n.t('Logout from this account?');

  // No confirmation: one press signs out, and the sign-in gate takes the client to the login.
  const handleLogout = () => {
    void signOut();
  };

  return (
    <SafeAreaView style={styles.screen}>
      <Image
        testID="profile-avatar"
        source={{ uri: settings.placeholderAvatarUrl }}
        style={styles.avatar}
      />
      <AppText preset="heading" accessibilityRole="header" style={styles.name}>
        {asText(user?.fullName)}
      </AppText>
      <Text style={styles.detail}>{asText(user?.email)}</Text>
      <Text style={styles.detail}>{asText(user?.phoneNumber)}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={logoutLabel}
        onPress={handleLogout}
        style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
      >
        <FontAwesome5 name="sign-out-alt" size={24} color={shades.white} style={pointing()} />
        <Text style={styles.logoutText}>{logoutLabel}</Text>
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    backgroundColor: shades.profileGrey,
  },
  avatar: { width: 120, height: 120, borderRadius: 25, borderWidth: 2, borderColor: shades.white },
  name: { color: colors['main-blue'] },
  detail: { fontSize: 16, fontWeight: '500', color: '#111' },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: touchTarget,
    paddingHorizontal: 20,
    paddingVertical: spacing.md,
    borderRadius: radii.button,
    backgroundColor: colors['main-blue'],
  },
  pressed: { opacity: 0.85 },
  logoutText: { fontSize: 18, color: shades.white },
});
