import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export default function Home() {
  return (
    <View>
      <Text>Home</Text>
    </View>
  );
}
