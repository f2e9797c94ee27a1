import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/shared/AppText';
import { scrollRegion } from '@/components/shared/scrollRegion';
import { translate } from '@/i18n';
import { fetchOffers } from '@/operations/fetchOffers';
import { useLatestAnswer } from '@/operations/useLatestAnswer';
import { colors } from '@/theme/colors';
import { radii, spacing } from '@/theme/tokens';

/** An offer's name for a screen reader: the pictures carry no text of their own. */
function offerLabel(place: number, count: number): string {
  return `${translate('Offer')} ${place + 1} ${translate('of')} ${count}`;
}

/** The strip of current offers, read once when the home screen opens. */
export function HomeBanerCarousel() {
  const [offers, setOffers] = useState<string[]>([]);

  useLatestAnswer(null, () => fetchOffers(), setOffers);

  const title = translate('Special Offers');
  return (
    <View style={styles.block}>
      <AppText preset="section" style={styles.title}>
        {title}
      </AppText>
      <ScrollView
        {...scrollRegion(title)}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
      >
        {offers.length > 0 ? (
          <View role="list" style={styles.list}>
            {offers.map((url, place) => (
              <View key={`${place}-${url}`} role="listitem" testID="offer-box" style={styles.box}>
                {/* The picture and its tint are one image, named once. */}
                <View
                  role="img"
                  accessible
                  accessibilityLabel={offerLabel(place, offers.length)}
                  style={styles.picture}
                >
                  <Image source={{ uri: url }} resizeMode="stretch" style={styles.picture} />
                  <View style={styles.tint} />
                </View>
              </View>
            ))}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.md },
  title: { paddingHorizontal: spacing.lg, color: colors['main-blue'] },
  strip: { paddingHorizontal: spacing.lg },
  list: { flexDirection: 'row', gap: spacing.sm },
  box: { width: 300, height: 200, borderRadius: radii.banner, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  tint: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(40, 84, 130, 0.2)' },
});
