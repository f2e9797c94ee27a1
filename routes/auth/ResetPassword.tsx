import { router, useLocalSearchParams } from 'expo-router';
import { StyleSheet } from 'react-native';

import { SubmitButton, TextLink } from '@/components/account/AccountControls';
import { AccountScreenFrame } from '@/components/account/AccountScreenFrame';
import { EmailField } from '@/components/account/AccountFields';
import { AppText } from '@/components/shared/AppText';
import { startSide } from '@/components/shared/direction';
import { usePageTitle } from '@/components/shared/usePageTitle';
import { translate } from '@/i18n';
import { useResetPasswordValidation } from '@/operations/useResetPasswordValidation';
import { useSendPasswordReset } from '@/operations/useSendPasswordReset';
import { IS_FIREBASE_BUILD } from '@/services/backendKind';
import { colors } from '@/theme/colors';

export default function ResetPassword() {
  usePageTitle(translate('Reset password'));
  const { email } = useLocalSearchParams<{ email?: string | string[] }>();
  const { sendPasswordReset, sending } = useSendPasswordReset();
  const { form, submitReset } = useResetPasswordValidation(
    (Array.isArray(email) ? email[0] : email) ?? '',
    sendPasswordReset,
  );
  const submit = () => void submitReset();

  return (
    <AccountScreenFrame
      backgroundColor={colors['main-yellow']}
      welcome={translate('Forgot your password?')}
      welcomeColor={colors['main-dark']}
      title={translate('Reset password')}
      titleColor={colors['main-blue']}
    >
      {IS_FIREBASE_BUILD ? (
        <>
          <EmailField control={form} name="email" onEnter={submit} last />
          <SubmitButton
            label={translate('Send the reset link')}
            loading={sending}
            onPress={submit}
            backgroundColor={colors['main-blue']}
            labelColor={colors['main-yellow']}
            spinnerTestID="reset-spinner"
          />
        </>
      ) : (
        <AppText preset="body" style={[{ textAlign: startSide() }, styles.demoText]}>
          {translate('A password cannot be reset on this device-only demo, which sends no email')}
        </AppText>
      )}

      <TextLink
        label={translate('Back to login')}
        onPress={backToLogin}
        textStyle={styles.linkText}
      />
    </AccountScreenFrame>
  );
}

// Opened from the login screen it goes back there; opened from an address, it has nothing behind.
function backToLogin() {
  if (router.canGoBack()) router.back();
  else router.replace('/auth/Login');
}

const styles = StyleSheet.create({
  demoText: { color: colors['main-dark'] },
  linkText: { fontWeight: 'bold', color: colors['main-blue'] },
});
