import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { scrollRegion } from '@/components/shared/scrollRegion';
import { translate } from '@/i18n';
import { fetchOffers } from '@/operations/fetchOffers';
import { useLatestAnswer } from '@/operations/useLatestAnswer';
import { colors } from '@/theme/colors';
import { radii, spacing } from '@/theme/tokens';

/** The strip of current offers, read once when the home screen opens. */
export function HomeBanerCarousel() {
  const [offers, setOffers] = useState<string[]>([]);

  useLatestAnswer(null, () => fetchOffers(), setOffers);

  const title = translate('Special Offers');
  return (
    <View style={styles.block}>
      <Text style={styles.title}>{title}</Text>
      <ScrollView
        {...scrollRegion(title)}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
      >
        {offers.map((url, place) => (
          <View key={`${place}-${url}`} testID="offer-box" style={styles.box}>
            <Image source={{ uri: url }} resizeMode="stretch" style={styles.picture} />
            <View style={styles.tint} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.md },
  title: {
    paddingHorizontal: spacing.lg,
    fontSize: 20,
    fontWeight: 'bold',
    color: colors['main-blue'],
  },
  strip: { gap: spacing.sm, paddingHorizontal: spacing.lg },
  box: { width: 300, height: 200, borderRadius: radii.banner, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  tint: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(40, 84, 130, 0.2)' },
});
