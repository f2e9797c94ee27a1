import { router } from 'expo-router';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AuthInput } from '@/components/account/AuthInput';
import { MobileText } from '@/components/account/MobileText';
import { PasswordInput } from '@/components/account/PasswordInput';
import { translate } from '@/i18n';
import { useLoginValidation } from '@/operations/useLoginValidation';
import { useSubmitLogin } from '@/operations/useSubmitLogin';
import { colors } from '@/theme/colors';

export default function LoginScreen() {
  const { loginWithEmail, loading } = useSubmitLogin();
  const { control, submitLogin } = useLoginValidation(loginWithEmail);

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <MobileText style={styles.welcome}>{translate('Welcome Back!')}</MobileText>
        <MobileText style={styles.title}>{translate('Login')}</MobileText>

        <AuthInput
          control={control}
          name="email"
          autoCapitalize="none"
          keyboardType="email-address"
          placeholder={translate('Enter email address')}
          placeholderTextColor={colors['main-blue']}
        />
        <AuthInput
          control={control}
          name="password"
          CustomTextInput={(props) => (
            <PasswordInput {...props} placeholder={translate('Enter password')} />
          )}
        />

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('Reset password')}
          onPress={() => undefined}
          style={styles.reset}
        >
          <Text style={styles.resetText}>{translate('Reset password')}</Text>
        </Pressable>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('Login')}
          accessibilityState={{ disabled: loading, busy: loading }}
          disabled={loading}
          onPress={submitLogin}
          style={styles.button}
        >
          {loading ? (
            <ActivityIndicator testID="login-spinner" size="small" color={colors['main-yellow']} />
          ) : (
            <Text style={styles.buttonText}>{translate('Login')}</Text>
          )}
        </Pressable>

        <Pressable
          accessibilityRole="link"
          accessibilityLabel={translate("You don't have an account ? Sign up")}
          onPress={() => router.push('/auth/Register')}
          style={styles.link}
        >
          <Text style={styles.linkText}>{translate("You don't have an account ? Sign up")}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors['main-yellow'] },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 16 },
  column: { width: '100%', maxWidth: 384, gap: 8 },
  welcome: { fontSize: 18, fontWeight: '500', color: colors['main-dark'] },
  title: { fontSize: 40, fontWeight: 'bold', color: colors['main-blue'] },
  reset: { minHeight: 48, justifyContent: 'center', alignSelf: 'flex-start' },
  resetText: { fontWeight: 'bold', color: colors['main-blue'] },
  button: {
    height: 48,
    borderRadius: 8,
    backgroundColor: colors['main-blue'],
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, color: colors['main-yellow'] },
  link: { minHeight: 48, justifyContent: 'center' },
  linkText: { fontWeight: 'bold', color: colors['main-blue'], textAlign: 'center' },
});
