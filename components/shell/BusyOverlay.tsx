import { StyleSheet } from 'react-native';
import Spinner from 'react-native-loading-spinner-overlay';

import { translate } from '@/i18n';
import { useLoadingStore } from '@/stores/useLoadingStore';

/** Full-screen spinner over every route while the shared busy flag is set; it swallows touches. */
export function BusyOverlay() {
  const isLoading = useLoadingStore((s) => s.isLoading);

  // Mounted only while busy: an idle overlay would still cost its modal's drawing at start.
  if (!isLoading) return null;
  return <Spinner visible textContent={`${translate('Loading')} ...`} textStyle={styles.caption} />;
}

const styles = StyleSheet.create({
  caption: { color: '#FFF' },
});
