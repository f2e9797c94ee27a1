import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { translate } from '@/i18n';
import { useCategoriesModalStore } from '@/stores/useCategoriesModalStore';
import { spacing, touchTarget } from '@/theme/tokens';

import { HeaderBand, HeaderBandTitle } from './HeaderBand';

export function BookingHistoryHeader() {
  const OpenCategoriesModal = useCategoriesModalStore((s) => s.OpenCategoriesModal);
  return (
    <HeaderBand>
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.content}>
        <HeaderBandTitle>{translate('My Bookings')}</HeaderBandTitle>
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
    </HeaderBand>
  );
}

const styles = StyleSheet.create({
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: spacing.lg,
  },
  plus: {
    minWidth: touchTarget,
    minHeight: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
