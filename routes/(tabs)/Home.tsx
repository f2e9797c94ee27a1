import { ScrollView, StyleSheet, View } from 'react-native';

import { HomeBanerCarousel } from '@/components/home/HomeBanerCarousel';
import { HomeCategories } from '@/components/home/HomeCategories';
import { HomeHeader } from '@/components/home/HomeHeader';
import { usePageTitle } from '@/components/shared/usePageTitle';
import { translate } from '@/i18n';
import { shades } from '@/theme/colors';

export default function Home() {
  usePageTitle(translate('home'));
  return (
    <View style={styles.screen}>
      <HomeHeader />
      <ScrollView contentContainerStyle={styles.content}>
        <HomeBanerCarousel />
        <HomeCategories />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: shades.white },
  content: { gap: 24, paddingVertical: 20 },
});
