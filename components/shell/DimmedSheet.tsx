import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { pointing } from '@/components/shared/direction';
import { translate } from '@/i18n';
import { colors } from '@/theme/colors';
import { touchTarget } from '@/theme/tokens';

import { COLUMN_MAX_WIDTH } from './column';
import { noticeConfig } from './noticeConfig';
import { useInertBehind } from './useInertBehind';

// The web's modal names itself a dialog, traps focus and calls `onShow` only once its fade has
// ended, a third of a second after the press: there the sheet is shown at once instead.
const OPENING = Platform.OS === 'web' ? 'none' : 'fade';
// A phone's sheet is a window over the app's, notices included: while it is open it hosts the
// notices itself. The web keeps them in a layer of their own above every sheet (NoticeLayer).
const HOSTS_NOTICES = Platform.OS !== 'web';

/**
 * A sheet over the whole app, its content standing on a backdrop that dims the app at 0.9. Its back
 * arrow is the only way out: a tap on the backdrop and the system back key do nothing.
 */
export function DimmedSheet({
  visible,
  label,
  onBack,
  onShow,
  testID,
  style,
  children,
}: {
  visible: boolean;
  /** The sheet's title: an open sheet is a dialog named by it. */
  label?: string;
  onBack: () => void;
  onShow?: () => void;
  testID?: string;
  style?: ViewStyle;
  children: ReactNode;
}) {
  const { insideRef, onDismiss } = useInertBehind(visible);
  return (
    <Modal
      transparent
      visible={visible}
      animationType={OPENING}
      onRequestClose={() => {}}
      onShow={onShow}
      onDismiss={onDismiss}
      aria-label={label}
    >
      <View ref={insideRef} style={styles.backdrop} />
      <SafeAreaView testID={testID} style={[styles.sheet, style]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('Back')}
          onPress={onBack}
          hitSlop={8}
          style={styles.back}
        >
          <FontAwesome5
            name="arrow-left"
            size={24}
            color={colors['main-yellow']}
            style={pointing()}
          />
        </Pressable>
        {children}
      </SafeAreaView>
      {HOSTS_NOTICES && visible ? <Toast config={noticeConfig} /> : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors['main-dark'],
    opacity: 0.9,
  },
  sheet: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
  back: {
    alignSelf: 'flex-start',
    minWidth: touchTarget,
    minHeight: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
