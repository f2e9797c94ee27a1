import { router } from 'expo-router';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AuthInput } from '@/components/account/AuthInput';
import { PasswordInput } from '@/components/account/PasswordInput';
import { translate } from '@/i18n';
import { useRegisterValidation } from '@/operations/useRegisterValidation';
import { useSubmitRegister } from '@/operations/useSubmitRegister';
import { colors } from '@/theme/colors';

const placeholderColor = colors['main-blue'];

export default function Register() {
  const { registerWithEmail, registerIsLoading } = useSubmitRegister();
  const { control, handleSubmit } = useRegisterValidation(registerWithEmail);

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <Text style={styles.welcome}>{translate('Welcome to our app')}</Text>
        <Text style={styles.title}>{translate('SingUp')}</Text>

        <AuthInput
          control={control}
          name="email"
          autoCapitalize="none"
          keyboardType="email-address"
          placeholder={translate('Enter email address')}
          placeholderTextColor={placeholderColor}
        />
        <AuthInput
          control={control}
          name="fullName"
          autoCapitalize="words"
          keyboardType="default"
          placeholder={translate('Your full name')}
          placeholderTextColor={placeholderColor}
        />
        <AuthInput
          control={control}
          name="phoneNumber"
          autoCapitalize="none"
          keyboardType="phone-pad"
          placeholder={translate('Phone number')}
          placeholderTextColor={placeholderColor}
        />
        <AuthInput
          control={control}
          name="password"
          CustomTextInput={(props) => (
            <PasswordInput {...props} placeholder={translate('Enter password')} />
          )}
        />
        <AuthInput
          control={control}
          name="coPassword"
          CustomTextInput={(props) => (
            <PasswordInput {...props} placeholder={translate('Enter password')} />
          )}
        />

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('By registering you agree to our terms and conditions')}
          onPress={() => undefined}
          style={styles.terms}
        >
          <Text style={styles.termsText}>
            {translate('By registering you agree to our terms and conditions')}
          </Text>
        </Pressable>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('Continue')}
          accessibilityState={{ disabled: registerIsLoading, busy: registerIsLoading }}
          disabled={registerIsLoading}
          onPress={handleSubmit}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          {registerIsLoading ? (
            <ActivityIndicator testID="register-spinner" size="small" color={colors['main-blue']} />
          ) : (
            <Text style={styles.buttonText}>{translate('Continue')}</Text>
          )}
        </Pressable>

        <Pressable
          accessibilityRole="link"
          accessibilityLabel={translate('You Already Have an Account? Login')}
          onPress={() => router.push('/auth/Login')}
          style={styles.link}
        >
          <Text style={styles.linkText}>{translate('You Already Have an Account? Login')}</Text>
        </Pressable>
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
  terms: { minHeight: 48, justifyContent: 'center' },
  termsText: { color: 'white', fontWeight: '300' },
  button: {
    height: 48,
    borderRadius: 8,
    backgroundColor: colors['main-yellow'],
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { opacity: 0.7 },
  buttonText: { fontSize: 16, color: colors['main-blue'] },
  link: { minHeight: 48, justifyContent: 'center' },
  linkText: { fontSize: 16, color: colors['main-yellow'], textAlign: 'center' },
});
