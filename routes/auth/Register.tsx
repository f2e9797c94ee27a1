import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { SubmitButton, TextLink } from '@/components/account/AccountControls';
import { AccountScreenFrame } from '@/components/account/AccountScreenFrame';
import {
  EmailField,
  FullNameField,
  PasswordField,
  PhoneNumberField,
} from '@/components/account/AccountFields';
import { usePageTitle } from '@/components/shared/usePageTitle';
import { translate } from '@/i18n';
import { useRegisterValidation } from '@/operations/useRegisterValidation';
import { useSubmitRegister } from '@/operations/useSubmitRegister';
import { colors, shades } from '@/theme/colors';

export default function Register() {
  usePageTitle(translate('SingUp'));
  const { registerWithEmail, registerIsLoading } = useSubmitRegister();
  const { form, handleSubmit } = useRegisterValidation(registerWithEmail);
  // The button and the confirmation's Enter start the run and leave it to end on its own.
  const submit = () => void handleSubmit();

  return (
    <AccountScreenFrame
      backgroundColor={colors['main-dark']}
      welcome={translate('Welcome to our app')}
      welcomeColor={shades.white}
      title={translate('SingUp')}
      titleColor={colors['main-yellow']}
    >
      <EmailField control={form} name="email" onEnter={() => form.setFocus('fullName')} />
      <FullNameField control={form} name="fullName" onEnter={() => form.setFocus('phoneNumber')} />
      <PhoneNumberField
        control={form}
        name="phoneNumber"
        onEnter={() => form.setFocus('password')}
      />
      <PasswordField control={form} name="password" onEnter={() => form.setFocus('coPassword')} />
      <PasswordField control={form} name="coPassword" onEnter={submit} last />

      <TextLink
        role="button"
        label={translate('By registering you agree to our terms and conditions')}
        onPress={() => undefined}
        textStyle={styles.termsText}
        align="flex-start"
      />

      <SubmitButton
        label={translate('Continue')}
        loading={registerIsLoading}
        onPress={submit}
        backgroundColor={colors['main-yellow']}
        labelColor={colors['main-blue']}
        dimWhilePressed
        spinnerTestID="register-spinner"
      />

      <TextLink
        label={translate('You Already Have an Account? Login')}
        onPress={() => router.push('/auth/Login')}
        preset="body"
        textStyle={styles.linkText}
      />
    </AccountScreenFrame>
  );
}

const styles = StyleSheet.create({
  termsText: { color: shades.white, fontWeight: '300' },
  linkText: { color: colors['main-yellow'] },
});
