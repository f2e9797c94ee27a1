import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export default function OnBoarding() {
  return (
    <View>
      <Text>OnBoarding</Text>
    </View>
  );
}
