import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/shared/AppText';
import { bookedServiceTitle } from '@/utils/categoryTitle';
import { pointing } from '@/components/shared/direction';
import { translate } from '@/i18n';
import type { CategoryEntry } from '@/services/backend/types';
import { colors } from '@/theme/colors';
import { spacing, touchTarget } from '@/theme/tokens';

import { CategoryIcon } from './CategoryIcon';
import { HeaderBand, HeaderBandTitle } from './HeaderBand';

export function CreateBookingHeader({ category }: { category: CategoryEntry }) {
  const back = translate('Back');
  return (
    <HeaderBand style={styles.band}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={back}
        onPress={() => router.replace('/(tabs)/Home')}
        style={styles.back}
      >
        <FontAwesome5 name="arrow-left" size={20} color={colors['main-dark']} style={pointing()} />
        <AppText preset="button" style={styles.backText}>
          {back}
        </AppText>
      </Pressable>
      <View style={styles.row}>
        <HeaderBandTitle>{bookedServiceTitle(category)}</HeaderBandTitle>
        <CategoryIcon iconRef={category.imgreftitle} />
      </View>
    </HeaderBand>
  );
}

const styles = StyleSheet.create({
  band: {
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 16,
  },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.sm,
    minHeight: touchTarget,
    minWidth: touchTarget,
  },
  backText: { color: colors['main-dark'] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
  },
});
