import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { asText } from '@/components/shared/asText';
import { translate } from '@/i18n';
import type { CategoryEntry } from '@/services/backend/types';
import { colors } from '@/theme/colors';

import { CategoryIcon } from './CategoryIcon';

export function CreateBookingHeader({ category }: { category: CategoryEntry }) {
  const back = translate('Back');
  return (
    <View style={styles.band}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={back}
        onPress={() => router.replace('/(tabs)/Home')}
        style={styles.back}
      >
        <FontAwesome5 name="arrow-left" size={20} color={colors['main-dark']} />
        <Text style={styles.backText}>{back}</Text>
      </Pressable>
      <View style={styles.row}>
        {/* The booked service is named in English whatever the app's language. */}
        <Text accessibilityRole="header" style={styles.title}>
          {asText(category.entitle)}
        </Text>
        <CategoryIcon iconRef={category.imgreftitle} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: colors['main-yellow'],
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 16,
  },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    minHeight: 48,
    minWidth: 48,
  },
  backText: { fontSize: 16, fontWeight: 'bold', color: colors['main-dark'] },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  title: {
    flex: 1,
    fontSize: 28,
    fontWeight: 'bold',
    textTransform: 'capitalize',
    color: colors['main-dark'],
  },
});
