import { StyleSheet, TextInput, View } from 'react-native';

import { AppText } from '@/components/shared/AppText';
import { settings } from '@/config/settings';
import { translate } from '@/i18n';
import { TEXT_LIMITS } from '@/services/backend/limits';
import { colors } from '@/theme/colors';
import { radii, spacing, touchTarget } from '@/theme/tokens';

type Props = {
  fullAddress: string;
  onLocationInputChange: (text: string) => void;
};

export function LocationPicker({ fullAddress, onLocationInputChange }: Props) {
  const title = translate('Select a Location');
  return (
    <View style={styles.block}>
      <AppText variant="label">{title}</AppText>
      <TextInput
        accessibilityLabel={title}
        value={fullAddress}
        onChangeText={onLocationInputChange}
        maxLength={TEXT_LIMITS.location}
        placeholder={settings.sampleStreetAddress}
        placeholderTextColor={colors['main-blue-light']}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.sm },
  input: {
    minHeight: touchTarget,
    paddingHorizontal: spacing.md,
    fontSize: 16,
    borderWidth: 1,
    borderRadius: radii.control,
    borderColor: colors['main-blue'],
    color: colors['main-blue'],
  },
});
