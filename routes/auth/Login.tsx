import { router } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import { SubmitButton, TextLink } from '@/components/account/AccountControls';
import { EmailField, PasswordField } from '@/components/account/AccountFields';
import { MobileText } from '@/components/account/MobileText';
import { translate } from '@/i18n';
import { useLoginValidation } from '@/operations/useLoginValidation';
import { useSubmitLogin } from '@/operations/useSubmitLogin';
import { colors } from '@/theme/colors';

export default function LoginScreen() {
  const { loginWithEmail, loading } = useSubmitLogin();
  const { form, control, submitLogin } = useLoginValidation(loginWithEmail);
  // The button and the password's Enter start the run and leave it to end on its own.
  const submit = () => void submitLogin();

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <MobileText style={styles.welcome}>{translate('Welcome Back!')}</MobileText>
        <MobileText accessibilityRole="header" style={styles.title}>
          {translate('Login')}
        </MobileText>

        <EmailField control={control} name="email" onEnter={() => form.setFocus('password')} />
        <PasswordField control={control} name="password" onEnter={submit} last />

        <TextLink
          role="button"
          label={translate('Reset password')}
          onPress={() => undefined}
          textStyle={styles.resetText}
          align="flex-start"
        />

        <SubmitButton
          label={translate('Login')}
          loading={loading}
          onPress={submit}
          backgroundColor={colors['main-blue']}
          labelColor={colors['main-yellow']}
          spinnerTestID="login-spinner"
        />

        <TextLink
          label={translate("You don't have an account ? Sign up")}
          onPress={() => router.push('/auth/Register')}
          textStyle={styles.linkText}
        />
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
  resetText: { fontWeight: 'bold', color: colors['main-blue'] },
  linkText: { fontWeight: 'bold', color: colors['main-blue'] },
});
