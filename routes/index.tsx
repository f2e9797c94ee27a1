import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors, shades } from '@/theme/colors';

export default function LoadingScreen() {
  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <ActivityIndicator size="large" color={colors['main-blue']} testID="loading-spinner" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: shades.loadingGrey,
  },
});
