import { StyleSheet, Text, TextInput, View } from 'react-native';

import { settings } from '@/config/settings';
import { translate } from '@/i18n';
import { TEXT_LIMITS } from '@/services/backend/limits';
import { colors } from '@/theme/colors';

type Props = {
  fullAddress: string;
  onLocationInputChange: (text: string) => void;
};

export function LocationPicker({ fullAddress, onLocationInputChange }: Props) {
  const title = translate('Select a Location');
  return (
    <View style={styles.block}>
      <Text style={styles.title}>{title}</Text>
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

export default LocationPicker;

const styles = StyleSheet.create({
  block: { gap: 8 },
  title: { fontSize: 16, fontWeight: 'bold', color: colors['main-blue'] },
  input: {
    minHeight: 48,
    paddingHorizontal: 12,
    fontSize: 16,
    borderWidth: 1,
    borderRadius: 10,
    borderColor: colors['main-blue'],
    color: colors['main-blue'],
  },
});
