import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Portal, Surface, Text, TouchableRipple } from 'react-native-paper';

export interface PopupMenuItem {
  icon: string;
  title: string;
  /** Icon and title colour. */
  color?: string;
  onPress: () => void;
  testID?: string;
}

export interface PopupMenuProps {
  visible: boolean;
  onDismiss: () => void;
  /** The window point the menu's top right corner sits at (e.g. where its button was pressed). */
  anchor: { x: number; y: number };
  items: readonly PopupMenuItem[];
}

/**
 * A small menu over the screen, closed by a tap outside it. Drawn in a portal at a window
 * point, so it also opens from a title bar and from inside a list in the browser.
 */
export function PopupMenu({ visible, onDismiss, anchor, items }: PopupMenuProps) {
  const { width } = useWindowDimensions();
  if (!visible) return null;
  return (
    <Portal>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        accessibilityLabel="Menu sluiten"
        testID="popup-menu-backdrop"
      />
      <Surface
        style={[styles.menu, { top: anchor.y, right: Math.max(width - anchor.x, 8) }]}
        elevation={3}
        testID="popup-menu"
      >
        {items.map((item) => (
          <TouchableRipple
            key={item.title}
            onPress={item.onPress}
            accessibilityRole="menuitem"
            testID={item.testID}
          >
            <View style={styles.item}>
              <Icon source={item.icon} size={24} color={item.color} />
              <Text variant="bodyLarge" style={item.color ? { color: item.color } : undefined}>
                {item.title}
              </Text>
            </View>
          </TouchableRipple>
        ))}
      </Surface>
    </Portal>
  );
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', borderRadius: 4, paddingVertical: 8, minWidth: 160 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, height: 48 },
});
