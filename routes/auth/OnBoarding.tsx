import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StatusBar, StyleSheet, Text } from 'react-native';
import Onboarding from 'react-native-onboarding-swiper';

import { OnboardingDoneButton, OnboardingNextButton } from '@/components/account/OnboardingButtons';
import { AppNameStrip, OnboardingPage } from '@/components/account/OnboardingPage';
import { scrollRegion } from '@/components/shared/scrollRegion';
import { translate } from '@/i18n';
import { finishOnboarding } from '@/operations/finishOnboarding';
import { colors } from '@/theme/colors';

async function handleDone(): Promise<void> {
  if (await finishOnboarding()) router.replace('/auth/Register');
}

function onDonePressed(): void {
  StatusBar.setBarStyle('default');
  void handleDone();
}

export default function OnBoarding() {
  // Follows the swiper, which reports a page once it is wholly in view.
  const [currentPage, setCurrentPage] = useState(0);
  const pages = [
    {
      backgroundColor: colors['main-blue'],
      image: (
        <OnboardingPage
          current={currentPage === 0}
          picture={require('@/assets/onBoarding/first.png')}
          header={<AppNameStrip name={translate('appName')} />}
          title={translate('Find Your On-Demand Service Worker')}
          titleColor={colors['main-yellow']}
          description={translate(
            'We provide better service for you with our on-demand service app',
          )}
          descriptionColor="white"
        />
      ),
      title: '',
      subtitle: '',
    },
    {
      backgroundColor: colors['main-yellow'],
      image: (
        <OnboardingPage
          current={currentPage === 1}
          picture={require('@/assets/onBoarding/second.png')}
          title={translate('Easy Booking')}
          description={translate('Book your preferred service effortlessly')}
          descriptionColor={colors['main-blue']}
        />
      ),
      title: '',
      subtitle: '',
    },
    {
      backgroundColor: colors['main-dark'],
      image: (
        <OnboardingPage
          current={currentPage === 2}
          picture={require('@/assets/onBoarding/third.png')}
          title={translate('Stay Informed')}
          titleColor="white"
          description={translate('Track your service status in real-time')}
          descriptionColor={colors['main-yellow']}
        />
      ),
      title: '',
      subtitle: '',
    },
    {
      backgroundColor: colors['main-blue-light'],
      image: (
        <OnboardingPage
          current={currentPage === 3}
          picture={require('@/assets/onBoarding/fourth.png')}
          title={translate('Explore Great Offers')}
          titleColor={colors['main-dark']}
          description={translate('Get the best deals tailored for you!')}
          descriptionColor={colors['main-dark']}
          footer={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={translate('Start Using The App')}
              onPress={() => void handleDone()}
              style={styles.start}
            >
              <Text style={styles.startText}>{translate('Start Using The App')}</Text>
            </Pressable>
          }
        />
      ),
      title: '',
      subtitle: '',
    },
  ];

  return (
    <Onboarding
      pages={pages}
      showSkip={false}
      nextLabel={translate('next')}
      onDone={onDonePressed}
      pageIndexCallback={setCurrentPage}
      NextButtonComponent={OnboardingNextButton}
      DoneButtonComponent={OnboardingDoneButton}
      // Four light pages: render them all at once, so that none is blank while it slides in. The
      // pages beyond are inert, so the first holds nothing focusable: the strip itself takes focus.
      flatlistProps={{ initialNumToRender: pages.length, ...scrollRegion(translate('appName')) }}
      // The swiper sizes the content box with `flex: 0`, which the browser reads as a zero basis
      // and so collapses the box under its content; -1 lets the content size it everywhere.
      imageContainerStyles={styles.pageContent}
    />
  );
}

const styles = StyleSheet.create({
  pageContent: { flex: -1 },
  start: {
    backgroundColor: colors['main-blue'],
    borderRadius: 10,
    minHeight: 48,
    paddingHorizontal: 24,
    justifyContent: 'center',
    alignItems: 'center',
  },
  startText: { fontSize: 18, fontWeight: 'bold', color: 'white' },
});
