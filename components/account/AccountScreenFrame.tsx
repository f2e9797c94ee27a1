import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/shared/AppText';
import { startSide } from '@/components/shared/direction';
import { spacing } from '@/theme/tokens';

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
        <AppText preset="lead" style={{ textAlign: startSide(), color: welcomeColor }}>
          {welcome}
        </AppText>
        <AppText
          preset="display"
          accessibilityRole="header"
          style={{ textAlign: startSide(), color: titleColor }}
        >
          {title}
        </AppText>
        {children}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: spacing.lg },
  column: { width: '100%', maxWidth: 384, gap: spacing.sm },
});
