import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StatusBar, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppNameStrip, OnboardingPage } from '@/components/account/OnboardingPage';
import { OnboardingPager } from '@/components/account/OnboardingPager';
import { AppText } from '@/components/shared/AppText';
import { scrollRegion } from '@/components/shared/scrollRegion';
import { usePageTitle } from '@/components/shared/usePageTitle';
import { translate, type TranslationKey } from '@/i18n';
import { finishOnboarding } from '@/operations/finishOnboarding';
import { colors, shades } from '@/theme/colors';
import { radii, touchTarget } from '@/theme/tokens';

async function handleDone(): Promise<void> {
  if (await finishOnboarding()) router.replace('/auth/Register');
}

function onDonePressed(): void {
  StatusBar.setBarStyle('default');
  void handleDone();
}

type PageLook = {
  backgroundColor: string;
  picture: ImageSourcePropType;
  title: TranslationKey;
  titleColor?: string;
  description: TranslationKey;
  descriptionColor: string;
  /** The first page names the app above its title; the last one ends with the start button. */
  extra?: 'appName' | 'start';
};

const PAGES: readonly PageLook[] = [
  {
    backgroundColor: colors['main-blue'],
    picture: require('@/assets/onBoarding/first.png'),
    title: 'Find Your On-Demand Service Worker',
    titleColor: colors['main-yellow'],
    description: 'We provide better service for you with our on-demand service app',
    descriptionColor: shades.white,
    extra: 'appName',
  },
  {
    backgroundColor: colors['main-yellow'],
    picture: require('@/assets/onBoarding/second.png'),
    title: 'Easy Booking',
    description: 'Book your preferred service effortlessly',
    descriptionColor: colors['main-blue'],
  },
  {
    backgroundColor: colors['main-dark'],
    picture: require('@/assets/onBoarding/third.png'),
    title: 'Stay Informed',
    titleColor: shades.white,
    description: 'Track your service status in real-time',
    descriptionColor: colors['main-yellow'],
  },
  {
    backgroundColor: colors['main-blue-light'],
    picture: require('@/assets/onBoarding/fourth.png'),
    title: 'Explore Great Offers',
    titleColor: colors['main-dark'],
    description: 'Get the best deals tailored for you!',
    descriptionColor: colors['main-dark'],
    extra: 'start',
  },
];

// Light pages (perceived brightness over 180 of 255, alpha not counted) get dark controls.
function isLightColour(hex: string): boolean {
  const rgb = Number.parseInt(hex.slice(1, 7), 16);
  const brightness = ((rgb >> 16) * 299 + ((rgb >> 8) & 255) * 587 + (rgb & 255) * 114) / 1000;
  return brightness > 180;
}

const PAGE_IS_LIGHT = PAGES.map((page) => isLightColour(page.backgroundColor));

function StartButton() {
  const label = translate('Start Using The App');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => void handleDone()}
      style={styles.start}
    >
      <AppText preset="emphasis" style={styles.startText}>
        {label}
      </AppText>
    </Pressable>
  );
}

export default function OnBoarding() {
  usePageTitle(translate('welcome'));
  const [currentPage, setCurrentPage] = useState(0);
  const { bottom } = useSafeAreaInsets();
  const pages = PAGES.map((page, place) => ({
    backgroundColor: page.backgroundColor,
    isLight: PAGE_IS_LIGHT[place],
    content: (
      <OnboardingPage
        current={currentPage === place}
        picture={page.picture}
        header={page.extra === 'appName' ? <AppNameStrip name={translate('appName')} /> : null}
        title={translate(page.title)}
        titleColor={page.titleColor}
        description={translate(page.description)}
        descriptionColor={page.descriptionColor}
        footer={page.extra === 'start' ? <StartButton /> : null}
      />
    ),
  }));

  return (
    <View testID="onboarding-screen" style={styles.screen}>
      <OnboardingPager
        pages={pages}
        nextLabel={translate('next')}
        onDone={onDonePressed}
        onPageChange={setCurrentPage}
        // The pages beyond are inert, so the first holds nothing focusable: the strip itself
        // takes focus.
        scrollProps={scrollRegion(translate('appName'))}
      />
      {/* The app draws under Android's navigation bar (edge to edge): this strip, in the page's
          colour, keeps Next and Done above the system bar. */}
      <View
        testID="onboarding-inset"
        style={{ height: bottom, backgroundColor: PAGES[currentPage].backgroundColor }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  start: {
    backgroundColor: colors['main-blue'],
    borderRadius: radii.control,
    minHeight: touchTarget,
    paddingHorizontal: 24,
    justifyContent: 'center',
    alignItems: 'center',
  },
  startText: { color: shades.white },
});
