import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { SubmitButton, TextLink } from '@/components/account/AccountControls';
import { AccountScreenFrame } from '@/components/account/AccountScreenFrame';
import { EmailField, PasswordField } from '@/components/account/AccountFields';
import { usePageTitle } from '@/components/shared/usePageTitle';
import { translate } from '@/i18n';
import { useLoginValidation } from '@/operations/useLoginValidation';
import { useSubmitLogin } from '@/operations/useSubmitLogin';
import { colors } from '@/theme/colors';

export default function LoginScreen() {
  usePageTitle(translate('Login'));
  const { loginWithEmail, loading } = useSubmitLogin();
  const { form, submitLogin } = useLoginValidation(loginWithEmail);
  // The button and the password's Enter start the run and leave it to end on its own.
  const submit = () => void submitLogin();

  return (
    <AccountScreenFrame
      backgroundColor={colors['main-yellow']}
      welcome={translate('Welcome Back!')}
      welcomeColor={colors['main-dark']}
      title={translate('Login')}
      titleColor={colors['main-blue']}
    >
      <EmailField control={form} name="email" onEnter={() => form.setFocus('password')} />
      <PasswordField control={form} name="password" onEnter={submit} last />

      <TextLink
        role="button"
        label={translate('Reset password')}
        onPress={() =>
          router.push({
            pathname: '/auth/ResetPassword',
            params: { email: form.getValue('email') },
          })
        }
        textStyle={styles.linkText}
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
    </AccountScreenFrame>
  );
}

const styles = StyleSheet.create({
  linkText: { fontWeight: 'bold', color: colors['main-blue'] },
});
