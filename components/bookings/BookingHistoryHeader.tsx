import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { translate } from '@/i18n';
import { useCategoriesModalStore } from '@/stores/useCategoriesModalStore';
import { colors } from '@/theme/colors';

export function BookingHistoryHeader() {
  const OpenCategoriesModal = useCategoriesModalStore((s) => s.OpenCategoriesModal);
  return (
    <View style={styles.band}>
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.content}>
        <Text accessibilityRole="header" style={styles.title}>
          {translate('My Bookings')}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('Pick a service')}
          onPress={OpenCategoriesModal}
          hitSlop={8}
          style={styles.plus}
        >
          <FontAwesome5 name="plus" size={24} color="black" />
        </Pressable>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: colors['main-yellow'],
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  title: {
    flex: 1,
    fontSize: 28,
    fontWeight: 'bold',
    textTransform: 'capitalize',
    color: colors['main-dark'],
  },
  plus: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
