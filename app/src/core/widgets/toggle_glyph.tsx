import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';

export interface ToggleGlyphProps {
  value: boolean;
  disabled?: boolean;
  testID?: string;
}

/**
 * The look of a switch without its control, for a row that is itself the switch (in the
 * browser, where a switch's own element is only as big as it looks: the whole row is the
 * target a finger or a screen reader uses).
 */
export function ToggleGlyph({ value, disabled = false, testID }: ToggleGlyphProps) {
  const { colors } = useAppTheme();
  const track = value ? colors.primary : colors.outline;
  return (
    <View
      style={[styles.root, disabled ? styles.disabled : null]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
      testID={testID}
    >
      <View style={[styles.track, { backgroundColor: track }]} />
      <View
        style={[
          styles.thumb,
          { backgroundColor: value ? colors.onPrimary : colors.surface },
          value ? styles.thumbOn : null,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { width: 40, height: 20, justifyContent: 'center', alignSelf: 'center' },
  disabled: { opacity: 0.38 },
  track: { height: 14, borderRadius: 7 },
  thumb: {
    position: 'absolute',
    left: 0,
    width: 20,
    height: 20,
    borderRadius: 10,
    elevation: 1,
    boxShadow: '0 1px 2px rgba(0, 0, 0, 0.35)',
  },
  thumbOn: { left: 20 },
});
