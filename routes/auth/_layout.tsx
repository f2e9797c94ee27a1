import { ScreenStack } from '@/components/shell/ScreenStack';

export default function AuthLayout() {
  return (
    <ScreenStack>
      <ScreenStack.Screen name="OnBoarding" />
      <ScreenStack.Screen name="Login" />
      <ScreenStack.Screen name="Register" />
      <ScreenStack.Screen name="ResetPassword" />
    </ScreenStack>
  );
}
