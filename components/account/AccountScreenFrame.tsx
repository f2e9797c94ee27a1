import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { spacing } from '@/theme/tokens';

import { MobileText } from './MobileText';

type Props = {
  backgroundColor: string;
  welcome: string;
  welcomeColor: string;
  title: string;
  titleColor: string;
  children: ReactNode;
};

/** The sign-in and sign-up screens: a greeting and a large title over a centred form column. */
export function AccountScreenFrame({
  backgroundColor,
  welcome,
  welcomeColor,
  title,
  titleColor,
  children,
}: Props) {
  return (
    <ScrollView
      style={[styles.screen, { backgroundColor }]}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <MobileText style={[styles.welcome, { color: welcomeColor }]}>{welcome}</MobileText>
        <MobileText accessibilityRole="header" style={[styles.title, { color: titleColor }]}>
          {title}
        </MobileText>
        {children}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: spacing.lg },
  column: { width: '100%', maxWidth: 384, gap: spacing.sm },
  welcome: { fontSize: 18, fontWeight: '500' },
  title: { fontSize: 40, fontWeight: 'bold' },
});
