import { router } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { SubmitButton, TextLink } from '@/components/account/AccountControls';
import {
  EmailField,
  FullNameField,
  PasswordField,
  PhoneNumberField,
} from '@/components/account/AccountFields';
import { translate } from '@/i18n';
import { useRegisterValidation } from '@/operations/useRegisterValidation';
import { useSubmitRegister } from '@/operations/useSubmitRegister';
import { colors } from '@/theme/colors';

export default function Register() {
  const { registerWithEmail, registerIsLoading } = useSubmitRegister();
  const { form, control, handleSubmit } = useRegisterValidation(registerWithEmail);
  // The button and the confirmation's Enter start the run and leave it to end on its own.
  const submit = () => void handleSubmit();

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <Text style={styles.welcome}>{translate('Welcome to our app')}</Text>
        <Text accessibilityRole="header" style={styles.title}>
          {translate('SingUp')}
        </Text>

        <EmailField control={control} name="email" onEnter={() => form.setFocus('fullName')} />
        <FullNameField
          control={control}
          name="fullName"
          onEnter={() => form.setFocus('phoneNumber')}
        />
        <PhoneNumberField
          control={control}
          name="phoneNumber"
          onEnter={() => form.setFocus('password')}
        />
        <PasswordField
          control={control}
          name="password"
          onEnter={() => form.setFocus('coPassword')}
        />
        <PasswordField control={control} name="coPassword" onEnter={submit} last />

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
          textStyle={styles.linkText}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors['main-dark'] },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 16 },
  column: { width: '100%', maxWidth: 384, gap: 8 },
  welcome: { fontSize: 18, fontWeight: '500', color: 'white' },
  title: { fontSize: 40, fontWeight: 'bold', color: colors['main-yellow'] },
  termsText: { color: 'white', fontWeight: '300' },
  linkText: { fontSize: 16, color: colors['main-yellow'] },
});
