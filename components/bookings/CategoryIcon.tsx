import { Image, StyleSheet } from 'react-native';

import { useGetIconUrl } from '@/operations/useGetIconUrl';

type Props = { iconRef: string | undefined };

export function CategoryIcon({ iconRef }: Props) {
  const { iconUrl } = useGetIconUrl(iconRef);
  return <Image source={{ uri: iconUrl }} resizeMode="contain" style={styles.icon} />;
}

const styles = StyleSheet.create({
  icon: { width: 150, height: 150 },
});
