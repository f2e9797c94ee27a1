import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export default function CreateBooking() {
  return (
    <View>
      <Text>CreateBooking</Text>
    </View>
  );
}
