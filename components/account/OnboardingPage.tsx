import type { ReactNode } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/components/shared/AppText';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/tokens';

type OnboardingPageProps = {
  picture: ImageSourcePropType;
  title: string;
  description: string;
  titleColor?: string;
  descriptionColor: string;
  /** Shown above the title (the app name strip of the first page). */
  header?: ReactNode;
  /** Shown below the texts (the last page's button). */
  footer?: ReactNode;
  /** Whether this is the page in view; the others lie beside it off screen. */
  current: boolean;
};

// Pages out of view are kept out of the accessibility tree and, on the web, out of the Tab order
// (`inert`, which react-native-web passes on), so that a keyboard never lands on a page beyond.
function awayProps(current: boolean) {
  if (current) return null;
  return {
    'aria-hidden': true,
    importantForAccessibility: 'no-hide-descendants',
    ...(Platform.OS === 'web' ? { inert: true } : null),
  } as const;
}

/** The content block of one onboarding page: its picture, then its centred texts. */
export function OnboardingPage({
  picture,
  title,
  description,
  titleColor,
  descriptionColor,
  header,
  footer,
  current,
}: OnboardingPageProps) {
  const { width, height } = useWindowDimensions();
  // As wide as the window on a phone; on a wide browser window the height bounds it, so that the
  // texts below stay in view.
  const side = Math.max(0, Math.min(width - 16, height * 0.45));

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.block} {...awayProps(current)}>
      <Image
        source={picture}
        resizeMode="contain"
        style={{ width: side, height: side }}
        accessibilityIgnoresInvertColors
      />
      {header}
      <AppText
        preset="title"
        accessibilityRole="header"
        style={[styles.centred, titleColor ? { color: titleColor } : null]}
      >
        {title}
      </AppText>
      <AppText preset="lead" style={[styles.centred, { color: descriptionColor }]}>
        {description}
      </AppText>
      {footer}
    </SafeAreaView>
  );
}

/** The app name, large, on a dark strip. */
export function AppNameStrip({ name }: { name: string }) {
  return (
    <View style={styles.strip}>
      <Text style={styles.appName}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', gap: 10, paddingHorizontal: spacing.sm },
  centred: { textAlign: 'center' },
  strip: {
    backgroundColor: colors['main-dark'],
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
  },
  appName: { fontSize: 34, fontWeight: 'bold', color: colors['main-yellow'], textAlign: 'center' },
});
