import { StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';

import { NetworkImage } from '@/core/widgets/network_image';
import type { Size } from './photo_pager_zoom';

/** One page's photo, fitted whole; a white broken-image icon when it cannot be loaded. */
export function PagerPhoto({
  uri,
  onSize,
  testID,
}: {
  uri: string;
  onSize: (size: Size) => void;
  testID?: string;
}) {
  return (
    <NetworkImage
      uri={uri}
      style={styles.photo}
      resizeMode="contain"
      errorStyle={styles.broken}
      errorPlaceholder={<Icon source="image-broken-variant" size={64} color="#FFFFFF" />}
      onLoadSize={onSize}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  photo: { width: '100%', height: '100%' },
  broken: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
