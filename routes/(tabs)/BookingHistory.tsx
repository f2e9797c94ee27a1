import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export default function BookingHistory() {
  return (
    <View>
      <Text>BookingHistory</Text>
    </View>
  );
}
