import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/components/shared/AppText';
import { colors, shades } from '@/theme/colors';
import { spacing } from '@/theme/tokens';

/**
 * Shown instead of the app when it was built without the settings its backend needs, or with one
 * that names no backend. Each entry is a setting's name or a sentence that names it and what it may
 * be. It speaks to whoever deploys the app, not to a client, so its texts are fixed English.
 */
export function MissingSettingsScreen({ missing }: { missing: readonly string[] }) {
  return (
    <SafeAreaView style={styles.root}>
      <ScrollView contentContainerStyle={styles.content}>
        <AppText preset="subheading" accessibilityRole="header" style={styles.title}>
          The app cannot connect to its backend
        </AppText>
        <AppText preset="body" style={styles.text}>
          Set or correct these settings and build the app again:
        </AppText>
        {missing.map((name) => (
          <Text key={name} selectable style={styles.setting}>
            {name}
          </Text>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: shades.white },
  content: { padding: 24, gap: spacing.md },
  title: { color: colors['main-blue'] },
  text: { color: colors['main-dark'] },
  // Red on white reads at 4.0:1, under the 4.5:1 that small text needs, and these names must be
  // read exactly.
  setting: { fontSize: 15, fontFamily: 'monospace', color: colors['main-blue'] },
});
