import { StyleSheet, TextInput, View } from 'react-native';

import { startSide } from '@/components/shared/direction';
import { AppText } from '@/components/shared/AppText';
import { useFieldMessage } from '@/components/shared/fieldMessage';
import { settings } from '@/config/settings';
import { translate } from '@/i18n';
import { TEXT_LIMITS } from '@/services/backend/limits';
import { colors } from '@/theme/colors';
import { radii, spacing, touchTarget } from '@/theme/tokens';

type Props = {
  fullAddress: string;
  onLocationInputChange: (text: string) => void;
  /** What is wrong with the address, once a confirmation has refused it; none by default. */
  error?: string;
};

export function LocationPicker({ fullAddress, onLocationInputChange, error = '' }: Props) {
  const title = translate('Select a Location');
  const { messageProps, fieldProps } = useFieldMessage(error);
  return (
    <View style={styles.block}>
      <AppText preset="label">{title}</AppText>
      {/* The message line sits right under the field, and takes no room while it is empty. */}
      <View>
        <TextInput
          {...fieldProps}
          accessibilityLabel={title}
          value={fullAddress}
          onChangeText={onLocationInputChange}
          maxLength={TEXT_LIMITS.location}
          placeholder={settings.sampleStreetAddress}
          placeholderTextColor={colors['main-blue-light']}
          style={[styles.input, { textAlign: startSide() }, error !== '' && styles.inputError]}
        />
        <AppText
          preset="caption"
          testID="location-message"
          {...messageProps}
          style={[styles.message, error !== '' && styles.messageShown]}
        >
          {error}
        </AppText>
      </View>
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
  inputError: { borderColor: colors['main-red'] },
  message: { color: colors['main-red'] },
  messageShown: { paddingTop: spacing.xs },
});
