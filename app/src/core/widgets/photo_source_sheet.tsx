import { StyleSheet } from 'react-native';
import { List, Modal, Portal, useTheme } from 'react-native-paper';

import type { ImageSource } from '@/core/platform/image_picker';

export interface PhotoSourceSheetProps {
  visible: boolean;
  onPick: (source: ImageSource) => void;
  onDismiss: () => void;
}

/** The bottom sheet with the two photo sources. */
export function PhotoSourceSheet({ visible, onPick, onDismiss }: PhotoSourceSheetProps) {
  const theme = useTheme();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.modal}
        contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.surface }]}
      >
        <List.Item
          title="Camera"
          left={(props) => <List.Icon {...props} icon="camera" />}
          onPress={() => onPick('camera')}
          testID="photo-source-camera"
        />
        <List.Item
          title="Galerij"
          left={(props) => <List.Icon {...props} icon="image-multiple" />}
          onPress={() => onPick('gallery')}
          testID="photo-source-gallery"
        />
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingVertical: 8 },
});
